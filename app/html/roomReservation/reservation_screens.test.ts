// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import RoomReservationFrm from './room_reservation_frm.vue';
import AddReservationFrm from './add_reservation_frm.vue';
import ReserveRoomFrm from '../rooms/reserve/reserve_room_frm.vue';

/**
 * Success envelope: code 0 with an empty message. The refusals below use code 10004 and a message,
 * which the screens then show in a dialog.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
const session = { id: 's1', branchId: 1, employeeId: 3, secretKey: 'k' };
/**
 * `roomId` and `roomName` follow from `id`, so reservation 1 is room 21, "S01". The tests treat
 * `openRule` 1 as booked per room and 0 as booked per person. `over` is spread last, so it wins
 * over the defaults.
 */
const reservation = (id: number, openRule: number, over: Record<string, unknown> = {}) => ({
  id,
  roomId: 20 + id,
  roomName: `S0${id}`,
  retentionTime: 60,
  phone: '',
  reserveType: 2,
  reserveTypeName: '技师',
  reserveId: 6,
  reserveName: '吴婷',
  jobNumber: '106',
  remark: '生日',
  createName: '赵敏',
  createTime: '2026-03-05 13:40:00',
  openRule,
  ...over,
});

describe('reservation register', () => {
  // The list answer has to be registered before mounting, because the page asks for it as it
  // opens. Flushing the promises afterwards lets the rows render, so callers can search for
  // `.rr__line` straight away.
  async function mountList(data: unknown) {
    const t = createTestContainer({ session });
    t.answer('/rooms/reserve/list', ok(data));
    const w = mountPage(RoomReservationFrm, { t, winName: 'room_reservation_win', frameName: 'room_reservation_frm' });
    await flushPromises();
    return { t, w };
  }

  it('confirms a per-room reservation with count 1 and no count dialog', async () => {
    const { t, w } = await mountList([reservation(1, 1)]);
    // The fixture's `phone` is empty, and the row shows "-" in its place rather than a blank
    // column.
    expect(w.find('.rr__line').findAll('span').map((s) => s.text())).toEqual(['S01', '60', '-', '技师', '吴婷']);
    await w.find('.rr__line').trigger('click');
    await w.find('.rr__ok').trigger('click');
    expect(t.openDialog()).toMatchObject({ title: '操作提示', msg: '确认订房?' });
    // Registered before 确定 is pressed, since that press is what sends the POST.
    t.answer((r) => r.method === 'POST', ok());
    t.press('确定');
    await flushPromises();
    // Query values are compared as strings. `objectContaining` lets the request carry further
    // parameters without failing the test.
    expect(t.lastRequest((r) => r.method === 'POST')).toMatchObject({ path: '/rooms/reserve/updateStatus/1', query: expect.objectContaining({ status: '2', customerNumber: '1' }) });
    expect(w.find('.cd').exists()).toBe(false);
  });

  // The two rows carry different rules on purpose: row 1 is per room, row 2 per person. If the
  // screen took the rule from the first row, the count dialog would not open and `updateStatus/1`
  // would be posted instead of `updateStatus/2`.
  it('asks a per-person reservation for 1 to 99 customers, decided by the row whose 确定 was tapped', async () => {
    const { t, w } = await mountList([reservation(1, 1), reservation(2, 0)]);
    await w.findAll('.rr__line')[0].trigger('click');
    await w.findAll('.rr__line')[1].trigger('click');
    await w.findAll('.rr__ok')[1].trigger('click');
    t.press('确定');
    await flushPromises();
    expect(w.find('.cd').exists()).toBe(true);
    // Empty, just below and just above the range. Each refusal must leave the dialog open, because
    // the next round types into the same field. The empty text has its own message, so it must not
    // be read as 0.
    for (const [typed, msg] of [['', '请输入人数'], ['0', '人数只能在1到99之间'], ['100', '人数只能在1到99之间']]) {
      await w.find('.count').setValue(typed);
      await w.find('.cd__ok').trigger('click');
      expect(t.toasts.at(-1)?.msg).toBe(msg);
    }
    // Checked after all three refusals: a bad count may produce a toast but no write.
    expect(t.requests.filter((r) => r.method === 'POST')).toEqual([]);
    // Non-digits are dropped while typing, so "9a9" becomes "99". That is also the highest count
    // allowed, so the tap below proves the upper bound is inclusive.
    await w.find('.count').setValue('9a9');
    expect((w.find('.count').element as HTMLInputElement).value).toBe('99');
    t.answer((r) => r.method === 'POST', ok());
    await w.find('.cd__ok').trigger('click');
    await flushPromises();
    expect(t.lastRequest((r) => r.method === 'POST')).toMatchObject({ path: '/rooms/reserve/updateStatus/2', query: expect.objectContaining({ status: '2', customerNumber: '99' }) });
    expect(w.find('.cd').exists()).toBe(false);
  });

  // The row is per person (`openRule` 0), the kind that asks for a count when confirmed. Deleting
  // skips that question and sends a count of 1.
  it('deletes with status 4 and count 1', async () => {
    const { t, w } = await mountList([reservation(1, 0)]);
    await w.find('.rr__line').trigger('click');
    await w.find('.rr__del').trigger('click');
    expect(t.openDialog()?.msg).toBe('确认要删除该订房?');
    t.answer((r) => r.method === 'POST', ok());
    t.press('确定');
    await flushPromises();
    expect(t.lastRequest((r) => r.method === 'POST')!.query).toMatchObject({ status: '4', customerNumber: '1' });
  });
});

describe('reservation form', () => {
  // The form does no required-field check of its own: the empty room goes out as '' and it is the
  // server's refusal that the user reads. Adding a client-side check would break this test at the
  // request assertion.
  it('saves the untouched add form as it is', async () => {
    const t = createTestContainer({ session });
    t.answer('/branch/1/rooms/state', ok([{ roomId: 21, roomName: 'S01' }]));
    t.answer('/branch/1/all', ok([{ id: 3, name: '孙丽', typeId: 1 }, { id: 6, name: '吴婷', typeId: 2 }]));
    const w = mountPage(AddReservationFrm, { t, winName: 'add_reservation_win', frameName: 'add_reservation_frm' });
    await flushPromises();
    t.answer((r) => r.method === 'POST', { code: 10004, msg: '请选择房间', data: null });
    await w.find('.bk-submit').trigger('click');
    await flushPromises();
    expect(t.lastRequest((r) => r.method === 'POST')!.json).toEqual({ roomId: '', reserveType: 1, reserveId: '', reserveTime: '', phone: '', remark: '' });
    expect(t.openDialog()).toMatchObject({ kind: 'alert', msg: '请选择房间' });
    t.press('确定');
    // Letters are removed first and the rest is cut to 11 digits: "139ab0011112222" gives
    // 1390011112222, then 13900111122.
    await w.find('.phone').setValue('139ab0011112222');
    expect((w.find('.phone').element as HTMLInputElement).value).toBe('13900111122');
  });

  // ids 3 of the floor staff and 3 of the technicians are different people
  const SELLERS = [{ id: 3, name: '孙丽', typeId: 1 }, { id: 3, name: '陈静', typeId: 2 }, { id: 6, name: '吴婷', typeId: 2 }];
  // Each case gives the record to open, the type to switch to and the seller picked afterwards. Id
  // 3 exists under both types, so a form that kept the id across a type change would silently name
  // another person, and the select would still look filled.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['adding', {}, 2, '3'],
    ['editing a floor seller\'s reservation', { id: 8, roomId: 21, reserveType: 1, reserveId: 3, retentionTime: 60, phone: '', remark: '' }, 2, '3'],
    ['editing a technician seller\'s reservation', { id: 8, roomId: 21, reserveType: 2, reserveId: 3, retentionTime: 60, phone: '', remark: '' }, 1, '3'],
  ])('clears the seller when the type changes (%s), and saves the seller picked after', async (_name, record, otherType, picked) => {
    const t = createTestContainer({ session });
    t.answer('/branch/1/rooms/state', ok([{ roomId: 21, roomName: 'S01' }]));
    t.answer('/branch/1/all', ok(SELLERS));
    const w = mountPage(AddReservationFrm, { t, winName: 'add_reservation_win', frameName: 'add_reservation_frm', pageParam: record });
    await flushPromises();
    // The radios stand in type order, so type n is at index n - 1. `2 - otherType` is therefore
    // the starting type: index 0 when `otherType` is 2, index 1 when it is 1.
    const radios = w.findAll('input[type=radio]');
    // A new reservation has no seller yet, so one is picked by hand. The edited records must
    // arrive with seller 3 already selected.
    if (!record.id) await w.find('.seller').setValue('3');
    expect((w.find('.seller').element as HTMLSelectElement).value).toBe('3');
    await radios[otherType - 1].setValue(true);
    expect((w.find('.seller').element as HTMLSelectElement).value).toBe('');
    // going back does not bring the old seller back either
    await radios[2 - otherType].setValue(true);
    await radios[otherType - 1].setValue(true);
    // The refusal keeps the form open, so the same mounted page can show first that the cleared
    // seller is sent as '' and then that a new pick is saved.
    t.answer((r) => r.method === 'POST', { code: 10004, msg: '请选择销售人', data: null });
    await w.find('.bk-submit').trigger('click');
    await flushPromises();
    expect(t.lastRequest((r) => r.method === 'POST')!.json).toMatchObject({ reserveType: otherType, reserveId: '' });
    t.press('确定');
    await w.find('.seller').setValue(picked);
    t.answer((r) => r.method === 'POST', ok({ id: 1 }));
    await w.find('.bk-submit').trigger('click');
    await flushPromises();
    // The select holds the text "3", but the saved body carries the number 3.
    expect(t.lastRequest((r) => r.method === 'POST')!.json).toMatchObject({ reserveType: otherType, reserveId: Number(picked) });
    // Two saves were posted and a single event went out, so the refused one announced nothing.
    expect(t.sent.map((e) => e.name)).toEqual(['addReser']);
  });
});

describe('reserved room', () => {
  it('confirms, opens the room, and after the alert tells the room panel and board', async () => {
    const t = createTestContainer({ session });
    const w = mountPage(ReserveRoomFrm, { t, winName: 'reserve_room_win', frameName: 'reserve_room_frm', pageParam: { reserve: [reservation(1, 1)], roomid: 21 } });
    await flushPromises();
    expect(w.find('.rv__card').text()).toContain('销售人:106(吴婷)');
    // The card drops the year and the seconds of `createTime`: "2026-03-05 13:40:00" reads "03-05
    // 13:40".
    expect(w.find('.rv__card').text()).toContain('操作时间:03-05 13:40');
    await w.find('.rv__card').trigger('click');
    expect(t.openDialog()).toMatchObject({ kind: 'actionSheet', title: '选择开房方式', buttons: ['取消订房并开房', '确定订房并开房'] });
    // Matches on the method alone, so this one answer serves both the status update and the
    // opening of the room.
    t.answer((r) => r.method === 'POST', ok());
    t.press('确定订房并开房');
    await flushPromises();
    // The order matters: the reservation is settled first, and the room opens only after that
    // succeeded.
    expect(t.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/rooms/reserve/updateStatus/1', '/rooms/21/open']);
    expect(t.openDialog()).toMatchObject({ kind: 'alert', msg: '操作成功' });
    // While the alert is still up nothing has been announced; the refresh of the panel and the
    // board hangs on its closing.
    expect(t.sent).toEqual([]);
    t.press('确定');
    await flushPromises();
    expect(t.exec.at(-1)).toMatchObject({ fnName: 'refreshGoods', args: [21] });
    expect(t.sent.map((e) => e.name)).toEqual(['refresh_rooms']);
  });

  // This reservation is per person, yet cancelling sends count 1. The answer below would refuse
  // any POST, so finding only the status update in the list proves `/rooms/22/open` was not even
  // tried.
  it('cancels with count 1 whatever the rule, and keeps the room closed when the status is refused', async () => {
    const t = createTestContainer({ session });
    const w = mountPage(ReserveRoomFrm, { t, winName: 'reserve_room_win', frameName: 'reserve_room_frm', pageParam: { reserve: [reservation(2, 0)], roomid: 22 } });
    await flushPromises();
    await w.find('.rv__card').trigger('click');
    t.answer((r) => r.method === 'POST', { code: 10004, msg: '该订房已确认或已取消', data: null });
    t.press('取消订房并开房');
    await flushPromises();
    expect(t.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.query.status, r.query.customerNumber])).toEqual([['/rooms/reserve/updateStatus/2', '4', '1']]);
    expect(t.openDialog()?.msg).toBe('该订房已确认或已取消');
  });
});
