// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage, type TestContainer, type TestRequest } from '../../container/testing';
import RoomHandleFrm from './room_handle_frm.vue';

/**
 * Mounts the room panel in a simulated app container and judges it from outside: by the requests
 * it sends, the dialogs and toasts it raises, the windows it opens or closes, the events it
 * broadcasts and its rendered text. mountPanel prepares a reply for each load and hands back the
 * container and the mounted page. A typical test lets the loads settle, taps a button, answers the
 * dialog that appears and compares what the container recorded. An answer registered later in a
 * test is expected to win over the default for the same request. Pages are collected in one shared
 * list, which is emptied after each test.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
/**
 * A refusal is an ordinary reply with a non-zero code and no data. Its msg is the text the tests
 * expect to find in the alert.
 */
const refused = (msg: string) => ({ code: 10004, msg, data: null });
/**
 * The same number goes into the answered paths and into the page parameters, so a request for
 * another room would find no prepared load.
 */
const ROOM = 7;

const DETAIL = {
  openEmployeeName: '赵敏',
  openTime: '2026-12-30 10:05:00',
  members: [],
  orderDetails: [
    { orderDetailId: 11, technicianId: 101, jobNumber: '101', projectName: '经典足浴', beginTime: '', overTime: '', handCardName: '', employeeName: '欧阳娜娜子', amount: 98, havePaid: false, stateId: 1, orderDetailTypeName: '轮钟' },
    { orderDetailId: 12, technicianId: 102, jobNumber: '102', projectName: '修脚', beginTime: '2026-12-30 10:10:00', overTime: '2026-12-30 10:40:00', handCardName: 'A8', employeeName: '赵敏', amount: 48, havePaid: true, stateId: 2, orderDetailTypeName: '加钟' },
  ],
  orderDrinks: [{ id: 31, drinkName: '菊花茶', bookTime: '2026-12-30 10:20:00', quantity: 2, handCardName: '', employeeName: '孙丽', amount: 36, havePaid: false }],
};

/**
 * Each field replaces one default of mountPanel. The plain data fields are wrapped in a successful
 * reply, while the two whole replies go out as they are and win over their data field.
 */
interface Setup {
  /**
   * Sent as bizStatusId, which decides the buttons. Defaults to 5.
   */
  state?: number;
  detail?: unknown;
  /**
   * The rows that are summed into the totals. An empty list hides the totals and turns hasPay to
   * 'false'.
   */
  orders?: unknown[];
  books?: unknown[];
  /**
   * Not part of the first round of loads. It matters when 开房 is tapped, where a non-empty list
   * leads to the reservation screen.
   */
  reserve?: unknown[];
  cleanInfo?: unknown;
  /** The whole reply of the cleaning data, e.g. a refusal. */
  cleanReply?: unknown;
  /** The whole reply of the room detail, e.g. a refusal. */
  detailReply?: unknown;
  /**
   * Stored with the branch, not loaded. With 0 a clock starts at once, with 1, 2 or 3 the panel
   * asks for a card first.
   */
  handCard?: number;
  /**
   * Function ids of the signed-in employee. An empty array is kept as "no functions", because the
   * default applies just to a missing value.
   */
  functions?: number[];
  pageParam?: Record<string, unknown>;
}

/**
 * Compares the whole path, because /rooms/7 is also a part of /rooms/7/orders/ and of
 * /branch/1/rooms/7, and a looser match could answer the wrong load.
 */
const exact = (method: string, path: string) => (r: TestRequest) => r.method === method && r.path === path;

/**
 * Every answer is registered before the page is mounted, since the page sends its loads while
 * mounting. The function returns without waiting, so a test can still look at the unanswered state
 * or must flush promises before it reads the screen.
 */
function mountPanel(o: Setup = {}) {
  const t = createTestContainer({
    session: { id: 's1', branchId: 1, employeeId: 1, name: '赵敏', functions: (o.functions ?? [103, 123, 200111, 200112]).map((id) => ({ id })), secretKey: 'k' },
    storage: { branch: { handCard: o.handCard ?? 0, handModeRoomPay: false } },
  });
  t.answer(exact('GET', `/branch/1/rooms/${ROOM}`), o.detailReply ?? ok(o.detail ?? DETAIL));
  // The prices are chosen for their rounding: 10.1 + 20.2 gives 30.299999999999997 in floating
  // point, while the panel must show 30.3.
  t.answer(exact('GET', `/rooms/${ROOM}/orders/`), ok(o.orders ?? [{ price: 10.1, projectPrice: 10.1, drinkPrice: 0 }, { price: 20.2, projectPrice: 0, drinkPrice: 20.2 }]));
  t.answer(exact('GET', `/rooms/${ROOM}`), ok({ bizStatusId: o.state ?? 5 }));
  t.answer(exact('GET', `/technicians/books/room/${ROOM}`), ok(o.books ?? []));
  t.answer(exact('GET', `/rooms/${ROOM}/cleanInfo`), o.cleanReply ?? ok(o.cleanInfo ?? { techQuantity: 4, percentage: 5, percentageRule: 0 }));
  // Employee 1 is also the one in the session, which is why the cleaning dialog sends employeeId 1
  // when nobody else is picked.
  t.answer(exact('GET', '/branch/1/employee'), ok([{ id: 1, name: '赵敏' }, { id: 3, name: '孙丽' }]));
  t.answer(exact('GET', '/branch/1/roomStatus'), ok([{ id: 1, title: '老顾客', color: '#7b68ee' }, { id: 2, title: '加急', color: '#ff5722' }]));
  t.answer(exact('GET', `/rooms/${ROOM}/mergeRoom`), ok([]));
  t.answer(exact('GET', `/rooms/reserve/${ROOM}`), ok(o.reserve ?? []));
  // Accepts whatever is not a GET, so a test about an action needs no setup of its own. A test
  // that wants a refusal registers it after mountPanel.
  t.answer((r) => r.method !== 'GET', ok());
  // roomState stays 5 here even when o.state differs, so the button tests for other states prove
  // that the loaded bizStatusId counts. o.pageParam is spread last to override single values.
  const w = mountPage(RoomHandleFrm, {
    t,
    winName: 'room_handle',
    frameName: 'room_handle_frm',
    page: 'html/rooms/room_handle_frm',
    pageParam: { roomid: ROOM, roomName: 'A01', roomState: 5, lack: 0, remark: '', customTitle: '', customTime: '', ...o.pageParam },
  });
  mounted.push(w);
  return { t, w };
}
/**
 * Stands below mountPanel but is initialised before a test can call it, because test bodies run
 * after the module has been evaluated.
 */
const mounted: { unmount(): void }[] = [];

/**
 * Keeps the order of the page, so comparing the result with an array checks the order of the
 * buttons as well as their presence.
 */
const buttonTitles = (w: ReturnType<typeof mountPanel>['w']) => w.findAll('.rh__btn').map((b) => b.attributes('data-button'));
/**
 * Flushes after the tap because some buttons load or send something before a dialog or window
 * appears.
 */
const tapButton = async (w: ReturnType<typeof mountPanel>['w'], title: string) => {
  await w.find(`[data-button="${title}"]`).trigger('click');
  await flushPromises();
};
/**
 * Covers DELETE as well as POST, so an empty result means that nothing was changed on the server.
 */
const posts = (t: TestContainer) => t.requests.filter((r) => r.method !== 'GET');
/**
 * Counts the broadcasts that make the room board reload. Reloading the panel itself is seen in
 * t.requests instead, and the two do not always go together.
 */
const refreshes = (t: TestContainer) => t.sent.filter((e) => e.name === 'refresh_rooms').length;

/**
 * A string presses the button or entry with that label, an array gives the zero-based choice in a
 * picker, and text is what was typed into a prompt. The flush lets the code waiting for the dialog
 * continue.
 */
async function press(t: TestContainer, label: string | (string | number)[] | null, text?: string) {
  t.press(label, text);
  await flushPromises();
}

// splice(0) empties the list while handing over its pages, so a page is not unmounted again after
// the next test. Real timers come back here because several tests switch to fake ones and end
// without undoing it.
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount());
  vi.useRealTimers();
});

describe('the panel in one round', () => {
  // The paths are compared before the first await, so a load that waited for another one's answer
  // would be absent. Both lists are sorted because the order of sending is not part of the rule.
  it('sends every load at once, only the room detail with the loading box, and tells the window the members', async () => {
    const { t } = mountPanel({ detail: { ...DETAIL, members: [{ phone: '13812345678', cardName: '金卡' }] } });
    // all loads are out before any answer came
    expect(t.requests.map((r) => r.path).sort()).toEqual(
      [`/branch/1/rooms/${ROOM}`, `/rooms/${ROOM}/orders/`, `/rooms/${ROOM}`, `/technicians/books/room/${ROOM}`, `/rooms/${ROOM}/cleanInfo`, '/branch/1/employee', '/branch/1/roomStatus', `/rooms/${ROOM}/mergeRoom`].sort(),
    );
    // Adds up the shows of all loading boxes, so the sum of 1 fails both when a second load brings
    // a box and when the detail has none.
    expect(Object.values(t.progress).reduce((n, b) => n + b.shows, 0)).toBe(1);
    await flushPromises();
    // The room id travels with the members so that the window can tell whether they belong to its
    // own room.
    expect(t.sent.find((e) => e.name === 'roomMembers')?.extra).toEqual({ roomid: ROOM, members: [{ phone: '13812345678', cardName: '金卡' }] });
  });

  // Nothing is pressed before the checks, so the frame is expected to close while the alert is
  // still open, without waiting for 确定.
  it('closes itself when the room cannot be loaded, after the refusal was shown', async () => {
    const { t } = mountPanel({ detailReply: { code: 10004, msg: '房间不存在', data: null } });
    await flushPromises();
    expect(t.openDialog()).toMatchObject({ kind: 'alert', title: '操作提示', msg: '房间不存在' });
    expect(t.closed).toContainEqual({ kind: 'frame', name: 'room_handle_frm' });
  });
});

describe('what the panel shows', () => {
  // Checks the shortening too: the name is cut to four characters, and 2026-12-30 10:05:00 loses
  // its year and seconds to become 12-30 10:05.
  it('shows the opener, the lines, the buttons of the state and the exact totals, and tells the window there is something to pay', async () => {
    const { t, w } = mountPanel();
    await flushPromises();
    const text = w.text();
    expect(text).toContain('开房人:赵敏');
    expect(text).toContain('开房时间:12-30 10:05');
    // The shortfall is hidden at lack 0, and its label is the one place this character would come
    // from.
    expect(text).not.toContain('缺');
    expect(text).toContain('下单人：欧阳娜娜');
    expect(text).not.toContain('欧阳娜娜子');
    expect(text).toContain('上: 12-30 10:10');
    expect(text).toContain('手牌：A8');
    expect(text).toContain('数量:2');
    expect(text).toContain('合计：￥30.3;项目：￥10.1;商品：￥20.2');
    expect(buttonTitles(w)).toEqual(['下单', '合并', '商品', '转房', '房间备注', '预约', '房间结账', '颜色备注']);
    // Takes the last event because hasPay may be sent more than once. The value is the string
    // 'true', not a boolean, and the window compares it in that form.
    expect(t.sent.filter((e) => e.name === 'hasPay').at(-1)?.extra).toEqual({ data: 'true' });
  });

  it('with an empty tab hides the totals and says there is nothing to pay', async () => {
    const { t, w } = mountPanel({ orders: [] });
    await flushPromises();
    expect(w.find('.rh__totals').exists()).toBe(false);
    expect(t.sent.filter((e) => e.name === 'hasPay').at(-1)?.extra).toEqual({ data: 'false' });
  });

  // With no functions at all these buttons must still be there, so the case also fixes which
  // entries of state 1 need no permission. 预约管理 is appended at the end.
  it('adds 预约管理 when the room has bookings', async () => {
    const { w } = mountPanel({ state: 1, books: [{ id: 1 }], functions: [] });
    await flushPromises();
    expect(buttonTitles(w)).toEqual(['开房', '下单', '脏房', '检修', '房间备注', '预约', '预约管理']);
  });

  // An empty customTime leaves the brackets after the colour remark empty. The shortfall starts at
  // 0 from the page parameters and must become 3 through the event alone, without a reload.
  it('shows the remark, the colour remark with its age and the shortfall that follows waitsNumber', async () => {
    const { t, w } = mountPanel({ pageParam: { remark: '怕冷', customTitle: '老顾客', customTime: '' } });
    await flushPromises();
    expect(w.text()).toContain('备注:怕冷');
    expect(w.text()).toContain('颜色备注:老顾客()');
    t.emit('waitsNumber', { waitsNum: 3 });
    await flushPromises();
    await w.find('.rh__lack').trigger('click');
    expect(w.find('.rh__lack').text()).toBe('缺3人');
    expect(t.opened.at(-1)).toMatchObject({ name: 'waits_win', url: 'html/rooms/waits_win' });
  });

  it('alerts a failed room detail', async () => {
    const { t } = mountPanel();
    t.answer(exact('GET', `/branch/1/rooms/${ROOM}`), refused('房间不存在'));
    await flushPromises();
    // Requests and dialogs recorded during mounting are dropped, so the alert found below can come
    // just from refreshGoods.
    t.requests.length = 0;
    t.dialogs.length = 0;
    await t.callExposed('refreshGoods', ROOM);
    await flushPromises();
    expect(t.dialogs.find((d) => d.kind === 'alert')).toMatchObject({ title: '操作提示', msg: '房间不存在' });
  });
});

describe('functions other screens run', () => {
  // The id 999 must not appear in a single path: callers may pass another room's id, but the panel
  // stays with the room it was opened for.
  it('refreshGoods reloads the panel\'s own room whatever id it is given, and rebuilds the buttons twice', async () => {
    const { t } = mountPanel();
    // The first loads and the rebuild after them take several rounds of promises. One flush could
    // leave a late request that would be counted as part of refreshGoods.
    for (let i = 0; i < 5; i++) await flushPromises();
    vi.useFakeTimers();
    t.requests.length = 0;
    t.callExposed('refreshGoods', 999);
    await flushPromises();
    // 20 ms is longer than one frame of about 16 ms, so the second rebuild, which waits for a
    // frame, has run.
    vi.advanceTimersByTime(20);
    for (let i = 0; i < 5; i++) await flushPromises();
    const paths = t.requests.map((r) => r.path);
    expect(paths).toContain(`/branch/1/rooms/${ROOM}`);
    expect(paths).toContain(`/technicians/books/room/${ROOM}`);
    expect(paths).toContain(`/rooms/${ROOM}/orders/`);
    // One state request belongs to the reload itself and one to the later rebuild, hence exactly
    // two.
    expect(paths.filter((p) => p === `/rooms/${ROOM}`)).toHaveLength(2);
    expect(paths.some((p) => p.includes('999'))).toBe(false);
  });

  it('shows the answer of the latest room-detail load when two overlap', async () => {
    const { t, w } = mountPanel();
    await flushPromises();
    // An answer of undefined leaves the request open, so the test can settle the two loads in the
    // order it wants.
    t.answer(exact('GET', `/branch/1/rooms/${ROOM}`), () => undefined);
    t.callExposed('refreshGoods', ROOM);
    t.callExposed('refreshGoods', ROOM);
    // Pending requests come in the order they were sent. The newer one is answered first with 201,
    // and the late 199 must then be ignored, or the panel would step back to old data.
    const [older, newer] = t.pending(`/branch/1/rooms/${ROOM}`);
    const withJob = (job: string) => ok({ ...DETAIL, orderDetails: [{ ...DETAIL.orderDetails[0], jobNumber: job }], orderDrinks: [] });
    newer.resolve(withJob('201'));
    await flushPromises();
    older.resolve(withJob('199'));
    await flushPromises();
    expect(w.find('.rh__job').text()).toBe('201');
  });

  it('keeps the bookings of a load whose room state a later rebuild replaced', async () => {
    // refreshGoods sends the bookings and the state, and a frame later the state again: when the
    // second state answers first, the first load's bookings still count
    const { t, w } = mountPanel();
    for (let i = 0; i < 5; i++) await flushPromises();
    // Confirms the starting point: without this check the last expectation could pass on a button
    // that was there from the beginning.
    expect(buttonTitles(w)).not.toContain('预约管理');
    t.answer(exact('GET', `/rooms/${ROOM}`), () => undefined);
    t.answer(exact('GET', `/technicians/books/room/${ROOM}`), () => undefined);
    vi.useFakeTimers();
    t.callExposed('refreshGoods', ROOM);
    await flushPromises();
    vi.advanceTimersByTime(20);
    await flushPromises();
    const [first, second] = t.pending(`/rooms/${ROOM}`);
    const [books] = t.pending(`/technicians/books/room/${ROOM}`);
    // The order matters here: the later state is settled before the first one and before the
    // bookings. Dropping the whole first load as outdated would also drop its bookings, and 预约管理
    // would stay away.
    second.resolve(ok({ bizStatusId: 5 }));
    await flushPromises();
    first.resolve(ok({ bizStatusId: 5 }));
    books.resolve(ok([{ id: 7 }]));
    for (let i = 0; i < 5; i++) await flushPromises();
    expect(buttonTitles(w)).toContain('预约管理');
  });

  it('refresh reopens the frame with the same page parameters', async () => {
    const { t } = mountPanel();
    await flushPromises();
    t.callExposed('refresh');
    expect(t.opened.at(-1)).toMatchObject({ kind: 'frame', name: 'room_handle_frm', url: './room_handle_frm', options: { reload: true }, pageParam: { roomid: ROOM } });
  });
});

describe('actions on the room', () => {
  // The first remark is 1 + 28 + 1 = 30 characters, the longest one accepted. Its outer spaces
  // show that nothing is trimmed. An empty input is not sent as an empty remark but goes to a
  // separate path without a body.
  it.each([
    ['a remark of 30 characters is sent as typed', ' ' + 'x'.repeat(28) + ' ', 'remark'],
    ['an empty remark clears it', '', 'cancel/remark'],
  ])('%s', async (_label, typed, action) => {
    const { t, w } = mountPanel({ pageParam: { remark: '旧备注' } });
    await flushPromises();
    await tapButton(w, '房间备注');
    expect(t.openDialog()).toMatchObject({ kind: 'prompt', title: '请输入备注信息', buttons: ['确定', '取消'] });
    // The prompt starts with the present remark, so the user edits it instead of typing it again.
    expect((t.openDialog()!.options as { text: string }).text).toBe('旧备注');
    await press(t, '确定', typed);
    const req = posts(t).at(-1)!;
    expect(req.path).toBe(`/rooms/${ROOM}/${action}`);
    if (typed) {
      expect(req.headers['Content-Type']).toBe('application/json');
      // The body is a bare JSON string, not an object with a field, which is why the content type
      // is checked along with it.
      expect(req.json).toBe(typed);
    } else {
      expect(req.body).toBeUndefined();
    }
    // The board waits until the alert is confirmed: 0 refreshes while it is open, 1 after 确定.
    expect(refreshes(t)).toBe(0);
    expect(t.openDialog()).toMatchObject({ kind: 'alert', title: '操作提示', msg: '操作成功' });
    await press(t, '确定');
    expect(refreshes(t)).toBe(1);
    expect(w.text()).not.toContain('旧备注');
    // Reads textContent because text() of the test library trims, which would hide the loss of the
    // trailing space.
    if (typed) expect(w.find('.rh__remark').element.textContent).toBe('备注:' + typed);
    else expect(w.find('.rh__remark').exists()).toBe(false);
  });

  // One above the limit of 30. The length counts characters, so a Chinese character weighs the
  // same as a Latin one.
  it('refuses a remark of 31 characters before sending', async () => {
    const { t, w } = mountPanel();
    await flushPromises();
    await tapButton(w, '房间备注');
    await press(t, '确定', '一'.repeat(31));
    expect(t.toasts.at(-1)).toMatchObject({ msg: '备注内容过长', duration: 2000, place: 'bottom' });
    expect(posts(t)).toHaveLength(0);
  });

  // The loaded reservations are passed on whole, so the next screen can show them. The room must
  // not be opened yet, because the user still has to decide there.
  it('开房 with a reservation opens the reservation screen and sends no open request', async () => {
    const reserve = [{ id: 4, name: '陈先生' }];
    const { t, w } = mountPanel({ state: 1, reserve });
    await flushPromises();
    await tapButton(w, '开房');
    expect(t.opened.at(-1)).toMatchObject({ name: 'reserve_room_win', url: 'html/rooms/reserve/reserve_room_win', pageParam: { reserve, roomid: ROOM } });
    expect(posts(t)).toHaveLength(0);
  });

  it('开房 without a reservation opens the room, then reloads the panel and the board', async () => {
    const { t, w } = mountPanel({ state: 1 });
    await flushPromises();
    await tapButton(w, '开房');
    expect(posts(t).map((r) => r.path)).toEqual([`/rooms/${ROOM}/open`]);
    // Cleared between the open request and 确定, so the paths checked below belong to the reload
    // that follows the alert.
    t.requests.length = 0;
    await press(t, '确定');
    expect(refreshes(t)).toBe(1);
    expect(t.requests.map((r) => r.path)).toEqual(expect.arrayContaining([`/branch/1/rooms/${ROOM}`, `/rooms/${ROOM}`]));
  });

  // The last part of the path differs for each action, and the state decides which button exists.
  // The tap itself fails when the button is missing for that state.
  it.each([
    [6, '脏房', 'clean'],
    [3, '取消房间', 'cancel'],
    [1, '检修', 'repair'],
    [99, '取消检修', 'repair/cancel'],
  ])('state %i: %s posts %s and refreshes the board after the alert', async (state, title, action) => {
    const { t, w } = mountPanel({ state });
    await flushPromises();
    await tapButton(w, title);
    expect(posts(t).at(-1)?.path).toBe(`/rooms/${ROOM}/${action}`);
    await press(t, '确定');
    expect(refreshes(t)).toBe(1);
  });

  // After a refusal the alert shows the server's text, and confirming it must not run the ending
  // of a successful action.
  it('a refused action alerts the server\'s message and refreshes nothing', async () => {
    const { t, w } = mountPanel({ state: 6 });
    t.answer(exact('POST', `/rooms/${ROOM}/clean`), refused('当前房间状态不能设为脏房'));
    await flushPromises();
    await tapButton(w, '脏房');
    expect(t.openDialog()).toMatchObject({ kind: 'alert', title: '操作提示', msg: '当前房间状态不能设为脏房' });
    await press(t, '确定');
    expect(refreshes(t)).toBe(0);
  });

  // The second tap after 取消 shows that a declined question leaves the panel ready for another try.
  it('检查净房 asks first; 取消 sends nothing', async () => {
    const { t, w } = mountPanel({ state: 9 });
    await flushPromises();
    await tapButton(w, '检查净房');
    expect(t.openDialog()).toMatchObject({ kind: 'confirm', title: '操作提示', msg: '确认已检查净房?', buttons: ['确定', '取消'] });
    await press(t, '取消');
    expect(posts(t)).toHaveLength(0);
    await tapButton(w, '检查净房');
    await press(t, '确定');
    expect(posts(t).at(-1)?.path).toBe(`/rooms/${ROOM}/check`);
  });

  // Fake timers start before mounting because the window closes by a timer after the alert. The
  // dialog takes its bed count from techQuantity 4 and its unit price from percentage 5. The user
  // changes the beds to 2, so the request carries 2 and 5.
  it('净房 with "无净房人" sends employee 0 with the bed count and unit price, then closes the panel', async () => {
    vi.useFakeTimers();
    const { t, w } = mountPanel({ state: 7 });
    await flushPromises();
    await tapButton(w, '净房');
    const dialog = w.find('[data-dialog="clean"]');
    expect(dialog.text()).toContain('请选择净房人');
    expect(dialog.text()).toContain('赵敏');
    expect((w.find('input[name="beds"]').element as HTMLInputElement).value).toBe('4');
    await w.find('[data-dialog="clean"] .rh__field').trigger('click');
    expect(t.openDialog()).toMatchObject({ kind: 'selectOption', title: '请选择', buttons: ['无净房人', '赵敏', '孙丽'] });
    // Index 0 is the extra entry in front of the loaded employees and stands for employeeId 0.
    // Index 1 would be 赵敏.
    await press(t, [0]);
    expect(w.find('[data-dialog="clean"]').text()).toContain('无净房人');
    await w.find('input[name="beds"]').setValue('2');
    await w.findAll('[data-dialog="clean"] button').find((b) => b.text() === '确定')!.trigger('click');
    await flushPromises();
    // cleanBedNumber must be the number 2, although an input field yields the text '2'.
    expect(posts(t).at(-1)).toMatchObject({ path: `/rooms/${ROOM}/free`, json: { employeeId: 0, cleanBedNumber: 2, unitPercentage: 5 } });
    await press(t, '确定');
    expect(refreshes(t)).toBe(1);
    // The close comes up to one second after the alert was confirmed, and it names the window, not
    // just the frame.
    vi.advanceTimersByTime(1000);
    expect(t.closed).toContainEqual({ kind: 'win', name: 'room_handle' });
  });

  // The delayed close goes by window name, and the next room's panel uses the same name. A timer
  // that outlived its page would therefore close a panel the user has just opened.
  it.each(['净房', '颜色备注'])('%s: a panel left before its delayed close does not close the next panel', async (button) => {
    vi.useFakeTimers();
    const { t, w } = mountPanel({ state: 7 });
    await flushPromises();
    await tapButton(w, button);
    if (button === '颜色备注') {
      await press(t, '设置颜色备注');
      await w.find('[data-dialog="colour"] .rh__field').trigger('click');
      await press(t, [1]);
    }
    await w.findAll('.rh__dialog button').find((b) => b.text() === '确定')!.trigger('click');
    await flushPromises();
    await press(t, '确定');
    // the user goes back at once and opens another room's panel under the same window name
    w.unmount();
    // Lets the whole delay pass after the page is gone. Without this step the test would pass even
    // with the timer still pending.
    vi.advanceTimersByTime(1000);
    expect(t.closed).not.toContainEqual({ kind: 'win', name: 'room_handle' });
  });

  // A refusal of the cleaning data raises no alert, since the dialog can work without it. Both
  // numbers fall back to 0, and the session's own employee remains the cleaner.
  it('净房 without cleaning data starts from bed count 0 and unit price 0', async () => {
    const { t, w } = mountPanel({ state: 7, cleanReply: refused('无净房数据') });
    await flushPromises();
    await tapButton(w, '净房');
    expect(t.dialogs.filter((d) => d.kind === 'alert')).toHaveLength(0);
    expect((w.find('input[name="beds"]').element as HTMLInputElement).value).toBe('0');
    await w.findAll('[data-dialog="clean"] button').find((b) => b.text() === '确定')!.trigger('click');
    await flushPromises();
    expect(posts(t).at(-1)?.json).toEqual({ employeeId: 1, cleanBedNumber: 0, unitPercentage: 0 });
  });

  // percentageRule 1 takes the bed field off the screen, but the loaded techQuantity 3 is still
  // sent as cleanBedNumber.
  it('净房 under the per-room rule hides the beds and still sends them', async () => {
    const { t, w } = mountPanel({ state: 7, cleanInfo: { techQuantity: 3, percentage: 8, percentageRule: 1 } });
    await flushPromises();
    await tapButton(w, '净房');
    expect(w.find('input[name="beds"]').exists()).toBe(false);
    await w.findAll('[data-dialog="clean"] button').find((b) => b.text() === '确定')!.trigger('click');
    await flushPromises();
    expect(posts(t).at(-1)?.json).toEqual({ employeeId: 1, cleanBedNumber: 3, unitPercentage: 8 });
  });

  // Walks through the menu in one mounted page, so each step also shows that the one before left
  // nothing open or half chosen. The fake timers are for the delayed close at the end.
  it('颜色备注: the cancel entry does nothing; clearing without a colour remark toasts; setting needs a choice', async () => {
    vi.useFakeTimers();
    const { t, w } = mountPanel();
    await flushPromises();
    await tapButton(w, '颜色备注');
    expect(t.openDialog()).toMatchObject({ kind: 'actionSheet', title: '请选择', buttons: ['设置颜色备注', '取消颜色备注'] });
    await press(t, '取消');
    await tapButton(w, '颜色备注');
    await press(t, '取消颜色备注');
    expect(t.toasts.at(-1)).toMatchObject({ msg: '当前房间没有颜色备注!', place: 'bottom' });
    await tapButton(w, '颜色备注');
    await press(t, '设置颜色备注');
    // A function rather than a stored wrapper, so each use looks at the dialog as it is rendered
    // at that moment.
    const dialog = () => w.find('[data-dialog="colour"]');
    expect(dialog().text()).toContain('请选择颜色备注');
    const confirm = () => w.findAll('[data-dialog="colour"] button').find((b) => b.text() === '确定')!;
    await confirm().trigger('click');
    expect(t.toasts.at(-1)).toMatchObject({ msg: '请选择备注', place: 'middle' });
    expect(posts(t)).toHaveLength(0);
    await dialog().find('.rh__field').trigger('click');
    // Index 2 gives 加急, the second loaded colour, so one entry comes before the loaded ones and
    // indices do not match the positions in the loaded array.
    await press(t, [2]);
    expect(dialog().text()).toContain('加急');
    await confirm().trigger('click');
    await flushPromises();
    expect(posts(t).at(-1)?.path).toBe(`/rooms/${ROOM}/custom/2`);
    await press(t, '确定');
    expect(refreshes(t)).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(t.closed).toContainEqual({ kind: 'win', name: 'room_handle' });
  });

  // Unlike setting a colour, clearing shows a toast instead of an alert, so the board is refreshed
  // without a press and the panel stays open.
  it('取消颜色备注 clears an existing colour remark in place with a toast', async () => {
    const { t, w } = mountPanel({ pageParam: { customTitle: '老顾客' } });
    await flushPromises();
    await tapButton(w, '颜色备注');
    await press(t, '取消颜色备注');
    expect(posts(t).at(-1)?.path).toBe(`/rooms/${ROOM}/custom/cancel`);
    expect(t.toasts.at(-1)).toMatchObject({ msg: '操作成功', place: 'middle' });
    expect(w.text()).not.toContain('颜色备注:');
    expect(refreshes(t)).toBe(1);
  });

  // These two windows receive roomId with a capital I, while other windows here receive roomid.
  // The comparison is case-sensitive and holds the spelling in place.
  it.each([
    ['单人预约', 'book_submit_win', 'html/book/book_submit_win'],
    ['多人预约', 'book_multiple_win', 'html/book/book_multiple_win'],
  ])('预约 → %s opens %s with the room', async (entry, name, url) => {
    const { t, w } = mountPanel();
    await flushPromises();
    await tapButton(w, '预约');
    await press(t, entry);
    expect(t.opened.at(-1)).toMatchObject({ name, url, pageParam: { roomId: ROOM, roomName: 'A01' } });
  });

  // The parameter names are part of what is checked: the bill takes roomId and roomName, the other
  // four take roomid.
  it.each([
    ['下单', 'room_orders_win', { roomid: ROOM, roomState: 5 }],
    ['合并', 'combine_room_win', { roomid: ROOM }],
    ['商品', 'goods_win', { roomid: ROOM }],
    ['转房', 'room_change_win', { roomid: ROOM }],
    ['房间结账', 'pay_info_win', { roomId: ROOM, roomName: 'A01' }],
  ])('%s opens %s', async (title, name, pageParam) => {
    const { t, w } = mountPanel();
    await flushPromises();
    await tapButton(w, title);
    expect(t.opened.at(-1)).toMatchObject({ kind: 'win', name, pageParam });
  });
});

describe('actions on lines', () => {
  // Looks the row up again on each call, because a reload after an action may have replaced it.
  const rowOf = (w: ReturnType<typeof mountPanel>['w'], id: number) => w.find(`[data-line="${id}"]`);
  // A tap on a row toggles its actions, so the row is tapped just when they are closed. Tapping an
  // open row would hide the button that is wanted next.
  async function lineButton(w: ReturnType<typeof mountPanel>['w'], id: number, title: string) {
    if (!rowOf(w, id).find('.rh__actions').exists()) await rowOf(w, id).find('.rh__row').trigger('click');
    await rowOf(w, id).findAll('.rh__action').find((b) => b.text() === title)!.trigger('click');
    await flushPromises();
  }

  it('a tap opens and closes the action row of the line', async () => {
    const { w } = mountPanel();
    await flushPromises();
    await rowOf(w, 12).find('.rh__row').trigger('click');
    expect(rowOf(w, 12).findAll('.rh__action').map((b) => b.text())).toEqual(['下钟', '退技师', '换技师', '退加钟', '换项目']);
    await rowOf(w, 12).find('.rh__row').trigger('click');
    expect(rowOf(w, 12).find('.rh__actions').exists()).toBe(false);
  });

  // The common ending has three parts, each checked here: a toast of two seconds, one refresh of
  // the board and a reload of the panel's detail.
  it('上钟 without hand cards starts at once with the common ending', async () => {
    const { t, w } = mountPanel();
    await flushPromises();
    t.requests.length = 0;
    await lineButton(w, 11, '上钟');
    expect(posts(t).map((r) => r.path)).toEqual(['/order/detail/11/serve']);
    expect(t.toasts.at(-1)).toMatchObject({ msg: '操作成功', duration: 2000, place: 'middle' });
    expect(refreshes(t)).toBe(1);
    expect(t.requests.some((r) => r.path === `/branch/1/rooms/${ROOM}`)).toBe(true);
  });

  // All three modes must behave alike. An empty card is stopped before sending and leaves the
  // dialog open, while a12 is turned to upper case and travels in the query, not in the body.
  it.each([1, 2, 3])('hand-card mode %i asks for the card; empty is refused; a12 goes as A12', async (handCard) => {
    const { t, w } = mountPanel({ handCard });
    await flushPromises();
    await lineButton(w, 11, '上钟');
    const dialog = () => w.find('[data-dialog="hand"]');
    expect(dialog().text()).toContain('请填写服务客人的手牌号');
    expect(w.find('input[name="card"]').attributes('placeholder')).toBe('请填写手牌');
    const start = () => dialog().findAll('button').find((b) => b.text() === '确定起钟')!;
    await start().trigger('click');
    expect(t.toasts.at(-1)).toMatchObject({ msg: '请填写手牌号!', place: 'bottom' });
    expect(posts(t)).toHaveLength(0);
    await w.find('input[name="card"]').setValue('a12');
    await start().trigger('click');
    await flushPromises();
    expect(posts(t).at(-1)).toMatchObject({ path: '/hands/order/detail/11/serve', query: expect.objectContaining({ name: 'A12' }) });
    expect(dialog().exists()).toBe(false);
  });

  // The dialog stays after a refusal so the card can be corrected without starting over. 取消 must
  // then remove the mask too, or it would keep covering the panel.
  it('a refused hand-card start alerts and keeps the dialog open', async () => {
    const { t, w } = mountPanel({ handCard: 1 });
    t.answer(exact('POST', '/hands/order/detail/11/serve'), refused('手牌不存在'));
    await flushPromises();
    await lineButton(w, 11, '上钟');
    await w.find('input[name="card"]').setValue('b1');
    await w.find('[data-dialog="hand"]').findAll('button').find((b) => b.text() === '确定起钟')!.trigger('click');
    await flushPromises();
    expect(t.openDialog()).toMatchObject({ kind: 'alert', msg: '手牌不存在' });
    expect(w.find('[data-dialog="hand"]').exists()).toBe(true);
    expect(refreshes(t)).toBe(0);
    await w.find('[data-dialog="hand"]').findAll('button').find((b) => b.text() === '取消')!.trigger('click');
    expect(w.find('.rh__mask').exists()).toBe(false);
  });

  // The question names the technician by job number 102. The id is compared as '102' because query
  // values are text.
  it('下钟 asks; 取消 sends nothing; 确定 ends the clock without a toast', async () => {
    const { t, w } = mountPanel();
    await flushPromises();
    await lineButton(w, 12, '下钟');
    expect(t.openDialog()).toMatchObject({ kind: 'confirm', title: '提示', msg: '确认102下钟吗?', buttons: ['确定', '取消'] });
    await press(t, '取消');
    expect(posts(t)).toHaveLength(0);
    await lineButton(w, 12, '下钟');
    await press(t, '确定');
    expect(posts(t).at(-1)).toMatchObject({ path: '/order/detail/12/finish', query: expect.objectContaining({ technicianId: '102' }) });
    expect(t.toasts).toHaveLength(0);
    expect(refreshes(t)).toBe(1);
  });

  // 无要求 is a real choice and is sent as an empty sex, which differs from cancelling the sheet,
  // where no request goes out.
  it.each([
    ['男', '男'],
    ['女', '女'],
    ['无要求', ''],
  ])('换技师 %s sends sex %j', async (entry, sex) => {
    const { t, w } = mountPanel();
    await flushPromises();
    await lineButton(w, 11, '换技师');
    expect(t.openDialog()).toMatchObject({ kind: 'actionSheet', title: '请选择技师性别', buttons: ['男', '女', '无要求'] });
    await press(t, entry);
    const req = posts(t).at(-1)!;
    expect(req.path).toBe('/order/detail/11/change/technician');
    expect(req.query).toMatchObject({ technicianId: '101', sex });
    expect(refreshes(t)).toBe(1);
  });

  it('换技师 cancelled sends nothing', async () => {
    const { t, w } = mountPanel();
    await flushPromises();
    await lineButton(w, 11, '换技师');
    await press(t, '取消');
    expect(posts(t)).toHaveLength(0);
  });

  // Neither action asks first. One goes by job number in the query, the other by ids in the body,
  // and the two refreshes are the sum of both actions.
  it('退技师 and 退加钟 send at once', async () => {
    const { t, w } = mountPanel();
    await flushPromises();
    await lineButton(w, 12, '退技师');
    expect(posts(t).at(-1)).toMatchObject({ path: '/order/return/technician', query: expect.objectContaining({ jobNumber: '102' }) });
    await lineButton(w, 12, '退加钟');
    expect(posts(t).at(-1)).toMatchObject({ path: `/order/room/${ROOM}/removeClock`, json: { orderDetailId: 12, technicianId: 102 } });
    expect(refreshes(t)).toBe(2);
  });

  // The line becomes the single entry of orders, with orderDetailId 11 passed on under the name
  // id.
  it('换项目 opens the project change with the line', async () => {
    const { t, w } = mountPanel();
    await flushPromises();
    await lineButton(w, 11, '换项目');
    expect(t.opened.at(-1)).toMatchObject({
      name: 'changeproject_win',
      options: { reload: true },
      pageParam: { technicianid: 101, technicianJobNumber: '101', roomid: ROOM, orders: [{ projectName: '经典足浴', id: 11 }] },
    });
  });

  it('a tap on a goods line asks, deletes it and reloads the panel but not the board', async () => {
    const { t, w } = mountPanel();
    await flushPromises();
    await w.find('[data-goods="31"]').trigger('click');
    await flushPromises();
    expect(t.openDialog()).toMatchObject({ kind: 'confirm', title: '操作提示', msg: '确认删除该商品?' });
    // Cleared while the question is open, so requests[0] must be the deletion and the reload has
    // to come after it. Reloading first would show the goods line again.
    t.requests.length = 0;
    await press(t, '确定');
    expect(t.requests[0]).toMatchObject({ method: 'DELETE', path: `/order/room/${ROOM}/drinks/31` });
    expect(t.requests.some((r) => r.path === `/branch/1/rooms/${ROOM}`)).toBe(true);
    expect(refreshes(t)).toBe(0);
    expect(t.toasts).toHaveLength(0);
  });
});
