/*
 * Pays room V01's bill in cash over HTTP, cancels the payment and checks that bill lines, tab,
 * room tile and cash reports all follow. The unpaid line ids go into the payment, whose reply
 * carries the id that the cancellation needs. Direct SQL shows what the API hides, such as the
 * paid flags and which tab holds a line, and checkBooks has to report nothing at the stages where
 * it is called. Each test begins with the full unpaid bill of 134, so it needs the seeded state
 * and not what another test left.
 */
import { describe, expect, it } from 'vitest';
import { call, serverSuite } from '../test-helpers.ts';
import { beijingText } from '../time.ts';
import { checkBooks } from '../db/books.ts';

const suite = serverSuite();
const q = encodeURIComponent;
const post = (path: string, body?: unknown) =>
  call(suite.ts.app, 'POST', path, { session: suite.s, body, headers: { 'Idempotency-Key': `k-${Math.random().toString(36).slice(2, 12)}` } });
const one = <T>(sql: string, ...args: unknown[]) => suite.ts.db.prepare(sql).get(...args) as T;
const tile = async (name: string) => ((await suite.get('/branch/1/rooms/state')).data as any[]).find((t) => t.roomName === name);
const roomId = async (name: string) => (await tile(name)).roomId as number;

/** V01's bill: 经典足浴 (98, finished, by 105) and two 菊花茶 (36). */
async function v01Lines(): Promise<{ orderDetailIds: number[]; drinkDetailIds: number[] }> {
  const [g] = (await suite.get('/hands/orders?roomName=V01')).data as any[];
  return { orderDetailIds: g.details.map((d: any) => d.id), drinkDetailIds: g.drinks.map((d: any) => d.id) };
}

/** Pays the lines in cash (answers the whole reply: a refusal is a result here). */
function payCash(lines: { orderDetailIds: number[]; drinkDetailIds: number[] }, cash: number) {
  return post('/order/hand/pay', {
    meituanIds: [], tiktokIds: [], activityId: '', comboList: [], definePays: [], notDiscountIds: [], notDrinkIds: [], ...lines,
    discount: 0, bankPay: 0, authCode: '', wechatPay: 0, alipay: 0, cashPay: cash, remark: '', groupPay: 0, ticketPay: 0,
    ticketIds: [], discountPercent: '', paymentDetailParams: [], employeeId: '', code: '', memberEmployeeId: '',
  });
}

/**
 * Services first, then drinks, so [1, 0] means the service is paid and the drinks are not.
 */
const paidFlags = (lines: { orderDetailIds: number[]; drinkDetailIds: number[] }) => [
  ...lines.orderDetailIds.map((id) => one<{ p: number }>('SELECT have_paid AS p FROM order_detail WHERE id = ?', id).p),
  ...lines.drinkDetailIds.map((id) => one<{ p: number }>('SELECT have_paid AS p FROM order_drink WHERE id = ?', id).p),
];
/**
 * Found through the line's current tab_id, so the answer changes when a cancellation moves the
 * line to another tab.
 */
const tabOf = (serviceId: number) => one<{ id: number; closed: number }>('SELECT t.id, t.closed FROM order_detail d JOIN tab t ON t.id = d.tab_id WHERE d.id = ?', serviceId);
const cancel = (payId: number) => post(`/order/pay/${payId}/cancel?remark=${q('重新结账')}`);

describe('a cancelled payment undoes its checkout', () => {
  // Both ways of leaving must be stopped by the reopened bill: the cancellation puts the lines
  // back unpaid while the room is resting.
  it.each([
    ['cleaned with a cleaner', (id: number) => post(`/rooms/${id}/free`, { employeeId: suite.s.employeeId, cleanBedNumber: 1, unitPercentage: 0 })],
    ['marked dirty', (id: number) => post(`/rooms/${id}/clean`)],
  ])('keeps the reopened bill of a resting room that is %s before it is paid again', async (_how, leave) => {
    const lines = await v01Lines();
    const paid = await payCash(lines, 134);
    expect((await cancel(paid.data)).code).toBe(0);
    const id = await roomId('V01');
    expect((await leave(id)).msg).toBe('房间还有未结账的消费，请先结账');
    expect(tabOf(lines.orderDetailIds[0]).closed).toBe(0);
    expect(checkBooks(suite.ts.db)).toEqual([]);
    // paid again, the guests may leave: the room waits for cleaning as after any payment
    expect((await payCash(lines, 134)).code).toBe(0);
    expect(await tile('V01')).toMatchObject({ stateId: 7 });
  });

  it('reopens the lines and the tab on the freed room, and the same lines can be paid once more, once', async () => {
    const lines = await v01Lines();
    expect([lines.orderDetailIds.length, lines.drinkDetailIds.length]).toEqual([1, 1]);
    const tabId = tabOf(lines.orderDetailIds[0]).id;
    const first = await payCash(lines, 134);
    expect(first.code, first.msg).toBe(0);
    expect(await tile('V01')).toMatchObject({ stateId: 7, amount: null });
    expect(tabOf(lines.orderDetailIds[0])).toEqual({ id: tabId, closed: 1 });

    const r = await cancel(first.data);
    expect(r.code, r.msg).toBe(0);
    expect(paidFlags(lines)).toEqual([0, 0]);
    // the same tab is open again and the board shows it: the guests rest (their clock ended with the payment)
    expect(tabOf(lines.orderDetailIds[0])).toEqual({ id: tabId, closed: 0 });
    expect(await tile('V01')).toMatchObject({ stateId: 6, amount: 134 });
    // The very same ids come back, so a cancellation reopens the old lines instead of writing new
    // ones.
    expect(await v01Lines()).toEqual(lines);
    expect(checkBooks(suite.ts.db)).toEqual([]);

    // Each post makes its own Idempotency-Key, so these are two separate payments racing for the
    // same lines, and the paid lines have to decide between them.
    const again = await Promise.all([payCash(lines, 134), payCash(lines, 134)]);
    // Either request may win, so the codes are sorted; the default sort compares text, which puts
    // 0 before 10004.
    expect(again.map((a) => a.code).sort()).toEqual([0, 10004]);
    expect(again.find((a) => a.code !== 0)!.msg).toBe('订单已结账');
    expect(paidFlags(lines).every((p) => p === 1)).toBe(true);
    expect(await tile('V01')).toMatchObject({ stateId: 7 });
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM pay_record WHERE state = 1').n).toBe(1);
    expect(checkBooks(suite.ts.db)).toEqual([]);
  });

  it('books the lines onto the open tab of new guests when the room was given again, and the room keeps their state', async () => {
    const lines = await v01Lines();
    const oldTab = tabOf(lines.orderDetailIds[0]).id;
    const pay = await payCash(lines, 134);
    expect(pay.code, pay.msg).toBe(0);
    const v01 = await roomId('V01');
    // The paid room goes through these three calls in this order to get new guests and a new tab.
    // The reply text is the assertion message, so a failing step names its path.
    for (const [path, body] of [[`/rooms/${v01}/free`, { employeeId: 3, cleanBedNumber: 2, unitPercentage: 5 }], [`/rooms/${v01}/check`], [`/rooms/${v01}/open`]] as const) {
      const res = await post(path, body);
      expect(res.code, `${path} ${res.msg}`).toBe(0);
    }
    const newTab = one<{ id: number }>('SELECT id FROM tab WHERE room_id = ? AND closed = 0', v01).id;
    expect(newTab).not.toBe(oldTab);

    expect((await cancel(pay.data)).code).toBe(0);
    // The line now points to the new guests' tab. The old one stays closed, since reopening it
    // would give the room two open tabs.
    expect(tabOf(lines.orderDetailIds[0])).toEqual({ id: newTab, closed: 0 });
    expect(one<{ closed: number }>('SELECT closed FROM tab WHERE id = ?', oldTab).closed).toBe(1);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM tab WHERE room_id = ? AND closed = 0', v01).n).toBe(1);
    // Here the state is not set back to resting as on a freed room; the amount takes on the
    // reopened 134.
    expect(await tile('V01')).toMatchObject({ stateId: 3, amount: 134 });
    expect((await payCash(await v01Lines(), 134)).code).toBe(0);
    expect(checkBooks(suite.ts.db)).toEqual([]);
  });

  it('reopens a tab that was paid in two parts only by the part cancelled', async () => {
    const lines = await v01Lines();
    // 36 and 98 are paid apart; the second payment clears the last unpaid line of the tab.
    const goods = await payCash({ orderDetailIds: [], drinkDetailIds: lines.drinkDetailIds }, 36);
    const service = await payCash({ orderDetailIds: lines.orderDetailIds, drinkDetailIds: [] }, 98);
    expect([goods.code, service.code]).toEqual([0, 0]);
    expect((await cancel(goods.data)).code).toBe(0);
    expect(paidFlags(lines)).toEqual([1, 0]);
    // The amount is the whole tab, 98 paid plus 36 reopened, while v01Lines below lists just the
    // unpaid drinks.
    expect(await tile('V01')).toMatchObject({ stateId: 6, amount: 134 });
    expect(await v01Lines()).toEqual({ orderDetailIds: [], drinkDetailIds: lines.drinkDetailIds });
    expect(checkBooks(suite.ts.db)).toEqual([]);
  });
});

describe('cash with change', () => {
  // One hour on each side of the suite's clock. It is a function so that the clock is read while a
  // test runs.
  const span = () => `beginDate=${q(beijingText(suite.ts.now() - 3600_000))}&endDate=${q(beijingText(suite.ts.now() + 3600_000))}`;

  it('keeps the cash handed over on the receipt and counts the cash kept in the cash settlement, the dashboard and the staff reports', async () => {
    // 200 handed over for 134 gives 66 change. The receipt views keep the 200, the reports must
    // use the 134 kept.
    const pay = await payCash(await v01Lines(), 200);
    expect(pay.code, pay.msg).toBe(0);
    // the receipt: 现金：200 with 找零：66
    expect((await suite.get(`/order/pay/${pay.data}/print`)).data).toMatchObject({ cashPay: 200, change: 66, totalPrice: 134 });
    expect((await suite.get(`/order/pay/${pay.data}`)).data).toMatchObject({ cashPay: 200, change: 66, price: 134 });

    const settle = (await suite.get(`/report/branch/1/cashsettle?${span()}`)).data;
    // the dashboard's figures and its real receipts (the cash of detailTotal)
    expect(settle).toMatchObject({ totalProject: 134, totalPay: 134, totalCash: 134, totalNonPay: 0 });
    expect(settle.detailTotal).toMatchObject({ cashPay: 134, alipay: 0, wechatPay: 0, bankPay: 0, groupPay: 0 });
    // In cents: 20000 - 6600 = 13400, equal to the reported 134 times 100.
    const kept = one<{ c: number }>('SELECT SUM(cash_cents - change_cents) AS c FROM pay_record WHERE state = 1').c;
    expect(settle.detailTotal.cashPay * 100).toBe(kept);

    const techs = (await suite.get(`/report/1/sales?type=2&${span()}&pay=true`)).data;
    expect(techs.reportList.find((r: any) => r.jobNumber === '105')).toMatchObject({ projectAchievement: 98, totalPay: 98 });
    // 98 and not 134: the 36 for drinks is no part of this report's total.
    expect(techs.totalPay).toBe(98);
    const floor = (await suite.get(`/report/1/sales?type=1&${span()}&pay=true`)).data;
    expect(floor.totalPay).toBe(98);
    expect(checkBooks(suite.ts.db)).toEqual([]);

    // a cancelled payment leaves the cash settlement
    expect((await cancel(pay.data)).code).toBe(0);
    // The window still covers the payment, so the zeros come from its cancellation and not from
    // the dates.
    expect((await suite.get(`/report/branch/1/cashsettle?${span()}`)).data).toMatchObject({ totalCash: 0, totalPay: 0 });
  });
});
