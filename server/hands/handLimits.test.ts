import { describe, expect, it } from 'vitest';
import { call, safeValue, serverSuite } from '../test-helpers.ts';
import { DEMO_PHONES } from '../db/seed.ts';

// The spending limit of a hand ticket holds wherever lines go onto it: goods ordered onto the card,
// a clock started on the card, a ticket transferred onto it; and a limit is never set below what
// the ticket already holds. Branch 2: 矿泉水 6, 经典足浴 108; A12 is issued.
const suite = serverSuite(DEMO_PHONES.floorBranch2);
let keys = 0;

const get = (path: string) => suite.get(path);
const post = (path: string, body?: unknown) =>
  call(suite.ts.app, 'POST', path, { session: suite.s, body, headers: { 'Idempotency-Key': `limit-${String(++keys).padStart(4, '0')}` } });
const one = <T>(sql: string, ...args: unknown[]) => suite.ts.db.prepare(sql).get(...args) as T;
const cardId = async (name: string) => (await get(`/hands/name/card?name=${safeValue(name)}`)).data.id as number;
const ticketOf = async (name: string) => ((await get('/hands/state')).data.state as any[]).find((t) => t.handName === name);
const roomId = (name: string) => one<{ id: number }>('SELECT id FROM room WHERE branch_id = 2 AND name = ?', name).id;
const water = (card: string, quantity: number) =>
  post(`/hands/room/${roomId('B01')}/drinks?name=${card}`, {
    remark: '', refereeId: suite.s.employeeId, refereeType: 1,
    detail: [{ drinkId: one<{ id: number }>("SELECT id FROM goods WHERE branch_id = 2 AND name = '矿泉水'").id, quantity }],
  });
const limit = async (card: string, money: string) => post(`/hands/ticket/${await cardId(card)}/money?money=${safeValue(money)}`);
/** A clock of 经典足浴 ordered in B02, started on the card. */
async function clock(card: string) {
  const project = one<{ id: number }>("SELECT id FROM project WHERE branch_id = 2 AND name = '经典足浴'").id;
  const order = await post(`/order/room/${roomId('B02')}/planDeskBook?createrId=${suite.s.employeeId}`, [{ projectId: project, quantity: 1, isone: 'one', sex: '' }]);
  const [id] = order.data.orderDetailIds;
  return { id, reply: await post(`/hands/order/detail/${id}/serve?name=${card}`) };
}

describe('lines onto a ticket with a spending limit', () => {
  it.each([
    ['goods over the limit', '50', 9, '超过最大消费金额50元'],
    ['goods up to the limit', '54', 9, null],
    ['goods under a limit with cents', '48.5', 8, null],
    ['goods without a limit', '', 9, null],
  ])('%s (limit %s, %s bottles)', async (_n, money, quantity, refusal) => {
    expect((await limit('A12', money)).code).toBe(0);
    const r = await water('A12', quantity);
    const t = await ticketOf('A12');
    if (refusal) {
      expect(r.msg).toBe(refusal);
      expect(t.orderDrinks).toEqual([]);
    } else {
      expect(r.code).toBe(0);
      expect(t.price).toBe(6 * quantity);
    }
  });

  it.each([
    ['a clock over the limit', '50', '超过最大消费金额50元'],
    ['a clock over what the limit leaves', '110', '超过最大消费金额110元'],
    ['a clock within the limit', '200', null],
  ])('%s (limit %s)', async (_n, money, refusal) => {
    expect((await water('A12', 1)).code).toBe(0);
    expect((await limit('A12', money)).code).toBe(0);
    const { id, reply } = await clock('A12');
    const line = one<{ hand_ticket_id: number | null; state_id: number }>('SELECT hand_ticket_id, state_id FROM order_detail WHERE id = ?', id);
    const t = await ticketOf('A12');
    if (refusal) {
      expect(reply.msg).toBe(refusal);
      // neither on the ticket nor started
      expect(line).toEqual({ hand_ticket_id: null, state_id: 1 });
      expect(t.orderDetails).toEqual([]);
    } else {
      expect(reply.code).toBe(0);
      expect(t.price).toBe(114);
      expect(line.state_id).toBe(2);
    }
  });

  it.each([
    ['over the target card’s limit', '20', '超过最大消费金额20元'],
    ['within the target card’s limit', '36', null],
  ])('a transfer %s', async (_n, money, refusal) => {
    const a01 = await cardId('A01');
    expect((await post('/hands/ticket/send', [a01])).code).toBe(0);
    expect((await water('A01', 5)).code).toBe(0);
    expect((await water('A12', 1)).code).toBe(0);
    expect((await limit('A12', money)).code).toBe(0);
    const r = await post(`/hands/ticket/transfer/${a01}/${await cardId('A12')}`);
    if (refusal) {
      expect(r.msg).toBe(refusal);
      // both tickets stay as they were
      expect((await ticketOf('A01')).price).toBe(30);
      expect((await ticketOf('A12')).price).toBe(6);
    } else {
      expect(r.code).toBe(0);
      expect(await ticketOf('A01')).toBeUndefined();
      expect((await ticketOf('A12')).price).toBe(36);
    }
  });
});

describe('setting a spending limit', () => {
  it.each([
    ['below what the ticket holds', '12.5', '最大消费金额不能低于当前消费金额108元', null],
    ['a cent below what the ticket holds', '107.99', '最大消费金额不能低于当前消费金额108元', null],
    ['equal to what the ticket holds', '108', null, 108],
    ['above it', '200', null, 200],
    ['of 0, which lifts it', '0', null, null],
    ['empty, which lifts it', '', null, null],
  ])('a limit %s (%s)', async (_n, money, refusal, kept) => {
    expect((await clock('A12')).reply.code).toBe(0);
    const r = await limit('A12', money);
    if (refusal) expect(r.msg).toBe(refusal);
    else expect(r.code).toBe(0);
    expect((await ticketOf('A12')).money).toBe(kept);
  });
});
