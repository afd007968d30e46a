// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../../container/testing';
import {
  capNumber, goodsRow, itemGroup, isCount, mergeStored, newTypeForm, priceInput, projectRow, returnRuleRefusal, saveBody, scopeNames,
  slotRefusal, splitGift,
} from './memberType';
import SettingFrm from './memberType_setting_frm.vue';
import IncludeFrm from './include_project_frm.vue';

/**
 * The success envelope of the answered requests: code 0 goes with data, while the refused load
 * further down uses a non-zero code, a message and null data.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
const session = { id: 's', branchId: 1, employeeId: 1, secretKey: 'k', roleType: 100, functions: [{ id: 200803 }] };
/**
 * Built through projectRow, so each row already has its originPrice and an empty time slot.
 * Project ids 1 and 2 and goods id 7 are the whole catalogue that the merge test lays the stored
 * type over.
 */
const catalogueProjects = [projectRow({ id: 1, name: '经典足浴', price: 98, addPrice: 90 }), projectRow({ id: 2, name: '全身推拿', price: 168, addPrice: 160 })];
const catalogueGoods = [goodsRow({ id: 7, name: '菊花茶', price: 12 })];

describe('field rules', () => {
  // The limit counts characters, the decimal point included: 12.345 capped at 4 keeps "12.3". Text
  // that is not a plain number fails the pattern and passes uncut, even when it is longer than the
  // limit.
  it.each([
    ['12345', 5, '12345'],
    ['123456', 5, '12345'],
    ['12.345', 4, '12.3'],
    ['abc123456', 4, 'abc123456'],
  ])('cap %s at %s gives %s', (typed, limit, kept) => expect(capNumber(typed, limit)).toBe(kept));

  // The whole part is cut to six digits and the decimals to two, each on its own side of the
  // point, so 99.999 becomes 99.99 by cutting and not by rounding to 100.
  it.each([
    ['12345', '12345'],
    ['1288.5', '1288.5'],
    ['99.999', '99.99'],
    ['1234567', '123456'],
    ['会员', '会员'],
  ])('a member price typed %s keeps %s (a real price is not cut to four characters)', (typed, kept) => expect(priceInput(typed)).toBe(kept));

  // The refusal compares with the number 0 strictly. An untouched template holds numeric zeros and
  // is refused, a typed '0' is a string and passes, and an empty string counts as not set.
  it.each([
    [{ rechargeValue: 0, presentValue: 0 }, '请先设置充值金额和赠送金额!'],
    [{ rechargeValue: '500', presentValue: '' }, '请先设置充值金额和赠送金额!'],
    [{ rechargeValue: '500', presentValue: '0' }, null],
  ])('return rule button for %o', (t, want) => expect(returnRuleRefusal({ point: 0, month: 0, first: true, details: [], ...t })).toBe(want));

  // Each month gets the gift divided by the months and rounded down, and month 1 takes what is
  // left: 500 over 3 gives 166, and 500 - 2 * 166 = 168 first. For 90 over 12 the base is 7 and
  // month 1 gets 90 - 77 = 13. Zero or empty months give no split.
  it.each([
    [500, 3, [168, 166, 166]],
    [100, 3, [34, 33, 33]],
    [90, 12, [13, ...Array(11).fill(7)]],
    [100, 0, []],
    [100, '', []],
  ])('gift %s over %s months', (g, m, want) => expect(splitGift(g, m)).toEqual(want));

  it.each([
    ['3', true],
    ['03', false],
    ['0', false],
    ['1.5', false],
    ['', false],
  ])('count %s valid: %s', (v, want) => expect(isCount(v)).toBe(want));

  // The rows follow the order of the checks, each filling in one more field to reach the next
  // message. The last row leaves the extra-time price empty and still passes, because that price
  // is checked for projects and not for goods.
  it.each([
    [{ begin: '', end: '', timePrice: '', timeAddPrice: '' }, 'projects', '请选择开始时间'],
    [{ begin: '09:00', end: '', timePrice: '', timeAddPrice: '' }, 'projects', '请选择结束时间'],
    [{ begin: '09:00', end: '12:00', timePrice: '', timeAddPrice: '' }, 'projects', '请填写时段会员价'],
    [{ begin: '09:00', end: '12:00', timePrice: '0', timeAddPrice: '' }, 'projects', '时段会员价需大于0'],
    [{ begin: '09:00', end: '12:00', timePrice: '60', timeAddPrice: '' }, 'projects', '请填写时段加钟价'],
    [{ begin: '09:00', end: '12:00', timePrice: '60', timeAddPrice: 'x' }, 'projects', '时段加钟价需大于0'],
    [{ begin: '09:00', end: '12:00', timePrice: '60', timeAddPrice: '' }, 'goods', null],
  ])('time slot %o of %s', (f, type, want) => expect(slotRefusal(f, type)).toBe(want));

  // The result follows the day list and not the order of the choice: Sunday has code '0' but
  // stands last, so ['0', '1'] gives Monday first. Codes are compared as text, which lets the
  // number 31 and the string '1' both match.
  it('names the chosen days in day-list order', () => {
    expect(scopeNames('2', ['0', '1'])).toBe('星期一,星期日');
    expect(scopeNames(3, [31])).toBe('每月31号');
  });

  it('builds an item group with projects first', () => {
    const g = itemGroup([{ id: 1, name: 'A' }], [{ id: 9, name: 'B' }], '5', '30');
    expect(g).toMatchObject({ name: 'A/B/', quantity: '5', days: '30', projects: [{ id: 1, type: 1 }, { id: 9, type: 2 }] });
  });
});

describe('catalogue merge and save body', () => {
  // Each stored row sets up one merge case: project 1 is in both lists, project 99 is not in the
  // catalogue, and catalogue project 2 has no stored row. The zero prices of project 1 and goods 7
  // are treated differently by the merge.
  const stored = {
    cardId: 3, name: '金卡', remoteRecharge: true, point: { rule: 0 }, moneies: [],
    memberCounts: [{ id: 1, name: '次卡', price: 100, projects: [{ name: 'A/', quantity: 5, days: 30, projects: [{ id: 2, name: 'A', typeId: 2 }] }] }],
    memberMonths: [],
    projects: [
      { projectId: 1, projectName: '经典足浴(旧名)', presentValue: 0, addPrice: 70, timePrice: 60, timeType: 2, timeScope: ['6'], begin: '10:00', end: '12:00', timePayType: 1 },
      { projectId: 99, projectName: '已下架', presentValue: 50, addPrice: 0 },
    ],
    drinks: [{ drinkId: 7, drinkName: '菊花茶', price: 0 }],
  };

  // A stored project price of 0 turns into an empty field in the form, while a goods price of 0
  // stays 0. Slot values become text, so 60 is expected as '60'.
  it('keeps catalogue order, takes stored names and prices, drops items the catalogue lost, adds new ones at list price', () => {
    const { form } = mergeStored(stored, catalogueProjects, catalogueGoods);
    expect(form.projects.map((p) => p.projectId)).toEqual([1, 2]);
    expect(form.projects[0]).toMatchObject({ name: '经典足浴(旧名)', price: '', addPrice: 70, timePrice: '60', timeScope: ['6'], originPrice: 98 });
    expect(form.projects[1]).toMatchObject({ name: '全身推拿', price: 168, addPrice: 160, timePrice: '' });
    expect(form.drinks[0].price).toBe(0);
    expect(form.remoteRecharge).toBe('1');
    expect(form.point).toEqual({ rule: 0, money: '', point: 0 });
    expect(form.memberCounts[0].projects[0].projects[0].type).toBe(2);
    // The way back: saveBody turns the emptied project price into 0 again, so loading and saving
    // leaves the stored value as it was. Rule 0 is sent as a null point.
    const body = saveBody(form, '', '');
    expect(body.point).toBeNull();
    expect((body.projects as { price: unknown }[])[0].price).toBe(0);
  });

  // The points come from the second argument for rule 1 and from the third for rule 2, not from
  // point.point in the form. The amount '10' is kept under rule 1 and blanked under rule 2.
  it('saves only the chosen points rule; rule 2 sends an empty amount', () => {
    const f = { ...newTypeForm(), point: { rule: 2, money: '10', point: '' } };
    expect(saveBody(f, '3', '5').point).toEqual({ rule: 2, money: '', point: '5' });
    expect(saveBody({ ...f, point: { rule: 1, money: '10', point: '' } }, '3', '5').point).toEqual({ rule: 1, money: '10', point: '3' });
  });
});

describe('the editor screen', () => {
  it('a new type is saved with the whole catalogue at list price and without untouched choices', async () => {
    const t = createTestContainer({ session });
    t.answer('/branch/1/drinks', ok([{ id: 7, name: '菊花茶', price: 12 }]));
    t.answer('/branch/1/projects', ok([{ id: 1, name: '经典足浴', price: 98, addPrice: 90 }]));
    t.answer('/members/cards', ok(5));
    const w = mountPage(SettingFrm, { t, winName: 'memberType_setting_win', frameName: 'memberType_setting_frm', pageParam: {} });
    // Lets the answers to the mount's requests arrive first, since the rows in the body are made
    // from the catalogue and a save is refused until loading is done.
    await flushPromises();
    await w.find('input[aria-label="会员类型"]').setValue('银卡');
    t.emit('membersSetting');
    await flushPromises();
    const body = t.lastRequest('/members/cards')!.json as Record<string, any>;
    expect(body).toMatchObject({ name: '银卡', overTime: '365', remoteRecharge: 0, remotePresent: 0, overPay: 1, point: null });
    // newTypeForm does not set these two fields, so they must be absent from the body and not sent
    // as empty values.
    expect(body).not.toHaveProperty('overCanUse');
    expect(body).not.toHaveProperty('show');
    expect(body.projects).toEqual([expect.objectContaining({ projectId: 1, price: 98, addPrice: 90, timeType: 1, timePayType: 1 })]);
    expect(body.drinks).toEqual([expect.objectContaining({ drinkId: 7, price: 12, type: '' })]);
    expect(t.sent.map((e) => e.name)).toContain('refreshMemberType');
    expect(t.toasts.at(-1)!.msg).toBe('添加会员类型成功');
  });

  it('a stored type whose load failed is not saved over with an empty one', async () => {
    const t = createTestContainer({ session });
    t.answer('/branch/1/drinks', ok([]));
    t.answer('/branch/1/projects', ok([]));
    // The refused load leaves the form as not loaded. saveRefusal tests that before the name, so
    // the toast at the end tells this case apart from an empty name.
    t.answer('/members/cards/3', { code: 10004, msg: '会员类型不存在', data: null });
    const w = mountPage(SettingFrm, { t, winName: 'memberType_setting_win', frameName: 'memberType_setting_frm', pageParam: { id: 3 } });
    await flushPromises();
    expect(t.openDialog()).toMatchObject({ title: '操作提示', msg: '会员类型不存在' });
    t.press('确定');
    await w.find('input[aria-label="会员类型"]').setValue('金卡');
    t.emit('membersSetting');
    await flushPromises();
    expect(t.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(t.toasts.at(-1)!.msg).toBe('会员类型未加载完成，不能保存');
  });
});

describe('a raised gift of a template with a return rule', () => {
  // The expected months come from splitGift over 3 months: 200 gives a base of 66 and 200 - 132 =
  // 68 first, 90 divides evenly into 30, and an emptied gift counts as 0 and gives three zeros.
  it.each([
    ['raised', '200', [68, 66, 66]],
    ['cut', '90', [30, 30, 30]],
    ['emptied', '', [0, 0, 0]],
  ])('a gift %s splits the months afresh and the save sends them', async (_n, typed, months) => {
    const t = createTestContainer({ session });
    t.answer('/branch/1/drinks', ok([]));
    t.answer('/branch/1/projects', ok([]));
    // The stored split of 160 is 54, 53, 53, which differs from every expected row, so a save that
    // sent the old details would fail the test.
    const stored = {
      cardId: 3, name: '金卡', point: { rule: 0 }, memberCounts: [], memberMonths: [], projects: [], drinks: [],
      moneies: [{ id: 11, rechargeValue: 800, presentValue: 160, point: 0, month: 3, first: false, details: [54, 53, 53] }],
    };
    // The load and the save share one path, so the answer depends on the method: a POST gets the
    // id and other requests get the stored type.
    t.answer('/members/cards/3', (r) => (r.method === 'POST' ? ok(3) : ok(stored)));
    const w = mountPage(SettingFrm, { t, winName: 'memberType_setting_win', frameName: 'memberType_setting_frm', pageParam: { id: 3 } });
    await flushPromises();
    await w.find('input[aria-label="赠送金额"]').setValue(typed);
    t.emit('membersSetting');
    await flushPromises();
    const body = t.lastRequest('/members/cards/3')!.json as { moneies: Record<string, unknown>[] };
    expect(body.moneies[0]).toMatchObject({ month: 3, details: months });
  });

  // A fresh template has month 0 and empty details, and regiftReturn splits again when both are
  // set. Typing 200 must therefore leave the details empty.
  it('leaves a template without a return rule without months', async () => {
    const t = createTestContainer({ session });
    t.answer('/branch/1/drinks', ok([]));
    t.answer('/branch/1/projects', ok([]));
    t.answer('/members/cards', ok(5));
    const w = mountPage(SettingFrm, { t, winName: 'memberType_setting_win', frameName: 'memberType_setting_frm', pageParam: {} });
    await flushPromises();
    await w.find('input[aria-label="会员类型"]').setValue('银卡');
    await w.findAll('button').find((b) => b.text() === '添加充值模板')!.trigger('click');
    await w.find('input[aria-label="赠送金额"]').setValue('200');
    t.emit('membersSetting');
    await flushPromises();
    expect((t.lastRequest('/members/cards')!.json as { moneies: Record<string, unknown>[] }).moneies[0]).toMatchObject({ details: [] });
  });
});

describe('included items', () => {
  it('refuses the same group twice in one visit, accepts another quantity, and answers the editor', async () => {
    const t = createTestContainer({ session });
    t.answer('/projects/', ok([{ id: 1, name: '经典足浴' }]));
    t.answer('/branch/1/drinks', ok([{ id: 7, name: '菊花茶' }]));
    const w = mountPage(IncludeFrm, { t, winName: 'include_project_win', frameName: 'include_project_frm', pageParam: { type: 'memberCounts', index: 0, dataObj: { projects: [] } } });
    await flushPromises();
    const chip = (name: string) => w.findAll('.ip__chip').find((c) => c.text() === name)!;
    const add = () => w.findAll('button').find((b) => b.text() === '添加')!.trigger('click');
    // The goods chip is clicked before the project chip, yet the group name expected below starts
    // with the project, since itemGroup puts projects first whatever the click order.
    await chip('菊花茶').trigger('click');
    await chip('经典足浴').trigger('click');
    // The letter is filtered out, leaving 5, and the validity is cut to four digits.
    await w.find('input[aria-label="数量"]').setValue('5x');
    await w.find('input[aria-label="有效期"]').setValue('123456');
    expect((w.find('input[aria-label="有效期"]').element as HTMLInputElement).value).toBe('1234');
    await add();
    // The chips and fields keep their values after an add, so the second click offers an identical
    // group. Changing the quantity to 6 is enough to make it a different one.
    await add();
    expect(t.toasts.at(-1)!.msg).toBe('请勿添加重复数据');
    await w.find('input[aria-label="数量"]').setValue('6');
    await add();
    t.emit('includeProjectSetting');
    // The answer holds two groups under the same name, told apart by quantity; the refused
    // duplicate is not among them.
    const sent = t.sent.find((e) => e.name === 'includeProject')!.extra as { projects: { name: string; quantity: string }[] };
    expect(sent.projects.map((g) => [g.name, g.quantity])).toEqual([['经典足浴/菊花茶/', '5'], ['经典足浴/菊花茶/', '6']]);
  });
});
