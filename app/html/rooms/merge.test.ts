// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import CombineRoomWin from './combine_room_win.vue';
import { joined, mergeBody, mergeState, split } from './merge';

/**
 * Checks the room merge first as plain list functions and then through the mounted screen. The
 * functions turn the offered rooms and the current group into tiles and a list of merged ids, and
 * build the list of ids that is posted. On the screen a tap opens a confirmation, and only 确定
 * sends the request; the tiles and the refresh event follow the server's answer. The screen tests
 * wait for the rooms and the group to load before they tap.
 */
const room = (id: number, name: string) => ({ id, name, branchId: 1, typeId: 1, typeName: '足浴', classId: null, bedNumber: 2, bizStatusId: 1, bizStatusName: '空闲', remark: '' });
// current room 9; A (1) already merged; B (2) and C (3) not
const OFFERED = [room(1, 'A'), room(9, 'CUR'), room(2, 'B'), room(3, 'C')];
/**
 * The group as loaded includes the current room 9 itself, which the merged list must drop.
 */
const GROUP = [{ id: 9 }, { id: 1 }];

describe('merge lists', () => {
  it('leaves the current room out of the grid, marks the group, and lists the group without the current room', () => {
    // The current room is passed here as text and elsewhere as a number; both must match the
    // numeric ids of the rooms.
    const s = mergeState(OFFERED, GROUP, '9');
    expect(s.tiles.map((t) => [t.name, t.combine])).toEqual([['A', true], ['B', false], ['C', false]]);
    expect(s.combineRooms).toEqual([1]);
    // Without a group nothing is merged; the tiles are left open here because the checks above
    // already cover them.
    expect(mergeState(OFFERED, [], 9)).toEqual({ tiles: expect.any(Array), combineRooms: [] });
  });

  it('sends the group, the joining room, then the current room; joins append and splits remove', () => {
    let s = mergeState(OFFERED, GROUP, 9);
    // The list is the merged ids, then the joining room, then the current room: [1], 2 and 9 give
    // [1, 2, 9].
    expect(mergeBody(s.combineRooms, 2, '9')).toEqual([1, 2, 9]);
    s = joined(s, 2);
    expect(s.combineRooms).toEqual([1, 2]);
    expect(mergeBody(s.combineRooms, 3, 9)).toEqual([1, 2, 3, 9]);
    // Splitting off 1 leaves 2 in the group, so B alone stays marked.
    s = split(s, 1);
    expect(s.combineRooms).toEqual([2]);
    expect(s.tiles.map((t) => t.combine)).toEqual([false, true, false]);
  });
});

const ok = (data: unknown = null) => ({ code: 0, msg: '', data });

/**
 * Returns before the loads have finished, so a caller flushes first if it needs the grid.
 */
function mountMerge() {
  const t = createTestContainer({ session: { id: 's', branchId: 1, functions: [], secretKey: 'k' } });
  t.answer('/branch/1/rooms', ok(OFFERED));
  t.answer('/rooms/9/mergeRoom', ok(GROUP));
  t.stack.push('combine_room_win');
  const w = mountPage(CombineRoomWin, { t, winName: 'combine_room_win', page: 'html/rooms/combine_room_win', pageParam: { roomid: 9 } });
  return { t, w };
}
const tileOf = (w: ReturnType<typeof mountMerge>['w'], id: number) => w.find(`[data-room="${id}"]`);

describe('room merge screen', () => {
  it('loads the offered rooms, then the group, and shows the grid', async () => {
    const { t, w } = mountMerge();
    await flushPromises();
    // The order matters as well as the paths: rooms first, then the group. Only the rooms request
    // carries a stateId.
    expect(t.requests.map((r) => [r.path, r.query.stateId])).toEqual([['/branch/1/rooms', '1'], ['/rooms/9/mergeRoom', undefined]]);
    // A tile shows name, bed number and status; CUR has no tile because it is the current room.
    expect(w.findAll('.combine-tile').map((x) => x.text())).toEqual(['A(2)空闲', 'B(2)空闲', 'C(2)空闲']);
    expect(tileOf(w, 1).classes()).toContain('is-merged');
    expect(tileOf(w, 2).classes()).not.toContain('is-merged');
  });

  it('merges after the confirmation, and a refused merge leaves the tile unmarked and sends the same list again', async () => {
    const { t, w } = mountMerge();
    await flushPromises();
    await tileOf(w, 2).trigger('click');
    expect(t.openDialog()).toMatchObject({ kind: 'confirm', title: '操作提示', msg: '确认要和B合并吗?', buttons: ['确定', '取消'] });
    // Can still be registered while the dialog is open, since nothing is sent until 确定 is pressed.
    t.answer('/rooms/merge', { code: 10004, msg: 'B当前状态不能合并', data: null });
    t.press('确定');
    await flushPromises();
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '操作提示', msg: 'B当前状态不能合并' });
    expect(tileOf(w, 2).classes()).not.toContain('is-merged');
    // Closes the refusal alert, so that the next tap opens a new confirmation.
    t.press('确定');
    await tileOf(w, 2).trigger('click');
    t.answer('/rooms/merge', ok());
    t.press('确定');
    await flushPromises();
    const merges = t.requests.filter((r) => r.path.startsWith('/rooms/merge'));
    // Had the refused room been kept in the group, the second list would contain 2 twice.
    expect(merges.map((r) => r.json)).toEqual([[1, 2, 9], [1, 2, 9]]);
    // One event for two attempts: the refused merge changes nothing that other screens need to
    // reload.
    expect(t.sent.map((e) => e.name)).toEqual(['refresh_rooms']);
    expect(t.toasts.at(-1)).toMatchObject({ msg: '操作成功', place: 'middle' });
    expect(tileOf(w, 1).classes()).toContain('is-merged');
    expect(tileOf(w, 2).classes()).toContain('is-merged');
  });

  it('splits one room by its id in the path; 取消 sends nothing', async () => {
    const { t, w } = mountMerge();
    await flushPromises();
    await tileOf(w, 1).trigger('click');
    // The same tap on a merged tile asks about splitting instead of merging.
    expect(t.openDialog()?.msg).toBe('确认取消和A合并吗?');
    t.press('取消');
    await flushPromises();
    // The two requests are the loads of rooms and group from mounting.
    expect(t.requests).toHaveLength(2);
    await tileOf(w, 1).trigger('click');
    t.answer('/rooms/cancel/1/merge/single', ok());
    t.press('确定');
    await flushPromises();
    // The path names the tapped room 1, not the current room 9, and no body is sent.
    expect(t.lastRequest()).toMatchObject({ method: 'POST', path: '/rooms/cancel/1/merge/single', body: undefined });
    expect(tileOf(w, 1).classes()).not.toContain('is-merged');
    expect(t.sent.map((e) => e.name)).toEqual(['refresh_rooms']);
  });

  it('reloads the rooms and the group on any refresh event', async () => {
    const { t } = mountMerge();
    await flushPromises();
    t.emit('refresh');
    await flushPromises();
    expect(t.requests.map((r) => r.path)).toEqual(['/branch/1/rooms', '/rooms/9/mergeRoom', '/branch/1/rooms', '/rooms/9/mergeRoom']);
  });

  it('empties the grid when a reload on refresh fails, so no tap can send the stale group', async () => {
    const { t, w } = mountMerge();
    await flushPromises();
    // Only the group fails now; the rooms still load, so the grid has to be emptied although its
    // rooms are known.
    t.answer('/rooms/9/mergeRoom', { code: 10004, msg: '网络繁忙', data: null });
    t.emit('refresh');
    await flushPromises();
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '操作提示', msg: '网络繁忙' });
    expect(w.findAll('.combine-tile')).toHaveLength(0);
  });

  it('leaves the grid empty when the group fails to load', async () => {
    // Builds its own container because the failing group reply must be in place before the screen
    // mounts and starts loading.
    const t = createTestContainer({ session: { id: 's', branchId: 1, functions: [], secretKey: 'k' } });
    t.answer('/branch/1/rooms', ok(OFFERED));
    t.answer('/rooms/9/mergeRoom', { code: 10004, msg: '房间不存在', data: null });
    const w = mountPage(CombineRoomWin, { t, winName: 'combine_room_win', pageParam: { roomid: 9 } });
    await flushPromises();
    expect(w.findAll('.combine-tile')).toHaveLength(0);
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', msg: '房间不存在' });
  });
});
