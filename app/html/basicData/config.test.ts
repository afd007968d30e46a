// The rules of the store-configuration forms: filters, the branch settings body, the rotation
// rule, the purge guard and the catalogue editors' checks.
import { describe, expect, it } from 'vitest';
import { cleanAmount, cleanDescription, cleanDigits, cleanName } from './forms';
import { SETTING_KEYS, businessHours, formOf, onRuleChange, rulePath, settingsBody, shiftChangesOf, twoDigits } from './branch/branch';
import { cutOff, guardOpen } from './history/history';
import { goodsFormOf, goodsSave, newGoods } from './goods/goods';
import { classFault } from './goods/classify';
import { COMMISSIONS, newProject, projectFormOf, projectSave, typeChoices } from './project/project';
import { newRoom, roomSave } from './room/room';
import { MENU_TILES, visibleTiles } from './navigation';

// Most filters delete foreign characters wherever they stand, so '1a2b3' becomes '123' and then
// '12' in `twoDigits`. `cleanAmount` instead keeps the longest valid beginning: '12a.5' stops at
// the letter and gives '12', and '12.345' loses its third decimal. '.5' stays because the digits
// before the point are optional.
describe('input filters', () => {
  it.each([
    [cleanName, '可乐 Cola-1!', '可乐Cola1'],
    [cleanDescription, '好喝，冰的。a.b,c!', '好喝，冰的。a.b,c'],
    [cleanDigits, '1a2 3', '123'],
    [cleanAmount, '12.345', '12.34'],
    [cleanAmount, '12a.5', '12'],
    [cleanAmount, '.5', '.5'],
    [twoDigits, '1a2b3', '12'],
    [twoDigits, '150', '15'],
  ])('%o keeps %s as %s', (clean, typed, kept) => expect(clean(typed)).toBe(kept));
});

describe('basic-data menu', () => {
  const names = (s: Parameters<typeof visibleTiles>[0]) => visibleTiles(s).map((t) => t.name);
  // Ids match as number or as text (313 and '501'), and so does the role ('100'). The tiles come
  // out in grid order, not in the order of the ids, and a missing session yields an empty menu
  // instead of an error.
  it.each([
    ['501 and 313 only', { functions: [{ id: 313 }, { id: '501' }], roleType: 2 }, ['设置门店', 'app权限设置']],
    ['the administrator with no ids', { functions: [], roleType: '100' }, ['清除历史记录']],
    ['another role with the shift id', { functions: [{ id: 200502 }], roleType: 98 }, ['技师排班']],
    ['nobody', null, []],
  ])('%s', (_l, session, want) => expect(names(session)).toEqual(want));

  it('has the eleven tiles in grid order', () => {
    expect(MENU_TILES.map((t) => t.name)).toEqual([
      '设置门店', '设置房间', '设置商品', '设置项目', '添加技师', '添加楼面', '设置会员类型', '技师排班', '清除历史记录', 'app权限设置', '会议通知',
    ]);
  });
});

describe('branch settings', () => {
  // Holds a value for each of the 36 sent keys plus `name`, `planRuleId` and `planRuleName`, which
  // belong to the record but must not reach the settings body.
  const record = {
    autoOff: false, autoPlan: true, businessHourBegin: '10:00:00', businessHourEnd: '09:59:59', cardPercentage: 5, handCard: 0,
    leftTime: 3, autoClean: true, scanOrder: false, onDutyTime: true, offDutyTime: false, returnTechnician: 5, changeTechnician: 6,
    employeePercentage: 1, cancelPay: 24, percentageModel: 2, countOtherPlan: false, checkRoom: true, autoAddClock: false,
    technicianAppShow: true, multiplePercentage: false, finishMove: true, firstPlan: false, freeOrderMove: true, otherFreeOrderMove: false,
    autoCloudPrint: false, handModeRoomPay: true, openMemberSms: true, memberVerifyType: 2, splitDrinkPrint: false, phoneQueryTicket: true,
    memberHour: 12, memberPercentage: true, anyCallService: false, statisticalMethod: 2, disableTechnicianApp: false,
    name: 'Kelvaro旗舰店', planRuleId: 1, planRuleName: '大轮排',
  };

  // Follows the punch switches through both negations: stored true and false show as false and
  // true, and `settingsBody` turns them back. A negation in only one of the two functions would
  // flip the stored values at every save.
  it('sends the 36 keys in order, field by field as read, the commission ×10 and the punch switches negated back', () => {
    const form = formOf(record);
    expect([form.onDutyTime, form.offDutyTime]).toEqual([false, true]);
    const body = settingsBody(form);
    // Comparing the key list catches a wrong order as well as an extra key such as `name`.
    expect(Object.keys(body)).toEqual([...SETTING_KEYS]);
    expect(SETTING_KEYS).toHaveLength(36);
    for (const key of SETTING_KEYS) {
      // The form shows 5 per cent and the body carries 50 tenths, the only key whose value differs
      // from the record.
      const want = key === 'cardPercentage' ? 50 : record[key as keyof typeof record];
      expect([key, body[key]]).toEqual([key, want]);
    }
  });

  it('a changed value goes as typed; a cleared 提前下钟 and 售卡提成 become 0, a cleared 退技师 stays empty', () => {
    const form = formOf(record);
    // Mimics the user's edits on the form. `handCard` is text here and stays text in the body,
    // while `onDutyTime` true means punching is possible and is sent as false.
    Object.assign(form, { leftTime: '', cardPercentage: '', returnTechnician: '', handCard: '2', onDutyTime: true });
    const body = settingsBody(form);
    expect(body).toMatchObject({ leftTime: 0, cardPercentage: 0, returnTechnician: '', handCard: '2', onDutyTime: false });
    // `settingsBody` writes the 0 into the form it was given, so the screen shows the value that
    // was sent.
    expect(form.leftTime).toBe(0);
  });

  // The end is one second before the start. 10:01 gives 10:00:59, and a full hour borrows from the
  // hour before: 10:00 gives 09:59:59. Hour 0 is refused whatever the minutes, because 00:00 would
  // borrow its way to hour -1.
  it.each([
    ['10:01', { begin: '10:01:00', end: '10:00:59' }],
    ['10:00', { begin: '10:00:00', end: '09:59:59' }],
    ['23:59', { begin: '23:59:00', end: '23:58:59' }],
    ['01:00', { begin: '01:00:00', end: '00:59:59' }],
    ['00:30', { fault: '营业时间不能从0点开始' }],
  ])('business start %s', (picked, want) => expect(businessHours(picked)).toEqual(want));
});

describe('rotation rule', () => {
  // The id is compared as a number, so 1 and '1' agree. Everything else falls to the count path,
  // including a missing id, which becomes NaN.
  it.each([
    [1, '/branch/setting/circle'],
    ['1', '/branch/setting/circle'],
    [2, '/branch/setting/count'],
    [undefined, '/branch/setting/count'],
  ])('rule %s saves to %s', (id, path) => expect(rulePath(id)).toBe(path));

  // Choice 3 exists only under the circle rule, so it is reset to 0 on leaving that rule. The
  // reset is not undone on return, because `onRuleChange` acts only when the rule is 2 and the
  // choice is 3.
  it('the count rule drops 按主项轮钟顺序 and offers the first three shift choices; back to the circle rule keeps 0', () => {
    const rule: Record<string, unknown> = { planRuleId: '2', shiftChange: 3 };
    onRuleChange(rule);
    expect(rule.shiftChange).toBe(0);
    expect(shiftChangesOf(2).map((c) => c.text)).toEqual(['不处理', '合并班次', '打卡顺序']);
    rule.planRuleId = '1';
    onRuleChange(rule);
    expect(rule.shiftChange).toBe(0);
    expect(shiftChangesOf(1)).toHaveLength(4);
  });
});

describe('history purge guard', () => {
  // The typed name is trimmed and then has to equal the store's name exactly, letter case
  // included. The right name alone does not open the guard: a cut-off date is needed too.
  it.each([
    ['the exact name with blanks around', '2026-05-01 10:00:00', '  Kelvaro旗舰店 ', true],
    ['a name one character off', '2026-05-01 10:00:00', 'Kelvaro旗舰', false],
    ['a name in other letter case', '2026-05-01 10:00:00', 'kelvaro旗舰店', false],
    ['no cut-off', '', 'Kelvaro旗舰店', false],
  ])('%s', (_l, date, typed, open) => expect(guardOpen(date, typed, 'Kelvaro旗舰店')).toBe(open));

  // Month and day are padded to two digits, so '2026-5-1' becomes '2026-05-01', and the opening
  // time is appended after a blank.
  it('cuts off at the start of the chosen business day', () => {
    expect(cutOff('2026-5-1', '10:00:00')).toBe('2026-05-01 10:00:00');
  });
});

describe('goods and goods classes', () => {
  it.each([
    [{ name: '' }, '请填写商品名'],
    [{ name: '可乐', price: '' }, '请填写商品价格'],
  ])('refuses %o with %s', (over, fault) => expect(goodsSave({ ...newGoods(), ...over })).toEqual({ fault }));

  // The two emptied commissions are treated differently: one becomes the number 0, the other stays
  // an empty string. Handling both alike would change what is saved.
  it('an emptied 技师提成 is sent as 0, an emptied 接待提成 without a value, an empty class empty', () => {
    const r = goodsSave({ ...newGoods(), name: '可乐', price: '5', percentage: '', receiptPercentage: '' });
    expect(r).toEqual({ body: expect.objectContaining({ percentage: 0, receiptPercentage: '', classId: '' }) });
  });

  // The record and the form use different names for the sort number. A `classId` of 0 means no
  // class and becomes '', the form's empty choice.
  it('an edit takes its sort number from drinkOrderBy', () => {
    expect(goodsFormOf({ id: 3, drinkOrderBy: 5, classId: 0 })).toMatchObject({ orderBy: 5, classId: '' });
  });

  // A sort number of '0' counts as filled: the second row gets past it to the missing name, and
  // the third passes altogether.
  it.each([
    [{ orderBy: '', name: '茶' }, '请填写分类序号'],
    [{ orderBy: '0', name: '' }, '请填写分类名'],
    [{ orderBy: '0', name: '茶' }, null],
  ])('class %o', (f, fault) => expect(classFault(f)).toBe(fault));
});

describe('projects', () => {
  // A new project with just the required name and price, valid as it stands, so a fault in a row
  // below comes from that row's override.
  const base = () => ({ ...newProject(), name: '足疗', price: '98' });
  // The upper limit is inclusive: 10 passes and 10.01 fails, although its two decimals are well
  // formed. A point without a digit after it is refused, but an empty count is accepted.
  it.each([
    [{ countNumber: '10' }, null],
    [{ countNumber: '10.01' }, '计算钟数不能大于10'],
    [{ countNumber: '1.234' }, '计算钟数只能输入整数或两位以内小数'],
    [{ countNumber: '1.' }, '计算钟数只能输入整数或两位以内小数'],
    [{ countNumber: '0' }, null],
    [{ countNumber: '9.99' }, null],
    [{ countNumber: '' }, null],
    [{ name: '' }, '请填写项目名'],
    [{ price: '' }, '请填写项目价格'],
  ])('%o', (over, fault) => {
    // `projectSave` answers either a fault or a body. A body is turned into null here so that
    // accepted rows fit the same comparison.
    const r = projectSave({ ...base(), ...over });
    expect('fault' in r ? r.fault : null).toBe(fault);
  });

  it('a new project sends 0 for all sixteen commissions and the plain type 2 without class', () => {
    const r = projectSave(base()) as { body: Record<string, unknown> };
    for (const c of COMMISSIONS) expect(r.body[c.key]).toBe(0);
    expect(r.body).toMatchObject({ type: '2', classId: null });
  });

  // Type and class share one select value: 1 and 7 join to '1-7' when the form opens and split
  // again on saving. They come back as the strings '1' and '7', though the record held numbers.
  it('a project of class 7 of type 1 opens on 1-7 and is sent as type 1 class 7; a weight of 0 shows 1', () => {
    const form = projectFormOf({ id: 1, typeId: 1, classId: 7, countNumber: 0, name: '推拿', price: 168 });
    expect(form).toMatchObject({ typeId: '1-7', countNumber: 1 });
    expect((projectSave(form) as { body: Record<string, unknown> }).body).toMatchObject({ type: '1', classId: '7' });
  });

  // Each type stands first on its own, for a project without class, and its classes follow with
  // the joined value. The class of type 3 disappears because that type is not among the offered
  // ones.
  it('groups the type choices: massage, foot bath, secondary, each with its classes; other types are not offered', () => {
    const choices = typeChoices([
      { id: 7, name: '推拿', projectTypeId: 1 },
      { id: 8, name: '足疗', projectTypeId: 2 },
      { id: 9, name: '耳疗', projectTypeId: 4 },
      { id: 10, name: '其它', projectTypeId: 3 },
    ]);
    expect(choices).toEqual([
      { value: '1', text: '按摩' },
      { value: '1-7', text: '按摩-推拿' },
      { value: '2', text: '足浴' },
      { value: '2-8', text: '足浴-足疗' },
      { value: '4', text: '副项' },
      { value: '4-9', text: '副项-耳疗' },
    ]);
  });
});

describe('rooms', () => {
  const base = () => ({ ...newRoom(), name: 'C01', bedNumber: '2' });
  // Commissions here allow one decimal, so '12.5' passes and '12.55' fails. The row with both
  // fields wrong fixes the order of the checks: the `openPercentage` fault is reported before the
  // `percentage` one.
  it.each([
    [{ name: '' }, '请填写房间名'],
    [{ bedNumber: '' }, '请填写床位数'],
    [{ openPercentage: '12.55' }, '订房提成只能输入整数或一位以内小数'],
    [{ openPercentage: '12.' }, '订房提成只能输入整数或一位以内小数'],
    [{ openPercentage: 'ab', percentage: 'x' }, '订房提成只能输入整数或一位以内小数'],
    [{ percentage: '1.25' }, '净房提成只能输入整数或一位以内小数'],
    [{ openPercentage: '12.5', percentage: '0' }, null],
  ])('%o', (over, fault) => {
    const r = roomSave({ ...base(), ...over });
    expect('fault' in r ? r.fault : null).toBe(fault);
  });

  // The default type is the number 2 here, whereas a project sends its type as the string '2'.
  it('a new room without a chosen type is sent with type 2 and the new-room defaults', () => {
    expect((roomSave(base()) as { body: Record<string, unknown> }).body).toMatchObject({ type: 2, haveRestRoom: true, percentageRule: 1, openRule: 1, waitTime: 300, deviceId: '' });
  });
});

describe('basic-data tile windows', () => {
  // The tiles do not share one folder pattern: two windows lie in a subfolder of their own,
  // `permission_win` directly in `basicData`.
  it.each([
    ['设置门店', 'html/basicData/branch/branch_setting_win'],
    ['app权限设置', 'html/basicData/permission_win'],
    ['设置会员类型', 'html/basicData/memberType/memberType_list_win'],
  ])('%s opens %s', async (name, url) => {
    const { tileUrl } = await import('./navigation');
    expect(tileUrl(MENU_TILES.find((t) => t.name === name)!)).toBe(url);
  });
});
