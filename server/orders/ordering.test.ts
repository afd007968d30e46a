/*
 * Drives the ordering, booking and technician routes over HTTP against a seeded server and checks
 * replies, with a few direct database reads. The helpers look up rooms, goods and technicians by
 * their visible names, so most tests do not depend on row ids. Expected amounts, states and names
 * come from the demo data, and changing the seed can break them.
 */
import { describe, expect, it } from 'vitest';
import { serverSuite, signIn } from '../test-helpers.ts';
import { DEMO_PHONES } from '../db/seed.ts';

/**
 * The tests count on fresh data each time: several of them need room A04 to be free, although
 * others open it.
 */
const suite = serverSuite();
const { get, post } = suite;

/**
 * Finds the id on the branch's room board; an unknown name makes the test fail right here with a
 * type error.
 */
async function roomId(name: string, branch = 1, session = suite.s) {
  return ((await get(`/branch/${branch}/rooms/state`, session)).data as any[]).find((t) => t.roomName === name).roomId as number;
}
/**
 * Asks the server on each call, so a second call after a change shows the new on-sale flag.
 */
async function goods(name: string, branch = 1, session = suite.s) {
  return ((await get(`/branch/${branch}/drinks`, session)).data as any[]).find((g) => g.name === name);
}
async function detail(id: number, branch = 1, session = suite.s) {
  return (await get(`/branch/${branch}/rooms/${id}`, session)).data;
}
async function tech(job: string) {
  return ((await get('/branch/1/technicians/state')).data as any[]).find((t) => t.jobNumber === job);
}
/**
 * `extra` is spread last, so a test can replace the default remark or referrer.
 */
const order = (detailLines: unknown[], extra: Record<string, unknown> = {}) => ({ remark: '', refereeId: 1, refereeType: 1, detail: detailLines, ...extra });

describe('goods orders', () => {
  it('opens a free room and books each line at the server price', async () => {
    const a04 = await roomId('A04');
    const water = await goods('矿泉水');
    const tea = await goods('菊花茶');
    // The sent price of 999 must be ignored: three waters at 5 give 15, and one tea gives 18.
    const r = await post(`/order/room/${a04}/drinks`, order([
      { drinkId: water.id, name: water.name, price: 999, quantity: 3 },
      { drinkId: tea.id, name: tea.name, price: tea.price, quantity: 1 },
    ], { remark: ' 少冰 ' }));
    expect(r.code).toBe(0);
    const d = await detail(a04);
    // The room was free, state 1, and the goods order alone has moved it to 3.
    expect(d.stateId).toBe(3);
    expect(d.orderDrinks.map((x: any) => [x.drinkName, x.quantity, x.amount])).toEqual([['矿泉水', 3, 15], ['菊花茶', 1, 18]]);
    const orders = await get(`/rooms/${a04}/orders/`);
    // The room total is the sum of both lines, 15 + 18 = 33.
    expect(orders.data[0].drinkPrice).toBe(33);
  });

  it('prices combo items at the combo price, whatever the on-sale flag', async () => {
    const combos = await get('/other/1/combos?pageSize=100&pageIndex=1');
    expect(combos.data.items.map((c: any) => c.comboName)).toEqual(['下午茶套餐', '休闲小食']);
    const groups = (await get(`/other/combo/${combos.data.items[0].id}`)).data as any[];
    expect(groups.map((g) => [g.quantity, g.items.map((i: any) => i.name)])).toEqual([
      [2, ['菊花茶', '鲜榨橙汁', '矿泉水']],
      [1, ['果盘']],
    ]);
    const a04 = await roomId('A04');
    // The items are sent back as the combo reply gave them, with only a quantity added.
    const lines = [{ ...groups[0].items[0], quantity: 2 }, { ...groups[1].items[0], quantity: 1 }];
    expect((await post(`/order/room/${a04}/drinks`, order(lines))).code).toBe(0);
    // Two teas at the combo price of 12 give 24; at the ordinary price of 18 they would give 36.
    expect((await detail(a04)).orderDrinks.map((x: any) => x.amount)).toEqual([24, 30]);
  });

  // The lines are functions because the table is built while tests are collected, before goods can
  // be looked up on the server.
  it.each([
    ['an empty cart', () => [], '请先选择商品'],
    ['goods off sale', async () => [{ drinkId: (await goods('牛肉面')).id, quantity: 1 }], '牛肉面已停售'],
    ['goods that do not exist', () => [{ drinkId: 99999, quantity: 1 }], '商品不存在'],
    ['a combo item of another combo', async () => [{ comboId: 99, id: 1, quantity: 1 }], '套餐商品不存在'],
  ])('refuses %s and leaves the room as it was', async (_name, lines, msg) => {
    const a04 = await roomId('A04');
    const water = await goods('矿泉水');
    // A valid water line goes first, so a refusal of the second line must also undo the first line
    // and the opening of the room.
    const body = order([{ drinkId: water.id, quantity: 1 }, ...(await lines())]);
    // The empty-cart case has to drop that water line too, or the order would be valid.
    if (msg === '请先选择商品') body.detail = [];
    const r = await post(`/order/room/${a04}/drinks`, body);
    expect([r.code, r.msg]).toEqual([10004, msg]);
    const d = await detail(a04);
    // State 1 with no goods shows that nothing of the refused order was kept.
    expect([d.stateId, d.orderDrinks]).toEqual([1, []]);
  });

  it('refuses goods of another branch and a room in a state that cannot take orders', async () => {
    // Goods 7 belongs to another branch than the session's, which is answered differently from
    // goods that do not exist.
    const other = await post(`/order/room/${await roomId('A04')}/drinks`, order([{ drinkId: 7, quantity: 1 }]));
    expect(other.msg).toBe('无权访问该门店');
    const v04 = await roomId('V04'); // to be checked
    const r = await post(`/order/room/${v04}/drinks`, order([{ drinkId: (await goods('矿泉水')).id, quantity: 1 }]));
    expect(r.msg).toBe('当前房间状态不能下单');
  });

  it('posts to a hand card in upper case in a hand-card branch only', async () => {
    // Branch 2 works with hand cards; the default session's branch does not, which the last check
    // of this test uses.
    const s2 = await signIn(suite.ts.app, DEMO_PHONES.floorBranch2);
    const b01 = await roomId('B01', 2, s2);
    const water = await goods('矿泉水', 2, s2);
    const r = await post(`/hands/room/${b01}/drinks?name=a12`, order([{ drinkId: water.id, quantity: 2 }], { refereeId: s2.employeeId }), s2);
    expect(r.code).toBe(0);
    // The card sent as a12 is stored as A12. Two waters cost 12 here, so the price is branch 2's 6
    // and not branch 1's 5.
    expect((await detail(b01, 2, s2)).orderDrinks[0]).toMatchObject({ handCardName: 'A12', quantity: 2, amount: 12 });
    // The name is encoded so that its spaces survive the URL and the server judges the full text
    // as a card number.
    const bad = await post(`/hands/room/${b01}/drinks?name=${encodeURIComponent('A1 OR 1')}`, order([{ drinkId: water.id, quantity: 1 }], { refereeId: s2.employeeId }), s2);
    expect(bad.msg).toBe('手牌号不正确');
    const noCards = await post(`/hands/room/${await roomId('A04')}/drinks?name=A1`, order([{ drinkId: 1, quantity: 1 }]));
    expect(noCards.msg).toBe('当前门店未启用手牌');
  });
});

describe('on-sale flag', () => {
  it('switches a goods item for users with the sale right only', async () => {
    const noodles = await goods('牛肉面');
    const r = await post(`/branch/1/saleDrink?drinkId=${noodles.id}&onSale=true`, { drinkId: noodles.id, onSale: true });
    expect(r.code).toBe(0);
    expect((await goods('牛肉面')).onSale).toBe(true);
    // The floor user lacks the sale right, so the flag read back afterwards must still be true.
    const floor = await signIn(suite.ts.app, DEMO_PHONES.floor);
    const refused = await post(`/branch/1/saleDrink?drinkId=${noodles.id}&onSale=false`, { drinkId: noodles.id, onSale: false }, floor);
    expect(refused.msg).toBe('没有权限操作！');
    expect((await goods('牛肉面')).onSale).toBe(true);
  });
});

describe('bookings and technician records', () => {
  it('books a busy technician for the room and marks the booking', async () => {
    const busy = await tech('101');
    const room = await roomId('A04');
    const pid = ((await get(`/technicians/${busy.id}`)).data.projects as any[])[0].id;
    const r = await post(`/technicians/${busy.id}/book?roomId=${room}&projectId=${pid}&call=true`);
    expect(r.code).toBe(0);
    // Reads the stored row directly: `call=true` must become 1, and the wait time, which was not
    // sent, must be 30.
    const row = suite.ts.db.prepare('SELECT call_clock, wait_minutes, room_id FROM technician_book WHERE id = ?').get(r.data.id);
    expect(row).toEqual({ call_clock: 1, wait_minutes: 30, room_id: room });
    expect((await tech('101')).appointment).toBe(true);
    const list = (await get(`/projects/${pid}/technicians2`)).data as any[];
    // The booking also has to show up as a count of 1 in the project's technician list.
    expect(list.find((t) => t.id === busy.id).count).toBe(1);
  });

  it('stores a booking record sent by the technician search', async () => {
    const t = await tech('102');
    const pid = ((await get(`/technicians/${t.id}`)).data.projects as any[])[0].id;
    const body = { bookTime: '2026-01-01 10:00:00', waitTime: 30, content: '', callClock: false, technicianId: t.id, roomId: await roomId('A04'), projectId: pid };
    expect((await post('/technicians/books', body)).code).toBe(0);
    // A malformed time gets code 10001, unlike the 10004 of the refused goods orders above.
    const bad = await post('/technicians/books', { ...body, bookTime: "1' OR '1'='1" });
    expect(bad.code).toBe(10001);
  });

  it('answers the technician record with state, planned end and projects', async () => {
    const busy = await tech('101');
    const r = await get(`/technicians/${busy.id}`);
    expect(r.data).toMatchObject({ jobNumber: '101', stateId: 3, stateName: '服务中' });
    // Technician 101 is in service, so a planned end is given as date and time; the free
    // technician 102 below must have null.
    expect(r.data.overTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(r.data.projects.length).toBeGreaterThan(0);
    const free = (await get(`/technicians/${(await tech('102')).id}`)).data;
    expect(free.overTime).toBeNull();
  });
});

describe('named orders from the technician search', () => {
  // the technician search sends its order without order taker or referrer
  const massage = async () => ((await get('/projects/')).data as any[]).find((p) => p.name === '全身推拿').id as number;

  // The three paths share one handler, so the same body must work on each of them.
  it.each(['deskBook', 'callDeskBook', 'pickDeskBook'])('%s without query fields is taken for the signed-in employee', async (path) => {
    const room = await roomId('A04');
    const t = await tech('108');
    const r = await post(`/order/room/${room}/${path}`, [{ projectId: await massage(), technicianId: t.id, overTime: false }]);
    expect(r.code).toBe(0);
    const me = suite.ts.db.prepare('SELECT name FROM employee WHERE id = ?').get(suite.s.employeeId) as { name: string };
    // The reply shows the order taker by name, so the signed-in employee's name is read from the
    // database for comparison.
    expect((await detail(room)).orderDetails.map((l: any) => [l.jobNumber, l.employeeName])).toEqual([['108', me.name]]);
  });

  // Technician 107 is not free in the demo data, and the refusal must carry the order repository's
  // own message with the job number.
  it('leaves the decision on a busy technician to the order rules', async () => {
    const room = await roomId('A04');
    const r = await post(`/order/room/${room}/deskBook`, [{ projectId: await massage(), technicianId: (await tech('107')).id, overTime: false }]);
    expect(r.msg).toBe('技师107当前不是空闲状态');
  });
});
