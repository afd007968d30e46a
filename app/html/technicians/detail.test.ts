// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage, type TestContainer } from '../../container/testing';
import DetailWin from './technician_detail_win.vue';
import AddClockWin from './addclock_win.vue';
import ChangeRoomWin from './changeroom_win.vue';
import ChangeProjectWin from './changeproject_win.vue';
import ChangeProjectFrm from './changeproject_frm.vue';
import { changeFormat, chooseType, sameProject } from './detail';

/**
 * An answer with code 0 is what these tests treat as success. Data defaults to null for posts
 * where only the success itself matters.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
/**
 * A refusal carries a non-zero code and a message. The tests using it expect that message in a
 * dialog titled 操作提示 and the window still open.
 */
const refused = (msg: string) => ({ code: 10004, msg, data: null });
const session = { id: 's1', branchId: 1, roleType: 100, functions: [{ id: 200 }], secretKey: 'k' };

/**
 * The defaults put a line of technician 7 in room 31 with project 21. Overrides are spread last,
 * so they win, and a test names only the fields it depends on.
 */
const line = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  roomId: 31,
  roomName: 'A01',
  technicianId: 7,
  technicianJobNumber: '101',
  projectId: 21,
  projectName: '经典足浴',
  beginTime: '2026-01-05 12:00:00',
  endTime: '2026-01-05 13:00:00',
  orderDetailTypeName: '轮钟',
  ...over,
});

type W = ReturnType<typeof mountPage>;
/**
 * The text must match exactly, so 转房 does not find 确认转房. The exclamation mark only quiets the type
 * checker: a button that is not drawn gives undefined, and the test fails at its trigger call.
 */
const button = (w: W, text: string) => w.findAll('button').find((b) => b.text() === text)!;

describe('small rules', () => {
  it.each([
    ['2026-01-05 12:03:04', '12:03:04'],
    ['', ''],
    [null, ''],
    ['12:03', '12:03'],
  ])('time part of %j is %j', (text, part) => {
    // The cut is after the last blank: the full time has its blank at index 10, so the text from
    // index 11 on remains. Without a blank, as in 12:03, the text comes back whole.
    expect(changeFormat(text)).toBe(part);
  });

  it.each([
    [null, 3, 3],
    [3, 3, null],
    [3, 4, 4],
  ])('single choice from %j tapping %j gives %j', (cur, tap, next) => {
    expect(chooseType(cur, tap)).toBe(next);
  });

  it.each([
    [21, 21, true],
    ['21', 21, true],
    [21, 22, false],
    [undefined, 21, false],
  ])('line project %j and new %j are the same: %s', (a, b, same) => {
    // Both ids are compared as numbers, so the text 21 equals the number 21. A missing line id
    // returns false before any comparison, which makes such a line always count as changed.
    expect(sameProject(a, b)).toBe(same);
  });
});

/**
 * The lines' answer must be registered before mounting, because the page asks for them while it
 * mounts. Callers flush promises before they look at rows or press buttons that need a loaded
 * line.
 */
function mountDetail(lines: unknown[]) {
  const t = createTestContainer({ session });
  t.answer('/technicians/orders', ok(lines));
  t.stack.push('technician_detail_win');
  const w = mountPage(DetailWin, { t, winName: 'technician_detail_win', pageParam: { technician_id: 7, technician_jobnumber: '101' } });
  return { t, w };
}

describe('technician detail', () => {
  it('lists the lines with time parts, titled by the first line', async () => {
    const { t, w } = mountDetail([line(11), line(12, { roomName: 'V02', orderDetailTypeName: '加钟', endTime: '' })]);
    // Checked before the flush, so the request has to go out on mounting. The page parameter is
    // the number 7, but the query carries it as text.
    expect(t.requests[0]).toMatchObject({ path: '/technicians/orders', query: { technicianId: '7' } });
    await flushPromises();
    expect(w.find('.kv-header__title').text()).toBe('101 技师详情');
    const rows = w.findAll('tbody tr').map((r) => r.findAll('td').map((c) => c.text()));
    // Only the part after the blank is shown of each time, and the empty end time of the second
    // line stays an empty cell instead of breaking the row.
    expect(rows).toEqual([
      ['A01', '经典足浴', '12:00:00', '13:00:00', '轮钟'],
      ['V02', '经典足浴', '12:00:00', '', '加钟'],
    ]);
  });

  it('does nothing on its buttons while no line is loaded', async () => {
    const { t, w } = mountDetail([]);
    await flushPromises();
    // The title has no number here although the page parameter holds 101: the number comes from
    // the first loaded line.
    expect(w.find('.kv-header__title').text()).toBe('技师详情');
    for (const b of ['加钟', '转房', '换项目', '退回']) await button(w, b).trigger('click');
    expect(t.opened).toHaveLength(0);
    // The single request is the load made on mounting, so none of the four buttons sent anything.
    expect(t.requests).toHaveLength(1);
  });

  it.each([
    ['加钟', 'addclock_win', { roomid: 31, technicianid: 7 }],
    ['转房', 'changeroom_win', { roomid: 31, technicianid: 7, orderDetailIds: [11, 12] }],
    ['换项目', 'changeproject_win', { technicianid: 7, technicianJobNumber: '101' }],
  ])('%s opens %s with the first line', async (label, name, pageParam) => {
    // The second line is in room 40, yet the expected room is 31: the first line decides the room.
    // The room change still takes the ids of both lines, 11 and 12.
    const { t, w } = mountDetail([line(11), line(12, { roomId: 40 })]);
    await flushPromises();
    await button(w, label).trigger('click');
    expect(t.opened.at(-1)).toMatchObject({ name, url: `html/technicians/${name}`, pageParam, options: { reload: true } });
  });

  it('refuses to return a technician with an added clock, without a request', async () => {
    // Both lines keep the default type 轮钟, so it is the presence of a second line, not its type
    // name, that makes the return refused.
    const { t, w } = mountDetail([line(11), line(12)]);
    await flushPromises();
    await button(w, '退回').trigger('click');
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '提示', msg: '加钟技师不能退回' });
    expect(t.requests).toHaveLength(1);
  });

  it('returns a technician with one line at once, tells the board and closes', async () => {
    const { t, w } = mountDetail([line(11)]);
    await flushPromises();
    t.answer('/order/return/technician', ok());
    await button(w, '退回').trigger('click');
    await flushPromises();
    expect(t.lastRequest('/order/return/technician')).toMatchObject({ method: 'POST', query: { jobNumber: '101' } });
    // A return with one line goes out without a question first; a confirm dialog appearing here
    // would be a change of behaviour.
    expect(t.dialogs.filter((d) => d.kind === 'confirm')).toHaveLength(0);
    expect(t.toasts.at(-1)?.msg).toBe('操作成功');
    // The whole list of events is compared, so sending a further event on this path would fail the
    // test as well as a missing one.
    expect(t.sent.map((e) => e.name)).toEqual(['cancelTechnician']);
    expect(t.closed.at(-1)).toMatchObject({ kind: 'win', name: 'technician_detail_win' });
  });

  it('stays open on a refused return', async () => {
    const { t, w } = mountDetail([line(11)]);
    await flushPromises();
    t.answer('/order/return/technician', refused('已结账的服务不能退技师'));
    await button(w, '退回').trigger('click');
    await flushPromises();
    expect(t.dialogs.at(-1)).toMatchObject({ title: '操作提示', msg: '已结账的服务不能退技师' });
    expect(t.closed).toHaveLength(0);
    expect(t.sent).toHaveLength(0);
  });

  it('reloads its lines through refresh', async () => {
    const { t } = mountDetail([line(11)]);
    await flushPromises();
    // Called by its exposed name because the forms reach it that way: their shared success step
    // runs refresh on technician_detail_win by text. Renaming it on the page alone would leave the
    // detail stale after a change.
    await t.callExposed('refresh');
    expect(t.requests.filter((r) => r.path === '/technicians/orders')).toHaveLength(2);
  });
});

/**
 * The setup callback runs before mounting so that the answers for the form's first loads are
 * already in place. Answers for later posts can be added by the test afterwards.
 */
function mountForm(component: unknown, winName: string, pageParam: Record<string, unknown>, setup: (t: TestContainer) => void) {
  const t = createTestContainer({ session });
  setup(t);
  t.stack.push(winName);
  const w = mountPage(component as never, { t, winName, pageParam });
  return { t, w };
}

describe('add clock', () => {
  const open = () =>
    mountForm(AddClockWin, 'addclock_win', { roomid: 31, technicianid: 7 }, (t) =>
      t.answer('/technicians/7', ok({ jobNumber: '101', projects: [{ id: 21, name: '经典足浴' }, { id: 22, name: '中药泡脚' }] })),
    );

  it('asks for a project when none is ticked, also after ticking one twice', async () => {
    const { t, w } = open();
    // the served projects are a load of the form: the request's own loading box, and the device id
    expect(t.box('addclock_win')).toMatchObject({ visible: true, title: '努力加载中...' });
    expect(t.requests[0].headers.deviceId).toBeTruthy();
    await flushPromises();
    const item = w.findAll('.fm__item')[1];
    await item.trigger('click');
    // The second tap on the same item clears the tick, so the form is back to no choice and must
    // ask for a project instead of posting.
    await item.trigger('click');
    await button(w, '加钟').trigger('click');
    expect(t.toasts.at(-1)?.msg).toBe('请选择项目');
    expect(t.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('posts one clock of the ticked project, refreshes the detail and closes', async () => {
    const { t, w } = open();
    await flushPromises();
    t.answer('/order/room/31/addClock', ok());
    await w.findAll('.fm__item')[0].trigger('click');
    await w.findAll('.fm__item')[1].trigger('click');
    await button(w, '加钟').trigger('click');
    await flushPromises();
    // Ticking the second project replaced the first, so only 22 is sent. The body is a list even
    // for one clock, and the room number goes in the path.
    expect(t.lastRequest('/order/room/31/addClock')!.json).toEqual([{ technicianId: 7, projectId: 22 }]);
    expect(t.exec.at(-1)).toMatchObject({ winName: 'technician_detail_win', fnName: 'refresh' });
    expect(t.closed.at(-1)).toMatchObject({ name: 'addclock_win' });
  });

  it('keeps the form on a refusal', async () => {
    const { t, w } = open();
    await flushPromises();
    t.answer('/order/room/31/addClock', refused('该房间未开房，不能加钟'));
    await w.findAll('.fm__item')[0].trigger('click');
    await button(w, '加钟').trigger('click');
    await flushPromises();
    expect(t.dialogs.at(-1)).toMatchObject({ title: '操作提示', msg: '该房间未开房，不能加钟' });
    expect(t.closed).toHaveLength(0);
    // The ticked project survives the refusal, so the user can try again without choosing anew.
    expect(w.find('.fm__item--on').text()).toContain('经典足浴');
  });
});

describe('room change', () => {
  const open = () =>
    mountForm(ChangeRoomWin, 'changeroom_win', { roomid: 31, technicianid: 7, orderDetailIds: [11, 12] }, (t) => {
      t.answer('/rooms/free', ok([{ id: 41, name: 'A04' }, { id: 42, name: 'A05' }]));
      t.answer('/order/room/31/drinks', ok([{ id: 91 }, { id: 92 }]));
      t.answer('/order/room/31/change', ok());
    });

  it('asks for a room first', async () => {
    const { t, w } = open();
    await flushPromises();
    await button(w, '确认转房').trigger('click');
    expect(t.toasts.at(-1)?.msg).toBe('请选择要转入的房间');
    expect(t.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it.each([
    ['with the goods switch on: every goods line of the room', false, [91, 92]],
    ['with it off: no goods, still every line', true, []],
  ])('%s', async (_label, toggle, drinks) => {
    const { t, w } = open();
    await flushPromises();
    await w.findAll('.fm__item')[1].trigger('click');
    if (toggle) await w.find('.van-switch').trigger('click');
    await button(w, '确认转房').trigger('click');
    await flushPromises();
    expect(t.lastRequest('/order/room/31/change')!.json).toEqual({
      changeRoomId: 42,
      orderDrinkIds: drinks,
      technicianItems: [{ orderDetailIds: [11, 12], technicianId: 7 }],
    });
    expect(t.exec.at(-1)).toMatchObject({ winName: 'technician_detail_win', fnName: 'refresh' });
    expect(t.closed.at(-1)).toMatchObject({ name: 'changeroom_win' });
  });
});

describe('project change', () => {
  const projects = ok({ projects: [{ id: 21, name: '经典足浴' }, { id: 22, name: '中药泡脚' }] });

  it('the window titles itself by the job number and hands its parameters on', () => {
    const t = createTestContainer({ session });
    const params = { technicianid: 7, technicianJobNumber: '101', roomid: 31, orders: [{ projectName: '经典足浴', id: 11 }] };
    const w = mountPage(ChangeProjectWin, { t, winName: 'changeproject_win', pageParam: params });
    expect(w.find('.kv-header__title').text()).toBe('101 技师');
    // The window passes its parameters to the frame unchanged. The frame depends on this, since
    // the presence of orders and roomid changes what it loads and refreshes.
    expect(t.opened[0]).toMatchObject({ kind: 'frame', name: 'changeproject_frm', pageParam: params });
  });

  function openFrm(pageParam: Record<string, unknown>) {
    const t = createTestContainer({ session });
    // The two lines have different projects, 21 and 22, so a test can pick a line for which a
    // given project is or is not a change.
    t.answer('/technicians/orders', ok([line(11), line(12, { projectId: 22, projectName: '中药泡脚' })]));
    t.answer('/technicians/7', projects);
    const w = mountPage(ChangeProjectFrm, { t, winName: 'changeproject_win', frameName: 'changeproject_frm', pageParam });
    return { t, w };
  }
  // The first value is the project of the chosen line, the second the new project.
  const values = (w: W) => w.findAll('.cp__value').map((v) => v.text());

  it('from the detail: the same project is no change', async () => {
    const { t, w } = openFrm({ technicianid: 7, technicianJobNumber: '101' });
    await flushPromises();
    // The first line and the first served project are preselected, and both are project 21.
    // Confirming at once therefore meets the same-project rule and posts nothing.
    expect(values(w)).toEqual(['经典足浴', '经典足浴']);
    await button(w, '确认换项目').trigger('click');
    expect(t.toasts.at(-1)?.msg).toBe('项目未更换');
    expect(t.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('from the detail: choose the line and the project, post, refresh detail and panel, close', async () => {
    const { t, w } = openFrm({ technicianid: 7, technicianJobNumber: '101' });
    await flushPromises();
    await w.findAll('.cp__row')[0].trigger('click');
    expect(t.openDialog()).toMatchObject({ kind: 'selectOption', title: '请选择', buttons: ['经典足浴', '中药泡脚'] });
    t.press([12]);
    await flushPromises();
    await w.findAll('.cp__row')[1].trigger('click');
    t.press([21]);
    await flushPromises();
    expect(values(w)).toEqual(['中药泡脚', '经典足浴']);
    t.answer('/order/detail/12/change/project', ok());
    await button(w, '确认换项目').trigger('click');
    await flushPromises();
    expect(t.lastRequest('/order/detail/12/change/project')).toMatchObject({ method: 'POST', query: { projectId: '21' }, body: undefined });
    // The order is part of the check: detail first, then the room panel. The panel gets undefined
    // because the detail opened this form without a roomid.
    expect(t.exec.map((e) => [e.winName, e.fnName, e.args])).toEqual([
      ['technician_detail_win', 'refresh', []],
      ['room_handle', 'refreshGoods', [undefined]],
    ]);
    expect(t.closed.at(-1)).toMatchObject({ kind: 'win', name: 'changeproject_win' });
  });

  it('from the room panel: the given line without a project id is sent even for the same project', async () => {
    // The given order has an id and a name but no project id. It cannot be matched to project 21,
    // so the post goes out although both names are equal.
    const { t, w } = openFrm({ technicianid: 7, technicianJobNumber: '101', roomid: 31, orders: [{ projectName: '经典足浴', id: 11 }] });
    await flushPromises();
    // A line handed in by the caller replaces the load of the technician's lines.
    expect(t.requests.some((r) => r.path === '/technicians/orders')).toBe(false);
    t.answer('/order/detail/11/change/project', ok());
    await button(w, '确认换项目').trigger('click');
    await flushPromises();
    expect(t.lastRequest('/order/detail/11/change/project')!.query.projectId).toBe('21');
    // Here the room is known, so the panel's refresh receives 31 as its argument.
    expect(t.exec.at(-1)).toMatchObject({ winName: 'room_handle', frameName: 'room_handle_frm', fnName: 'refreshGoods', args: [31] });
  });
});
