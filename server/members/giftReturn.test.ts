/*
 * Checks a recharge template's monthly gift return at two points: when the template is saved
 * through the API, and when a recharge credits it. The second half writes stale months straight
 * into the database, because saving would refuse them. The cases share one suite server and one
 * card, so they compare against the card as read just before.
 */
import { describe, expect, it } from 'vitest';
import { serverSuite } from '../test-helpers.ts';

// A recharge template's gift returned month by month: the months add up to the gift, and a card
// always gets the template's gift.
const suite = serverSuite();
/**
 * The cast hides a missing row: the callers below would then fail on reading `id`.
 */
const one = <T>(sql: string, ...args: unknown[]) => suite.ts.db.prepare(sql).get(...args) as T;
const goldId = () => one<{ id: number }>("SELECT id FROM member_type WHERE name = '金卡'").id;
/**
 * Templates are found by amount, given in yuan and stored in cents.
 */
const template = (recharge: number) => one<{ id: number }>('SELECT id FROM recharge_template WHERE type_id = ? AND recharge_cents = ?', goldId(), recharge * 100).id;

/**
 * The smallest card type the route accepts, so that only `moneies` varies between cases.
 */
const typeBody = (moneies: unknown[]) => ({
  name: '返还卡', overTime: '0', remoteRecharge: '1', remotePresent: 0, overPay: 1, show: 'true', point: { rule: '1', money: '', point: '' },
  moneies, memberCounts: [], memberMonths: [], projects: [], drinks: [],
});

describe('the months of a gift return', () => {
  it.each([
    ['months below the gift', '200', '3', [54, 53, 53], '每月返还金额合计160元，与赠送金额200元不符，请重新设置赠送规则'],
    ['months above the gift', '100', '2', [60, 50], '每月返还金额合计110元，与赠送金额100元不符，请重新设置赠送规则'],
    ['months of a fraction short', '90.5', '2', [45, 45], '每月返还金额合计90元，与赠送金额90.5元不符，请重新设置赠送规则'],
    ['months that add up', '200', '3', [68, 66, 66], null],
    ['months split unevenly that add up', '200', '2', [150, 50], null],
    ['no return', '200', '0', [], null],
  ])('a template saved with %s: %s', async (_n, present, month, details, refusal) => {
    const r = await suite.post('/members/cards', typeBody([{ rechargeValue: '800', presentValue: present, point: '0', month, first: 'false', details, tickets: [] }]));
    if (refusal) {
      expect(r.msg).toBe(refusal);
    } else {
      expect(r.code).toBe(0);
      // Read back after saving, to show the months are stored as typed: an uneven 150 and 50 is
      // not evened out.
      expect((await suite.get(`/members/cards/${r.data}`)).data.moneies[0]).toMatchObject({ presentValue: Number(present), details });
    }
  });
});

describe('the gift a recharge credits', () => {
  const cardOf = async (cardNumber: string) => (await suite.get(`/members/branches/single?cardNumber=${cardNumber}`)).data[0];

  // Stored months are kept only if their count and their sum both fit. 5400 + 5300 + 5300 is 16000
  // and not 20000; two months of 10000 add up but the template has three. Both are split afresh:
  // 66 whole yuan a month, with the rest, 68, in the first.
  it.each([
    // the gift was raised from 160 to 200 after the months were set
    ['months stored before the gift was raised', [5400, 5300, 5300], [6800, 6600, 6600]],
    ['months of another count', [10000, 10000], [6800, 6600, 6600]],
    ['months that add up', [10000, 5000, 5000], [10000, 5000, 5000]],
  ])('with %s, the card gets the template gift of 200', async (_n, stored, returned) => {
    const id = template(1000);
    // `first = 0` makes the return apply to every recharge; otherwise a card recharged before
    // would get the whole gift at once.
    suite.ts.db.prepare('UPDATE recharge_template SET present_cents = 20000, month = 3, first = 0, details = ? WHERE id = ?').run(JSON.stringify(stored), id);
    // Read before the recharge, so the last check measures only what this one adds.
    const m = await cardOf('880001');
    const r = await suite.post(`/members/${m.id}/records`, {
      phone: m.phone, name: m.name, sex: m.sex, cardId: goldId(), birthday: '', moneyId: id, money: '', cashPay: 1000, sms: true,
    });
    expect(r.code).toBe(0);
    const months = suite.ts.db.prepare('SELECT cents FROM member_gift_return WHERE recharge_id = ? ORDER BY month').all(r.data) as { cents: number }[];
    expect(months.map((x) => x.cents)).toEqual(returned);
    expect((await suite.get(`/members/records/${r.data}?branchId=1`)).data).toMatchObject({ rechargeValue: 1000, presentValue: 200 });
    // the first month comes at once
    expect((await cardOf('880001')).cash).toBe(m.cash + returned[0] / 100);
  });
});
