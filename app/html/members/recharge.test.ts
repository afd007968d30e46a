/*
 * Tests the rules behind card openings, recharges, the commission split and the member search as
 * plain functions, without mounting a page. A form object is created, changed in place by mode
 * changes and fill buttons, and finally turned into either a request or a refusal text. Mode 0
 * takes a stored-value template, 1 a typed amount, 2 a count card and 3 a month card, and the
 * amount is worked out from mode, form and templates together. Template and member data are shared
 * by the cases, so a test changes its own form and leaves them alone.
 */
import { describe, expect, it } from 'vitest';
import { changeMode, customAmount, fillRow, newForm, rechargeAmount, submission, templateLabel, type Mode, type Templates } from './recharge';
import { fillPerformance, newShare, splitRefusal } from './percent';
import { balanceText, searchRefusal, splitRecharges, intoCard } from './member';

/**
 * The ids are distinct across the three lists, so looking in the wrong list finds nothing instead
 * of a plausible price.
 */
const templates: Templates = {
  moneies: [
    { id: 3, rechargeValue: 100, presentValue: 20 },
    { id: 4, rechargeValue: 1000, presentValue: 200, month: 3, first: true, details: [68, 66, 66] },
  ],
  memberCounts: [{ id: 7, name: '足浴10次卡', price: 880 }],
  memberMonths: [{ id: 9, name: '推拿月卡', price: 1200 }],
};
const member = { id: 5, phone: '13900000002', name: '王芳', sex: '女', birthday: '11-20', cardId: 2, cardNumber: '880003', cardKey: 'K', sms: true };

describe('recharge modes and amounts', () => {
  // The mode decides which field counts: template 3 gives its rechargeValue 100 without the gift
  // of 20, and countId is looked up among count cards in mode 2 and month cards in mode 3. No
  // choice or an empty text gives 0.
  it.each([
    [0, { moneyId: 3 }, 100],
    [0, { moneyId: 0 }, 0],
    [1, { money: '250' }, 250],
    [1, { money: '' }, 0],
    [2, { countId: 7 }, 880],
    [3, { countId: 9 }, 1200],
  ] as const)('mode %s with %o recharges %s', (mode, over, want) => {
    expect(rechargeAmount(mode, { ...newForm(member, false), ...over }, templates)).toBe(want);
  });

  it('a mode change clears the template choice, so the earlier amount does not linger; the typed amount stays', () => {
    const f = newForm(member, false);
    f.moneyId = 4;
    f.money = '300';
    // changeMode edits the form in place and returns the mode to use from then on, so the result
    // has to be kept.
    let mode: Mode = changeMode(f, 0, 2);
    expect(f).toMatchObject({ moneyId: 0, countId: 0, countType: '1', money: '300' });
    expect(rechargeAmount(mode, f, templates)).toBe(0);
    f.countId = 7;
    mode = changeMode(f, mode, 3);
    expect(f).toMatchObject({ countId: 0, countType: '2' });
    expect(rechargeAmount(mode, f, templates)).toBe(0);
    // Choosing the current mode again simply gives that mode back.
    expect(changeMode(f, 3, 3)).toBe(3);
  });

  // A filled details list marks a gift paid back in parts, even with one entry. The string 'false'
  // must read as not first, although a non-empty string is truthy in JavaScript.
  it.each([
    [{ id: 1, rechargeValue: 1000, presentValue: 200 }, '充1000送200'],
    [{ id: 1, rechargeValue: 1000, presentValue: 200, details: [68, 66, 66], first: true }, '充1000送200-分次返还-首充生效'],
    [{ id: 1, rechargeValue: 500, presentValue: 50, details: [50], first: 'false' }, '充500送50-分次返还-每充生效'],
  ])('lists %o as %s', (t, label) => expect(templateLabel(t)).toBe(label));
});

describe('payment rows', () => {
  // Extra decimals are cut, not rounded, so 12.345 becomes 12.34. In 1a2.3.4 the letter goes first
  // and the text ends before the second point, leaving 12.3.
  it.each([
    ['12.345', '12.34'],
    ['1a2.3.4', '12.3'],
    ['.5', '.5'],
    ['abc', ''],
  ])('a custom amount typed %s keeps %s', (typed, kept) => expect(customAmount(typed)).toBe(kept));

  // The row being filled is left out of the sum: with 30 by UnionPay and 70 already in cash, cash
  // is again 100 less 30. Pressing the button twice therefore changes nothing.
  it.each([
    ['the rest after UnionPay', { bankPay: 30 }, 'cashPay', 70],
    ['the same again', { bankPay: 30, cashPay: 70 }, 'cashPay', 70],
    ['nothing when cash covers it', { cashPay: 100 }, 'bankPay', 0],
  ] as const)('fill: %s', (_n, rows, key, want) => {
    const f = { ...newForm(member, false), money: '100', ...rows };
    fillRow(f, 100, { fixed: key }, true);
    expect(f[key]).toBe(want);
  });

  it('fills a custom row with the whole amount when nothing else is entered', () => {
    const f = newForm(member, false);
    // The row's own 30 must not be subtracted, so it becomes 100 and not 70.
    f.definePays.push({ payMethodId: 3, payMoney: 30 });
    fillRow(f, 100, { custom: 0 }, true);
    expect(f.definePays[0].payMoney).toBe(100);
    expect(f.cashPay).toBe(0);
  });
});

describe('submission', () => {
  it('mode 0: template 100 paid 60 cash and 40 WeChat opens a card with moneyId and no count fields', () => {
    // Built without a member and with a null id below, which leads to the opening path. The second
    // argument of newForm shows up as sms in the body.
    const f = { ...newForm(null, true), phone: '13700000001', name: '新客', cardId: 2, moneyId: 3, cashPay: 60, wechatPay: 40 };
    const s = submission(f, 0, templates, null, false);
    // Cash 60 and WeChat 40 meet the template's 100 exactly; money stays 0 because the amount
    // comes from the template.
    expect(s).toMatchObject({ path: '/members/open', receipt: 'charge_success_preview_win', body: { moneyId: 3, money: 0, cashPay: 60, wechatPay: 40, bankPay: 0, discount: 0, sms: true } });
    expect(Object.keys((s as { body: object }).body)).not.toContain('countId');
  });

  // One cent short is already refused, since 60 and 39.99 make 99.99. The two blank cases have
  // amount and payments at 0, so the blank field is what stops them.
  it.each([
    ['39.99 WeChat', { moneyId: 3, cashPay: 60, wechatPay: 39.99 }, 0, '支付金额不符！'],
    ['an empty phone', { phone: ' ' }, 0, '请填写手机号'],
    ['a name of blanks', { name: '  ' }, 0, '请填写会员姓名'],
  ] as const)('refuses %s', (_n, over, mode, toast) => {
    expect(submission({ ...newForm(member, false), ...over }, mode, templates, 5, false)).toEqual({ toast });
  });

  it('mode 2 recharges a count card: moneyId takes the count id', () => {
    const f = { ...newForm(member, false), countId: 7, cashPay: 880 };
    changeMode(f, 0, 2);
    // Set again because the mode change has just cleared the countId given above.
    f.countId = 7;
    const s = submission(f, 2, templates, 5, false);
    expect(s).toMatchObject({ path: '/members/count/5/record', receipt: 'charge_count_preview_win', body: { moneyId: 7, countId: 7, countType: '1', money: 0 } });
  });

  // Amount 0 and payments 0 are equal, so the payment check lets it through. Having a split at
  // all, even an unfilled row, replaces referee 8 by zeros.
  it('mode 0 without a template and without amounts is sent with moneyId 0; a split sends no referee', () => {
    const f = { ...newForm(member, false), refereeType: '1' as const, refereeId: 8, percentageParams: [newShare()] };
    expect(submission(f, 0, templates, 5, false)).toMatchObject({ path: '/members/5/records', body: { moneyId: 0, refereeType: 0, refereeId: 0 } });
  });
});

describe('commission split', () => {
  // Arguments are seller type, performance, commission, person id and name; the defaults give a
  // complete person, so a case blanks just what it tests.
  const row = (refereeType: string, amount: string | number, percentage: string, id: number | string = 1, name = '(1)甲') => ({ percentage, refereeType, amount, refereeId: id, refereeName: name });
  // Against 1000, performance must match exactly, so 600 plus 300 fails, while commission may
  // reach it but not pass it, so 600 plus 500 fails. Completeness is checked first; with no rows
  // the sum is 0 and the performance check refuses.
  it.each([
    ['two rows adding up', [row('1', '600', '60'), row('2', '400', '40', 2, '(101)乙')], null],
    ['a performance sum short', [row('1', '600', '60'), row('2', '300', '40')], '总业绩不相等'],
    ['commission above the amount', [row('1', '600', '600'), row('2', '400', '500')], '提成不能大于业绩'],
    ['commission exactly the amount', [row('1', '600', '600'), row('2', '400', '400')], null],
    ['no person', [row('1', '1000', '10', '', '')], '请输入完整数据'],
    ['no performance amount', [row('1', '', '10')], '请输入完整数据'],
    ['no rows', [], '总业绩不相等'],
    ['a typed zero', [row('1', '1000', '10'), row('2', '0', '0')], null],
  ])('%s', (_n, rows, refusal) => expect(splitRefusal(rows, 1000)).toBe(refusal));

  // Performance amounts are cut to whole yuan before adding, so no sum of them can equal 99.5.
  it('a fractional recharge amount cannot be split', () => expect(splitRefusal([row('1', '99', '1')], 99.5)).toBe('总业绩不相等'));

  // The others are taken from 1000: 600 leaves 400 and 1000 leaves 0, but 1200 would give minus
  // 200, so the row keeps its 'x'.
  it.each([
    [['600', ''], 1, 400],
    [['', ''], 1, 1000],
    [['1200', 'x'], 1, 'x'],
    [['1000', ''], 1, 0],
  ] as const)('fill with %o writes %s', (amounts, i, want) => {
    const rows = amounts.map((a) => ({ ...newShare(), amount: a }));
    fillPerformance(rows, i, 1000);
    expect(rows[i].amount).toBe(want);
  });

  // The button writes the number 0, which differs from an empty string; the completeness check
  // must not treat it as missing.
  it('a zero written by the fill button counts as filled in, like a typed zero', () => {
    const rows = [row('1', '1000', '10'), row('2', '', '0', 2)];
    fillPerformance(rows, 1, 1000);
    expect(splitRefusal(rows, 1000)).toBeNull();
  });
});

describe('member management helpers', () => {
  // An empty key is refused before the length is looked at, and the minimum of four applies to
  // phone searches alone.
  it.each([
    ['', 'phone', '查询内容不能为空'],
    ['123', 'phone', '尾号查询不小于四位'],
    ['1234', 'phone', null],
    ['1', 'cardNumber', null],
  ] as const)('search %s by %s', (key, mode, want) => expect(searchRefusal(key, mode)).toBe(want));

  it.each([
    [{ balance: 500, cash: 120 }, '500+120'],
    [{ balance: 500, cash: 0 }, '500'],
  ])('balance %o reads %s', (m, text) => expect(balanceText(m)).toBe(text));

  // An empty templateName marks a stored-value recharge. Two of the three entries have one, and
  // the first brings 1000 plus 200 onto the card.
  it('splits recharges into stored value and count purchases and counts gift into the card', () => {
    const e = (templateName: string, rechargeValue = 1000, presentValue = 200) => ({ id: 1, createdDate: '', stateName: '', price: 0, rechargeValue, presentValue, name: '', templateName });
    const { money, counts } = splitRecharges([e(''), e('足浴10次卡'), e('')]);
    expect([money.length, counts.length]).toEqual([2, 1]);
    expect(intoCard(money[0])).toBe(1200);
  });
});
