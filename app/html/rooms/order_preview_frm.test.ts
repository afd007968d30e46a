// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import OrderPreviewFrm from './order_preview_frm.vue';
import SearchTechniciansWin from './search_technicians_win.vue';

/**
 * Success envelope with code 0. The refusal case further down builds its own envelope with a
 * non-zero code, since the page tells success from failure by that field.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
const session = { id: 's1', branchId: 1, employeeId: 3, secretKey: 'k', functions: [] };
/**
 * A function, so each mount gets fresh arrays and removals in one test cannot leak into the next.
 * Two projects hold 2 + 1 technicians, which is why a full order has three lines.
 */
const rows = () => [
  { projectId: 11, projectName: '经典足浴', chooseTechnicianId: [1, 4], chooseTechnicianJobnumber: ['101', '104'] },
  { projectId: 12, projectName: '泰式按摩', chooseTechnicianId: [7], chooseTechnicianJobnumber: ['107'] },
];

/**
 * Answers are registered before the mount because the page loads its data as soon as it appears.
 * winName has to be the page's own window: the order-taker listener compares it with the top of
 * the window stack before it accepts an answer.
 */
async function mountPreview(roomState: number, type = 1, choose = rows()) {
  const t = createTestContainer({ session, storage: { branch: { handCard: 0 } } });
  t.answer('/branch/1/employee', ok([{ id: 3, name: '赵敏' }]));
  t.answer('/branch/1/technicians/state', ok([{ id: 1, jobNumber: '101' }]));
  const w = mountPage(OrderPreviewFrm, { t, winName: 'order_preview_win', frameName: 'order_preview_frm', pageParam: { roomid: 8, roomState, type, chooseProjectAndTechnians: choose } });
  await flushPromises();
  // Submitting ends with the picker open, or with an alert for an empty order. The order itself
  // goes out once searchItemProject is emitted, so tests do that as a separate step.
  const submit = async () => {
    await w.findAll('button').find((b) => b.text() === '确认提交')!.trigger('click');
    await flushPromises();
  };
  const confirmYes = async () => {
    t.press('确定');
    await flushPromises();
  };
  return { t, w, submit, confirmYes };
}

describe('order preview', () => {
  // Columns are room state, clock type and the expected POST paths in order. State 1 is a free
  // room, so the open request comes before the order; 5 and 3 go straight to the order, and the
  // clock type picks the last path segment.
  it.each([
    [1, 1, ['/rooms/8/open', '/order/room/8/deskBook']],
    [5, 2, ['/order/room/8/callDeskBook']],
    [3, 3, ['/order/room/8/pickDeskBook']],
  ])('room state %i, clock type %i: sends %j with the order taker', async (roomState, type, paths) => {
    const { t, submit } = await mountPreview(roomState, type);
    await submit();
    expect(t.opened.at(-1)).toMatchObject({ name: 'search_item_frm' });
    // Registered before the event, because the posts start as a reaction to it. The shorter order
    // path serves the three clock types alike.
    t.answer('/rooms/8/open', ok());
    t.answer('/order/room/8/', ok());
    t.emit('searchItemProject', { project: { id: 3 } });
    await flushPromises();
    const posts = t.requests.filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.path)).toEqual(paths);
    // createrId is the id from the picker's answer, recorded as text in the query. An order
    // without a referrer carries type 1 with an empty id.
    expect(posts.at(-1)!.query).toMatchObject({ createrId: '3', refereeType: '1', refereeId: '' });
    // Technicians are flattened row by row: project 11 with 1 and 4, then project 12 with 7.
    expect(posts.at(-1)!.json).toEqual([
      { projectId: 11, technicianId: 1, overTime: false },
      { projectId: 11, technicianId: 4, overTime: false },
      { projectId: 12, technicianId: 7, overTime: false },
    ]);
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '操作提示', msg: '操作成功' });
    // The room list is told to refresh after the success alert is dismissed, not while it is still
    // showing, so the same event is checked on both sides of the press.
    expect(t.sent.map((e) => e.name)).not.toContain('refresh_rooms');
    t.press('确定');
    await flushPromises();
    expect(t.sent.map((e) => e.name)).toContain('refresh_rooms');
    // The room panel reloads its goods for room 8, and navigation then returns to that panel's
    // window.
    expect(t.exec.at(-1)).toMatchObject({ winName: 'room_handle', frameName: 'room_handle_frm', fnName: 'refreshGoods', args: [8] });
    expect(t.closed.at(-1)).toEqual({ kind: 'toWin', name: 'room_handle' });
  });

  it('drops a technician and a project, and sends overtime on every line', async () => {
    const { t, w, submit, confirmYes } = await mountPreview(5);
    // The switch is a single flag for the order, so the surviving line must carry overTime true
    // although it was set before the removals.
    await w.find('.van-switch').trigger('click');
    await w.findAll('.tech').find((b) => b.text().includes('101'))!.trigger('click');
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'confirm', msg: '确认取消该技师么?' });
    await confirmYes();
    await w.find('[data-project="泰式按摩"] .delete').trigger('click');
    expect(t.dialogs.at(-1)?.msg).toBe('确认取消该项目么?');
    await confirmYes();
    // Removing technician 101 leaves project 11 with technician 4, and removing the other project
    // leaves that single row, hence exactly one line in the body.
    expect(w.findAll('.row')).toHaveLength(1);
    await submit();
    t.answer('/order/room/8/deskBook', ok());
    t.emit('searchItemProject', { project: { id: 3 } });
    await flushPromises();
    expect(t.lastRequest('/order/room/8/deskBook')!.json).toEqual([{ projectId: 11, technicianId: 4, overTime: true }]);
  });

  // Both inputs flatten to zero lines: one has no rows, the other has a row whose technician list
  // is empty. Checking just the number of rows would let the second through.
  it.each([
    ['no project rows', []],
    ['rows without technicians', [{ projectId: 11, projectName: '经典足浴', chooseTechnicianId: [], chooseTechnicianJobnumber: [] }]],
  ])('refuses an order with %s before the order taker', async (_n, choose) => {
    const { t, submit } = await mountPreview(1, 1, choose);
    await submit();
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '操作提示', msg: '订单内容为空' });
    expect(t.opened.find((o) => o.name === 'search_item_frm')).toBeUndefined();
    // The picker was never opened, so the listener is not waiting and an answer meant for another
    // screen must not create an order.
    t.emit('searchItemProject', { project: { id: 3 } });
    await flushPromises();
    expect(t.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('ignores picker answers it did not ask for, and stays for another try after a refusal', async () => {
    const { t, submit } = await mountPreview(5);
    // Sent before submitting, this answer belongs to some other screen's picker and has to be
    // dropped.
    t.emit('searchItemProject', { project: { id: 3 } });
    await flushPromises();
    expect(t.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    await submit();
    // A non-zero code shows the server's own message and leaves the window open, so the user can
    // change the order and submit again.
    t.answer('/order/room/8/deskBook', { code: 10004, msg: '技师101当前不是空闲状态', data: null });
    t.emit('searchItemProject', { project: { id: 3 } });
    await flushPromises();
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', msg: '技师101当前不是空闲状态' });
    expect(t.closed).toHaveLength(0);
  });
});

describe('technician search', () => {
  // Technician 101 is busy with an end time long past, and 102 is free but has no projects. The
  // tests lean on these two extremes.
  async function mountSearch(roomState: number, type: number) {
    const t = createTestContainer({ session });
    t.answer('/branch/1/technicians/state', ok([{ id: 1, jobNumber: '101' }, { id: 2, jobNumber: '102' }, { id: 12, jobNumber: '112' }]));
    t.answer('/technicians/1', ok({ jobNumber: '101', stateId: 3, stateName: '服务中', overTime: '2000-01-01 10:00:00', projects: [{ id: 11, name: '经典足浴' }] }));
    t.answer('/technicians/2', ok({ jobNumber: '102', stateId: 1, stateName: '空闲', overTime: null, projects: [] }));
    const w = mountPage(SearchTechniciansWin, { t, winName: 'search_technicians_win', pageParam: { roomid: 8, roomState, type } });
    await flushPromises();
    const field = w.find('input[placeholder="请输入技师工号"]');
    return { t, w, field };
  }

  it('lists job numbers that contain the text, and shows a busy technician with 0 minutes left', async () => {
    const { w, field } = await mountSearch(5, 1);
    // Matching is by containment: "10" is in 101 and 102 but not in 112, while "1" below matches
    // the three of them, so chip positions follow the list order.
    await field.setValue('10');
    expect(w.findAll('.chip').map((c) => c.text())).toEqual(['101', '102']);
    await field.setValue('9');
    expect(w.findAll('.chip')).toHaveLength(0);
    await field.setValue('1');
    await w.findAll('.chip')[0].trigger('click');
    await flushPromises();
    expect(w.find('.panel').text()).toContain('101号技师');
    // The end time lies in the past, so the remaining minutes are held at 0 instead of going
    // negative.
    expect(w.find('.left').text()).toBe('剩余0分钟');
    await w.findAll('.chip')[1].trigger('click');
    await flushPromises();
    expect(w.find('.panel').exists()).toBe(false);
  });

  it('shows the technician tapped last when the replies come back out of order', async () => {
    const { t, w, field } = await mountSearch(5, 1);
    // Returning undefined leaves the detail requests unanswered, so the test can settle them by
    // hand in reverse order.
    t.answer('/technicians/', () => undefined);
    await field.setValue('1');
    await w.findAll('.chip')[0].trigger('click');
    await w.findAll('.chip')[2].trigger('click');
    // Pending requests come in the order they were sent: technician 1 first, then 12.
    const [first, last] = t.pending('/technicians/');
    last.resolve(ok({ jobNumber: '112', stateId: 1, stateName: '空闲', overTime: null, projects: [{ id: 12, name: '泰式按摩' }] }));
    await flushPromises();
    // The late reply for the earlier tap must not replace the panel. The order that follows proves
    // the ids were kept too: project 12 with technician 12, not 11 with 1.
    first.resolve(ok({ jobNumber: '101', stateId: 3, stateName: '服务中', overTime: null, projects: [{ id: 11, name: '经典足浴' }] }));
    await flushPromises();
    expect(w.find('.panel').text()).toContain('112号技师');
    t.answer('/order/room/8/', ok());
    await w.find('.order').trigger('click');
    await flushPromises();
    expect(t.lastRequest('/order/room/8/')!.json).toEqual([{ projectId: 12, technicianId: 12, overTime: false }]);
  });

  it('books five minutes back for 30 minutes and stays', async () => {
    const { t, w, field } = await mountSearch(5, 2);
    await field.setValue('101');
    await w.find('.chip').trigger('click');
    await flushPromises();
    t.answer('/technicians/books', ok());
    const before = Date.now();
    await w.find('.book').trigger('click');
    await flushPromises();
    const body = t.lastRequest('/technicians/books')!.json as Record<string, unknown>;
    expect(body).toMatchObject({ waitTime: 30, content: '', callClock: false, technicianId: 1, roomId: 8, projectId: 11 });
    const [d, h] = String(body.bookTime).split(' ');
    const ms = new Date(`${d}T${h}`).getTime();
    // Five minutes are 300,000 ms. The time is rebuilt from text and read as local time, so lost
    // milliseconds can add up to a second, while time spent between reading the clock and the
    // click shortens the gap. The bounds leave room for both.
    expect(before - ms).toBeGreaterThanOrEqual(299_000);
    expect(before - ms).toBeLessThan(302_000);
    expect(t.toasts.at(-1)).toMatchObject({ msg: '操作成功', place: 'middle' });
    expect(t.closed).toHaveLength(0);
  });

  // Room 8 in state 1 is opened first and then ordered as a pick clock; state 4 sends the order
  // alone.
  it.each([
    [1, 3, ['/rooms/8/open', '/order/room/8/pickDeskBook']],
    [4, 1, ['/order/room/8/deskBook']],
  ])('orders for room state %i, clock type %i without query fields', async (roomState, type, paths) => {
    const { t, w, field } = await mountSearch(roomState, type);
    await field.setValue('101');
    await w.find('.chip').trigger('click');
    await flushPromises();
    t.answer('/rooms/8/open', ok());
    t.answer('/order/room/8/', ok());
    await w.find('.order').trigger('click');
    await flushPromises();
    const posts = t.requests.filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.path)).toEqual(paths);
    // Ordering from the search asks for no order taker, so none of the three query fields may
    // appear, not even empty.
    expect(Object.keys(posts.at(-1)!.query).filter((k) => ['createrId', 'refereeType', 'refereeId'].includes(k))).toEqual([]);
    expect(posts.at(-1)!.json).toEqual([{ projectId: 11, technicianId: 1, overTime: false }]);
    t.press('确定');
    await flushPromises();
    expect(t.closed.at(-1)).toEqual({ kind: 'toWin', name: 'room_handle' });
  });
});
