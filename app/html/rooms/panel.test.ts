/*
 * Pins the room panel's pure rules and the requests its actions send, without mounting a screen.
 * The button tables feed a room state, the user's function ids and the branch's hand-card mode
 * through buildButtons, and canCollect is held to the same branch rule as room checkout. Further
 * tables cover line actions, totals and display texts. The request tests turn each spec into a URL
 * with apiUrl, so escaping is checked on the final address. One time test changes the process time
 * zone and must put it back for whatever runs after it.
 */
import { describe, expect, it } from 'vitest';
import { buildButtons, canCollect, lineActions, maskPhone, roomPayAllowed, shortName, shortTime, sinceText, stateButtons, tabTotals } from './panel';
import { changeTechnicianRequest, finishRequest, handServeRequest, remarkProblem, remarkRequest, returnTechnicianRequest } from './roomActions';
import { apiUrl, settings, type RequestSpec } from '../../script/common';

const fns = (...ids: number[]) => ids.map((id) => ({ id }));
/**
 * Holds both 103 and 123, so in the hand-card table the branch alone decides whether the two
 * payment entries appear.
 */
const ALL = fns(100, 103, 123, 200111, 200112);
const NO_HAND = { handCard: 0, handModeRoomPay: false };

describe('buttons of a room', () => {
  it.each([
    [1, ['开房', '下单', '脏房', '检修', '房间备注', '预约']],
    [2, ['预约']],
    [3, ['下单', '取消房间', '合并', '商品', '转房', '房间备注', '预约']],
    [4, ['下单', '合并', '商品', '转房', '房间备注', '预约']],
    [5, ['下单', '合并', '商品', '转房', '房间备注', '预约']],
    [8, ['下单', '合并', '商品', '转房', '房间备注', '预约']],
    [6, ['下单', '合并', '商品', '脏房', '净房', '转房', '房间备注', '预约']],
    [7, ['净房', '房间备注']],
    [9, ['预约']],
    [99, ['取消检修', '房间备注']],
    [42, ['预约']],
  ])('state %i without function ids or bookings', (state, expected) => {
    // With no bookings and no functions, the result is the state's own buttons plus 预约, which
    // states 7 and 99 leave out. States 2 and 42 have no case of their own, so 预约 is all that
    // remains.
    expect(buildButtons({ state, hasBooks: false, functions: [], branch: NO_HAND })).toEqual(expected);
  });

  it.each([
    ['9 without 200112', 9, fns(200111, 123), true, ['预约', '预约管理', '颜色备注', '房间结账']],
    ['9 with 200112', 9, fns(200112), false, ['检查净房', '预约']],
    ['7: no 预约, no 房间结账, but 颜色备注 and 预约管理', 7, fns(123, 200111), true, ['净房', '房间备注', '预约管理', '颜色备注']],
    ['99: as 7', 99, fns(200111, 123), true, ['取消检修', '房间备注', '预约管理', '颜色备注']],
    ['the functions decide the order of their buttons', 1, fns(123, 200111), false, ['开房', '下单', '脏房', '检修', '房间备注', '预约', '房间结账', '颜色备注']],
    ['function ids may come as bare numbers', 3, [200111, 123], false, ['下单', '取消房间', '合并', '商品', '转房', '房间备注', '预约', '颜色备注', '房间结账']],
  ])('%s', (_label, state, functions, hasBooks, expected) => {
    // First row traced: state 9 without 200112 gives an empty list, then 预约 and 预约管理 are added,
    // then 200111 adds 颜色备注 and 123 adds 房间结账. Swapping the two ids swaps the last two buttons.
    expect(buildButtons({ state, hasBooks, functions, branch: NO_HAND })).toEqual(expected);
  });

  it.each([
    [{ handCard: 0 }, true],
    [{ handCard: 1, handModeRoomPay: false }, true],
    [{ handCard: 2, handModeRoomPay: false }, false],
    [{ handCard: 3, handModeRoomPay: false }, false],
    [{ handCard: 2, handModeRoomPay: true }, true],
    [{ handCard: 3, handModeRoomPay: true }, true],
    [null, true],
  ])('hand-card mode %j: 房间结账 and 收款 follow the same rule (%s)', (branch, allowed) => {
    expect(roomPayAllowed(branch)).toBe(allowed);
    // State 5 is not a closed state, so a missing 房间结账 can only come from the branch rule.
    expect(buildButtons({ state: 5, hasBooks: false, functions: ALL, branch }).includes('房间结账')).toBe(allowed);
    expect(canCollect(ALL, branch)).toBe(allowed);
  });

  it('收款 needs function 103', () => {
    expect(canCollect(fns(100, 123), NO_HAND)).toBe(false);
    expect(canCollect(fns(103), NO_HAND)).toBe(true);
    expect(canCollect(undefined, NO_HAND)).toBe(false);
  });

  it('state 9 shows 检查净房 only with 200112', () => {
    expect(stateButtons(9, fns(200112))).toEqual(['检查净房']);
    expect(stateButtons(9, fns(200111))).toEqual([]);
  });
});

describe('action row of a service line', () => {
  it.each([
    [1, '轮钟', ['上钟', '退技师', '换技师', '换项目']],
    [1, '加钟', ['上钟', '退技师', '换技师', '退加钟', '换项目']],
    [2, '点钟', ['下钟', '退技师', '换技师', '换项目']],
    [2, '加钟', ['下钟', '退技师', '换技师', '退加钟', '换项目']],
    [3, '加钟', ['换项目']],
    [9, '轮钟', ['换项目']],
  ])('state %i, %s', (stateId, orderDetailTypeName, expected) => {
    expect(lineActions({ stateId, orderDetailTypeName })).toEqual(expected);
  });
});

describe('totals and texts', () => {
  it('sums the orders exactly', () => {
    // Plain addition would give 10.1 + 20.2 = 30.299999999999997 and fail this exact comparison,
    // which is why the totals go through sumPlus.
    expect(tabTotals([{ price: 10.1, projectPrice: 10.1, drinkPrice: 0 }, { price: 20.2, projectPrice: 0.1, drinkPrice: 20.1 }])).toEqual({ total: 30.3, project: 10.2, goods: 20.1 });
    expect(tabTotals([])).toEqual({ total: 0, project: 0, goods: 0 });
  });

  it.each([
    ['2026-12-30 06:08:05', '12-30 06:08'],
    ['', ''],
    [null, ''],
  ])('short time of %j', (text, expected) => expect(shortTime(text)).toBe(expected));

  it('masks a member phone and cuts an order taker name', () => {
    // Characters 4 to 7 are replaced: slice(0, 3) keeps 138 and slice(7) keeps 5678.
    expect(maskPhone('13812345678')).toBe('138****5678');
    expect(shortName('欧阳娜娜子')).toBe('欧阳娜娜');
  });

  // the tests run on a device in Beijing time; now is given in ms
  const at = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00');
  it.each([
    ['2 days, 3 hours and 5 minutes', '2026-12-28 09:00:00', '2026-12-30 12:05:30', '2天3时5分'],
    ['45 minutes', '2026-12-30 11:15:00', '2026-12-30 12:00:00', '45分'],
    ['1 hour', '2026-12-30 11:00:00', '2026-12-30 12:00:59', '1时0分'],
    ['the future', '2026-12-30 13:00:00', '2026-12-30 12:00:00', '0分钟'],
  ])('colour remark set %s ago', (_label, customTime, now, expected) => {
    // First row: the gap is 3065 whole minutes, the 30 seconds being floored away. That is 2 ×
    // 1440 plus 185, and 185 is 3 hours and 5 minutes.
    expect(sinceText(customTime, at(now))).toBe(expected);
  });
  it('no colour-remark time gives an empty text', () => expect(sinceText('', Date.now())).toBe(''));

  it('reads the colour-remark time on the device\'s own clock, also outside Beijing time', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // Proves that the zone switch took effect; Berlin is one hour ahead of UTC in December,
      // hence -60. Without this check the next expectation could pass in the old zone.
      expect(new Date(2026, 11, 30, 12).getTimezoneOffset()).toBe(-60);
      expect(sinceText('2026-12-30 11:15:00', new Date(2026, 11, 30, 12, 0, 0).getTime())).toBe('45分');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('requests of the actions', () => {
  const url = (r: RequestSpec) => apiUrl(r.path, r.query);
  it('sends the remark as a JSON string of the text as typed', () => {
    const r = remarkRequest(7, ' 怕冷 "靠窗" ');
    expect(r).toEqual({ path: '/rooms/7/remark', method: 'post', body: '" 怕冷 \\"靠窗\\" "' });
    expect(JSON.parse(r.body as string)).toBe(' 怕冷 "靠窗" ');
  });

  // The limit is inclusive: 30 characters pass and 31 fail. Each of these Chinese characters
  // counts as one, since length counts UTF-16 units.
  it.each([
    ['x'.repeat(30), null],
    ['x'.repeat(31), '备注内容过长'],
    ['一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十', null],
  ])('remark length check of %j', (text, problem) => expect(remarkProblem(text)).toBe(problem));

  it.each([
    ['a12', '/hands/order/detail/5/serve?name=A12'],
    ['b7&x=1', '/hands/order/detail/5/serve?name=B7%26X%3D1'],
  ])('hand card %j goes upper-cased through the safe query helper', (card, path) => {
    // In the second row the card becomes B7&X=1 and is then escaped, so its & and = stay inside
    // the name value instead of starting another parameter.
    expect(url(handServeRequest(5, card))).toBe(settings.globalData.domain + path);
  });

  it('builds the line requests', () => {
    const D = settings.globalData.domain;
    expect(url(finishRequest(5, 9))).toBe(`${D}/order/detail/5/finish?technicianId=9`);
    expect(url(returnTechnicianRequest('1&0'))).toBe(`${D}/order/return/technician?jobNumber=1%260`);
    // An empty sex, the value for 无要求, still appears in the query as a bare "sex=" and is not
    // dropped.
    expect(url(changeTechnicianRequest(5, 9, ''))).toBe(`${D}/order/detail/5/change/technician?technicianId=9&sex=`);
  });
});
