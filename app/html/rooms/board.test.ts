/*
 * Pins down the rules in `board.ts` as plain function calls, with no page mounted. The functions
 * take the current time and the rest limit as arguments, so a fixed `NOW` replaces a fake clock,
 * and `at` writes server time texts relative to it. `tile` builds a complete room, which lets each
 * case name just the fields it is about. The tables run from colour and texts through badges and
 * filters to the rest-limit input. The last group covers view identity, which decides whether a
 * tile is redrawn.
 */
import { describe, expect, it } from 'vitest';
import {
  GREEN,
  OVERRUN_COLOR,
  PINK,
  STATE_BUTTONS,
  WAIT_COLOR,
  bedButtons,
  checkRestInput,
  clockMoved,
  isShown,
  restOverrun,
  reuseViews,
  tileBadges,
  tileColor,
  tileFoot,
  tileLabel,
  tileView,
  typeButtons,
  type RoomTile,
} from './board';

/**
 * Built from local parts (month 11 is December), as `parseServerTime` does, so the results do not
 * depend on the time zone of the machine.
 */
const NOW = new Date(2026, 11, 30, 14, 0, 0).getTime();
/** A server time text `min` minutes (may be fractional) from NOW, in the device's zone. */
function at(min: number): string {
  // Fractions become seconds: `at(0.5)` is 14:00:30 and `at(-2.5)` is 13:57:30. The text holds
  // whole seconds, so anything finer is lost.
  const d = new Date(NOW + min * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const NAMES: Record<number, string> = { 1: '空闲', 2: '预约', 3: '已开房', 4: '等待技师', 5: '服务中', 6: '客人休息', 7: '待扫', 8: '净房', 9: '待检查', 99: '检修中' };
function tile(over: Partial<RoomTile> = {}): RoomTile {
  // Read ahead of the spread so that `stateName` fits the chosen state. A case that passes its own
  // `stateName` still wins, because `over` comes last.
  const stateId = over.stateId ?? 1;
  return {
    roomId: 1,
    roomName: 'A01',
    stateId,
    stateName: NAMES[stateId] ?? '',
    typeId: 2,
    typeName: '足浴',
    classId: 1,
    className: '大厅',
    bedNumber: 4,
    amount: null,
    appointment: false,
    waitTime: 0,
    overTime: null,
    finishTime: null,
    memberScan: false,
    rooms: [],
    roomLack: 0,
    remark: '',
    delayPlan: false,
    reserve: false,
    technicians: [],
    bookTechnicianJobNumber: '',
    customColor: '',
    customTitle: '',
    customTime: '',
    ...over,
  };
}

describe('tile colour', () => {
  // The cases follow the order of the checks in `tileColor`: colour remark, rest overrun, waiting,
  // then the state. States 3, 4 and 5 have no colour of their own and fall back to `GREEN`, as
  // does an unknown code such as 42.
  it.each([
    ['free', { stateId: 1 }, { bg: '#fff', plain: true }],
    ['free with a booking', { stateId: 1, appointment: true }, { bg: PINK, plain: false }],
    ['booked', { stateId: 2 }, { bg: PINK, plain: false }],
    ['opened', { stateId: 3 }, { bg: GREEN, plain: false }],
    ['waiting state without waitTime', { stateId: 4 }, { bg: GREEN, plain: false }],
    ['in service', { stateId: 5 }, { bg: GREEN, plain: false }],
    ['resting', { stateId: 6, finishTime: at(-10) }, { bg: '#fe9800', plain: false }],
    ['dirty', { stateId: 7 }, { bg: '#ccc', plain: false }],
    ['dirty with a booking', { stateId: 7, appointment: true }, { bg: PINK, plain: false }],
    ['clean', { stateId: 8 }, { bg: '#fff', plain: true }],
    ['clean with a booking stays plain', { stateId: 8, appointment: true }, { bg: '#fff', plain: true }],
    ['to be checked', { stateId: 9 }, { bg: '#CEAE06', plain: false }],
    ['under repair', { stateId: 99 }, { bg: '#e51c23', plain: false }],
    ['an unknown code', { stateId: 42 }, { bg: GREEN, plain: false }],
    ['waiting in any state', { stateId: 1, waitTime: 5 }, { bg: WAIT_COLOR, plain: false }],
    ['waiting 1500 minutes', { stateId: 5, waitTime: 1500 }, { bg: WAIT_COLOR, plain: false }],
    ['a colour remark over waiting', { stateId: 4, waitTime: 5, customColor: '#7b68ee' }, { bg: '#7b68ee', plain: false }],
    ['a colour remark on a free room', { stateId: 1, customColor: '#7b68ee' }, { bg: '#7b68ee', plain: false }],
  ] as [string, Partial<RoomTile>, object][])('%s', (_label, over, color) => {
    // Limit 0 switches the overrun off, so the room that has rested 10 minutes keeps its ordinary
    // resting colour here.
    expect(tileColor(tile(over), NOW, 0)).toEqual(color);
  });

  // Rested time is floored to whole minutes and must exceed the limit, not just reach it. 30.9
  // minutes count as 30, which is not above 30, while 31 is. A finish time in the future (-5) is
  // no overrun.
  it.each([
    // rested minutes, limit, overrun
    [30, 30, false],
    [31, 30, true],
    [30.9, 30, false],
    [500, 0, false],
    [-5, 1, false],
  ])('resting %s min with limit %s: overrun %s', (rested, limit, overrun) => {
    const t = tile({ stateId: 6, finishTime: at(-rested) });
    expect(restOverrun(t, NOW, limit)).toBe(overrun);
    expect(tileColor(t, NOW, limit).bg).toBe(overrun ? OVERRUN_COLOR : '#fe9800');
  });

  it('keeps the colour remark of a room resting beyond the limit, and needs a finish time for the overrun', () => {
    // Rested 90 minutes against a limit of 10, so the overrun holds, but the colour remark is
    // checked before it.
    expect(tileColor(tile({ stateId: 6, finishTime: at(-90), customColor: '#009688' }), NOW, 10).bg).toBe('#009688');
    expect(tileColor(tile({ stateId: 6, finishTime: null }), NOW, 10).bg).toBe('#fe9800');
    // The state is tested first: a room in service with an old `finishTime` is not resting.
    expect(restOverrun(tile({ stateId: 5, finishTime: at(-90) }), NOW, 10)).toBe(false);
  });
});

describe('tile texts', () => {
  // Minutes left are floored, so the sign changes exactly at the end: 30 seconds before gives 0,
  // which is not printed, and 30 seconds after gives -1. By the same rule 2.5 minutes over reads
  // -3. Waiting hides the minutes left, and a free room prints its beds before the waiting time.
  it.each([
    ['free with 4 beds', { stateId: 1, bedNumber: 4 }, '空闲 (4)'],
    ['waiting 1500 minutes', { stateId: 4, waitTime: 1500 }, '等待技师 (999)'],
    ['waiting in a free room', { stateId: 1, waitTime: 3, bedNumber: 2 }, '等待技师 (2) (3)'],
    ['in service, 12 minutes left', { stateId: 5, overTime: at(12) }, '服务中(12)'],
    ['in service, 3 minutes over', { stateId: 5, overTime: at(-2.5) }, '服务中(-3)'],
    ['30 seconds before the end', { stateId: 5, overTime: at(0.5) }, '服务中'],
    ['30 seconds after the end', { stateId: 5, overTime: at(-0.5) }, '服务中(-1)'],
    ['in service and waiting', { stateId: 5, overTime: at(12), waitTime: 4 }, '等待技师 (4)'],
    ['in service without an end', { stateId: 5 }, '服务中'],
    ['resting (no minutes outside service)', { stateId: 6, overTime: at(12) }, '客人休息'],
  ] as [string, Partial<RoomTile>, string][])('label: %s', (_label, over, text) => {
    expect(tileLabel(tile(over), NOW)).toBe(text);
  });

  // The first source that has something wins. A tab of 0 still counts as a tab, because `hasTab`
  // looks for null and undefined, not for a falsy amount.
  it.each([
    ['technicians', { technicians: ['101', '105'], bookTechnicianJobNumber: '108', amount: 98 }, '101 105'],
    ['a booked technician', { bookTechnicianJobNumber: '108', amount: 98 }, '108'],
    ['a tab', { amount: 134.5 }, '¥ 134.5'],
    ['a tab of 0', { amount: 0 }, '¥ 0'],
    ['nothing', {}, ''],
  ] as [string, Partial<RoomTile>, string][])('third line: %s', (_label, over, text) => {
    expect(tileFoot(tile(over))).toBe(text);
  });

  it('derives the badges from the flags', () => {
    expect(tileBadges(tile())).toEqual({ vip: false, merged: 0, lack: 0, remark: false, delayPlan: false, tab: false, reserve: false });
    expect(
      tileBadges(tile({ memberScan: true, rooms: [{ id: 2, name: 'A02' }, { id: 3, name: 'A03' }], roomLack: 2, remark: '怕冷', delayPlan: true, amount: 0, reserve: true })),
    ).toEqual({ vip: true, merged: 2, lack: 2, remark: true, delayPlan: true, tab: true, reserve: true });
    // a tile whose lists and counts came null shows none
    expect(tileBadges(tile({ rooms: null, roomLack: null, remark: null } as unknown as Partial<RoomTile>)).merged).toBe(0);
  });
});

describe('filter buttons', () => {
  it('lists the kinds with their classes, and a class name repeated under two kinds once, under the first', () => {
    // The tiles arrive out of kind order, yet the headings run 1 to 4. 大厅 recurs under kind 3 and
    // is dropped there. The empty class falls back to the type name 其它, which merges with its
    // heading, and `typeId` 7 has no list, so 怪房 does not appear.
    const tiles = [
      tile({ roomId: 1, typeId: 2, typeName: '足浴', className: '大厅' }),
      tile({ roomId: 2, typeId: 1, typeName: '按摩', className: '单人间' }),
      tile({ roomId: 3, typeId: 3, typeName: '按摩与足浴', className: '大厅' }),
      tile({ roomId: 4, typeId: 4, typeName: '其它', className: '' }),
      tile({ roomId: 5, typeId: 7, typeName: '怪', className: '怪房' }),
    ];
    expect(typeButtons(tiles)).toEqual(['全部', '按摩', '单人间', '足浴', '大厅', '按摩与足浴', '其它']);
  });

  it('lists the distinct bed counts in numeric order', () => {
    // A plain `sort()` compares as text and would put 10 before 2.
    expect(bedButtons([tile({ bedNumber: 10 }), tile({ bedNumber: 2 }), tile({ bedNumber: 4 }), tile({ bedNumber: 2 })])).toEqual(['全部', '2', '4', '10']);
  });

  // Written out by hand so the indexes below can be read off: type 1 is 按摩, type 4 is 大厅, and bed
  // button 2 is "4".
  const buttons = { types: ['全部', '按摩', '单人间', '足浴', '大厅'], beds: ['全部', '1', '4'] };
  // The keys double as the expected names, and `Object.entries` keeps this order, so the expected
  // lists must follow it too.
  const tiles = {
    waiting: tile({ roomId: 1, roomName: 'A01', stateId: 5, waitTime: 3, bedNumber: 4 }),
    single: tile({ roomId: 2, roomName: 'M01', stateId: 1, typeId: 1, typeName: '按摩', className: '单人间', bedNumber: 1 }),
    hall: tile({ roomId: 3, roomName: 'a02', stateId: 5, bedNumber: 4 }),
  };
  // Any search text decides alone: "M" finds M01 although button 3 of the state tab would pick
  // 服务中. The state filter compares the word shown, not `stateId`. That is why the waiting room, in
  // state 5, is found under 等待技师 and not under 服务中.
  it.each([
    ['全部 tab', { tab: 0, index: 0, search: '' }, ['waiting', 'single', 'hall']],
    ['search (case-sensitive substring)', { tab: 0, index: 0, search: 'A0' }, ['waiting']],
    ['search wins over a button', { tab: 2, index: 3, search: 'M' }, ['single']],
    ['type heading', { tab: 1, index: 1, search: '' }, ['single']],
    ['type class', { tab: 1, index: 4, search: '' }, ['waiting', 'hall']],
    ['state 等待技师 by the shown word', { tab: 2, index: STATE_BUTTONS.indexOf('等待技师'), search: '' }, ['waiting']],
    ['state 服务中 leaves out the waiting room', { tab: 2, index: STATE_BUTTONS.indexOf('服务中'), search: '' }, ['hall']],
    ['beds', { tab: 3, index: 2, search: '' }, ['waiting', 'hall']],
    ['a first button', { tab: 3, index: 0, search: '' }, ['waiting', 'single', 'hall']],
  ])('%s', (_label, f, names) => {
    expect(Object.entries(tiles).filter(([, t]) => isShown(t, f, buttons)).map(([n]) => n)).toEqual(names);
  });
});

describe('rest limit input', () => {
  // The text is not trimmed, so " 5" fails the digits test. "0" is valid input: it is how the user
  // turns the colouring off, and only its toast differs.
  it.each([
    ['', false, '请输入时间分钟'],
    ['1.5', false, '输入的不是整数'],
    ['-3', false, '输入的不是整数'],
    [' 5', false, '输入的不是整数'],
    ['30', true, '休息时长超过30分钟变色'],
    ['0', true, '取消休息超时变色'],
  ])('%j', (text, ok, toast) => {
    expect(checkRestInput(text)).toMatchObject({ ok, toast });
  });
});

describe('unchanged tiles keep their view', () => {
  it('reuses the previous view object when nothing of the tile changed', () => {
    // Every `tile(...)` call makes a new object, so `toBe` below can succeed only if `reuseViews`
    // handed back the earlier view.
    const a = tileView(tile({ roomId: 1 }), NOW, 0);
    const b = tileView(tile({ roomId: 2, roomName: 'A02' }), NOW, 0);
    const prev = new Map([[1, a], [2, b]]);
    const next = reuseViews(prev, [tileView(tile({ roomId: 1 }), NOW, 0), tileView(tile({ roomId: 2, roomName: 'A02', remark: '新' }), NOW, 0)]);
    expect(next[0]).toBe(a);
    expect(next[1]).not.toBe(b);
    expect(next[1].badges.remark).toBe(true);
  });

  // A service with 30.5 minutes left shows 30. After 0.25 minutes it still does, after 0.75 it
  // shows 29. A rest of 10.5 minutes reaches 11.25, floored to 11, and passes the limit of 10.
  // States 1 and 7 are skipped, however late it is.
  it.each([
    // tiles, drawn at NOW, looked at `later` minutes on with rest limit `limit`
    ['a service within its minute', [tile({ roomId: 1, stateId: 5, overTime: at(30.5) })], 0.25, 0, false],
    ['a service into its next minute', [tile({ roomId: 1, stateId: 5, overTime: at(30.5) })], 0.75, 0, true],
    ['a rest passing its limit', [tile({ roomId: 1, stateId: 6, finishTime: at(-10.5) })], 0.75, 10, true],
    ['a rest limit newly set and passed', [tile({ roomId: 1, stateId: 6, finishTime: at(-20) })], 0, 10, true],
    ['rooms off the clock, whatever the time', [tile({ roomId: 1, stateId: 1 }), tile({ roomId: 2, stateId: 7 })], 90, 0, false],
  ])('the clock moves the view of %s: %j', (_, tiles, later, limit, moved) => {
    // Drawn with limit 0, so a limit set afterwards can change the colour even when no time has
    // passed.
    const drawn = new Map(tiles.map((t) => [t.roomId, tileView(t, NOW, 0)]));
    expect(clockMoved(tiles, drawn, NOW + later * 60_000, limit)).toBe(moved);
  });
});
