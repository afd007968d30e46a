/*
 * Checks the rules that turn technician records into the board: tile colour and text, visibility,
 * grouping, menu entries and drag moves. The functions are called directly on small records, with
 * no page mounted and the current time passed in where it matters. Most groups are tables in which
 * a record overrides only the fields that decide the case. The drag tests follow a move in two
 * stages: a target is first found in the list the user sees, then the confirmed move is applied to
 * the whole list by id.
 */
import { describe, expect, it } from 'vitest';
import {
  type BoardTech,
  type TechState,
  dragMessage,
  dragTarget,
  getBg,
  get_expire,
  groupSections,
  maySeePerformance,
  menuEntries,
  movedList,
  tileLines,
  tileShows,
  typeGroups,
  visibleAfterLoad,
} from './board';
import { techRecord } from './fixtures';

const tech = techRecord;
/**
 * A board tile is a technician record plus show and expire. The overrides are spread last, so a
 * test can hide a tile or set its mark.
 */
const board = (over: Partial<BoardTech> = {}): BoardTech => ({ ...tech(over), show: true, expire: '', ...over });

describe('tile colour', () => {
  // The cases fix which rule wins. Missing work time beats the select clock's red, and clock kind
  // 4 is red even for a free technician. Leave turns a free tile orange but leaves one in service
  // green, and a booking turns an off-duty tile from grey to pink.
  it.each([
    ['in service without work time, even as a select clock', { stateId: 3, workTime: '', orderTypeId: 1 }, 'linear-gradient(to right, rgb(0,138,255), rgb(0,162,255))'],
    ['a select clock in service', { stateId: 3, workTime: '60', orderTypeId: 1 }, '#e4393c'],
    ['a free technician whose clock kind is 4', { stateId: 1, orderTypeId: 4 }, '#e4393c'],
    ['not arrived', { stateId: 2, orderTypeId: 2 }, '#5FB878'],
    ['on leave and in service', { stateId: 3, workTime: '60', orderTypeId: 2, vacation: '病假' }, '#5FB878'],
    ['free and on leave', { stateId: 1, vacation: '病假' }, 'rgb(254,152,0)'],
    ['empty leave text is no leave', { stateId: 1, vacation: '' }, '#fff'],
    ['booked and off duty', { stateId: 4, appointment: true }, '#ffaacc'],
    ['off duty', { stateId: 4 }, '#707070'],
    ['circled', { stateId: 5 }, 'rgb(148,173,50)'],
    ['free', { stateId: 1 }, '#fff'],
    ['an unknown state', { stateId: 7 }, '#fff'],
  ] as [string, Partial<TechState>, string][])('%s', (_label, over, background) => {
    expect(getBg(tech(over)).background).toBe(background);
  });

  // Both states have the same white background, so the colour table cannot tell them apart; the
  // border does.
  it('draws the unknown state as the plain bordered tile and a free one with black text', () => {
    expect(getBg(tech({ stateId: 7 })).border).toBeDefined();
    expect(getBg(tech({ stateId: 1 }))).toEqual({ background: '#fff', color: '#000' });
  });
});

describe('minutes-left mark', () => {
  // Local time, month 0 being January. The end times in the table carry no zone, so both sides
  // must be read as local for the differences to hold.
  const now = new Date(2026, 0, 5, 12, 0, 0).getTime();
  // Minutes are rounded down, not towards zero: 10.5 gives 10, but 1.5 overdue gives -2. A missing
  // or unreadable end, or any state other than in service in these cases, gives no mark.
  it.each([
    ['10 min 30 s ahead', 3, '2026-01-05 12:10:30', '(10)'],
    ['90 s overdue', 3, '2026-01-05 11:58:30', '(-2)'],
    ['exactly now', 3, '2026-01-05 12:00:00', '(0)'],
    ['no planned end', 3, null, ''],
    ['not in service', 2, '2026-01-05 12:10:30', ''],
    ['unreadable', 3, 'soon', ''],
  ] as const)('%s', (_label, stateId, overTime, mark) => {
    expect(get_expire({ stateId, overTime }, now)).toBe(mark);
  });
});

describe('tile lines', () => {
  // An occupied room gets 房 and a blank, which stays even when no clock kind follows; a booked
  // room is shown bare. On the third line a technician not yet arrived shows the project even with
  // leave text present, while for a free one the leave text replaces the state.
  it.each([
    ['room, clock kind initial', { roomName: 'A01', orderTypeName: '轮钟', stateId: 3, stateName: '服务中', expire: '(12)' }, 'A01房 (轮)', '服务中(12)'],
    ['booked room when no room', { bookRoomName: 'V02', stateId: 1 }, 'V02', '空闲'],
    ['not arrived shows the project', { roomName: 'A02', stateId: 2, projectName: '中药泡脚', vacation: '病假' }, 'A02房 ', '中药泡脚'],
    ['leave text for a free technician', { stateId: 1, vacation: '病假', shiftName: '早班' }, '', '病假'],
    ['shift for a free technician', { stateId: 1, shiftName: '早班' }, '', '空闲'],
  ] as [string, Partial<BoardTech>, string, string][])('%s', (_label, over, line2, line3) => {
    const l = tileLines(board(over));
    expect(l.line2).toBe(line2);
    expect(l.line3).toBe(line3);
  });

  // The circled case has a shift name too, so its empty result comes from the state and not from
  // missing data.
  it('adds the shift only for free and off-duty technicians', () => {
    expect(tileLines(board({ stateId: 4, stateName: '未上班', shiftName: '晚班' })).shift).toBe('(晚班)');
    expect(tileLines(board({ stateId: 5, stateName: '圈牌中', shiftName: '晚班' })).shift).toBe('');
  });
});

describe('visibility after a load', () => {
  // One plain free technician, one in service who is booked, and one free but on leave, so that
  // each chip picks out a different set.
  const list = [
    tech({ jobNumber: '120', stateName: '空闲', sex: '女' }),
    tech({ jobNumber: '312', stateName: '服务中', sex: '男', appointment: true }),
    tech({ jobNumber: '105', stateName: '空闲', sex: '男', vacation: '事假' }),
  ];
  // Numbers are tab, then chip. Searching '31' finds 312 although the chip asks for free
  // technicians, so search text overrides the chip. The free chip compares the state word only and
  // therefore keeps 105, who is on leave.
  it.each([
    ['search text anywhere in the job number', 0, 0, '12', ['120', '312']],
    ['search beats the chip', 2, 1, '31', ['312']],
    ['state chip by word', 2, 1, '', ['120', '105']],
    ['booked chip', 2, 6, '', ['312']],
    ['leave chip', 2, 7, '', ['105']],
    ['sex chip', 3, 2, '', ['312', '105']],
    ['chip 0 shows all', 2, 0, '', ['120', '312', '105']],
  ])('%s', (_label, tab, chip, search, jobs) => {
    expect(list.filter((t) => visibleAfterLoad(t, tab, chip, search)).map((t) => t.jobNumber)).toEqual(jobs);
  });

  // The second argument is true when off-duty tiles may show. A tile already hidden by the load
  // stays hidden whatever the switch says.
  it('hides off-duty tiles only while the switch hides them', () => {
    expect(tileShows(board({ stateId: 4 }), true)).toBe(true);
    expect(tileShows(board({ stateId: 4 }), false)).toBe(false);
    expect(tileShows(board({ stateId: 1, show: false }), true)).toBe(false);
  });
});

describe('type groups', () => {
  const groups = typeGroups([{ id: 7, name: '高级足疗师' }]);
  // 103 has an empty class, which must count as none, just like null. 111 names a class that is
  // not among the groups, and 112 is hidden by its show flag.
  const list = [
    board({ jobNumber: '101', typeId: 2, classId: 7, stateId: 3 }),
    board({ jobNumber: '102', typeId: 2, classId: null, stateId: 1 }),
    board({ jobNumber: '103', typeId: 2, classId: '' as unknown as null, stateId: 4 }),
    board({ jobNumber: '110', typeId: 1, classId: null, stateId: 4 }),
    board({ jobNumber: '111', typeId: 4, classId: 99, stateId: 1 }),
    board({ jobNumber: '112', typeId: 4, classId: null, stateId: 1, show: false }),
  ];

  // 101 has work type 2 but belongs to class 7, so it counts only there. That leaves 102 and 103
  // in 足浴, with 103 off duty: two people, one at work. 副项 disappears, since 111 has an unknown
  // class and 112 is hidden.
  it('places technicians by class, else by work type; an unknown class shows nowhere', () => {
    const s = groupSections(list, groups, true);
    expect(s.map((x) => [x.heading, x.tiles.map((t) => t.jobNumber)])).toEqual([
      ['足浴2人-上班1人', ['102', '103']],
      ['按摩1人-上班0人', ['110']],
      ['高级足疗师1人-上班1人', ['101']],
    ]);
  });

  // The switch removes tiles 103 and 110 but not their share of the headings. 按摩 therefore stays
  // with no tiles at all, whereas a technician hidden by the show flag is not counted.
  it('keeps the counts when the off-duty switch hides tiles', () => {
    const s = groupSections(list, groups, false);
    expect(s.map((x) => [x.heading, x.tiles.map((t) => t.jobNumber)])).toEqual([
      ['足浴2人-上班1人', ['102']],
      ['按摩1人-上班0人', []],
      ['高级足疗师1人-上班1人', ['101']],
    ]);
  });

  it('starts with the fixed groups in order', () => {
    expect(typeGroups([]).map((g) => g.name)).toEqual(['足浴', '按摩', '副项']);
  });
});

describe('action menu entries', () => {
  // Order matters, as whole lists are compared. The state decides the first entry, and a circled
  // technician gets a short menu. Leave puts 销假 in place of both booking entries, even when
  // booked; an empty leave text does not.
  it.each([
    ['free', { stateId: 1 }, ['下班', '查看101技师详情', '考勤登记', '查看业绩', '圈牌', '预约']],
    ['off duty', { stateId: 4 }, ['上班', '查看101技师详情', '考勤登记', '查看业绩', '圈牌', '预约']],
    ['circled and booked', { stateId: 5, appointment: true }, ['取消圈牌', '预约', '预约管理']],
    ['not arrived', { stateId: 2 }, ['上钟', '查看101技师详情', '下班', '催钟', '考勤登记', '查看业绩', '圈牌', '预约']],
    ['in service', { stateId: 3 }, ['下钟', '查看101技师详情', '下班', '催钟', '考勤登记', '查看业绩', '圈牌', '预约']],
    ['unknown code like in service', { stateId: 9 }, ['下钟', '查看101技师详情', '下班', '催钟', '考勤登记', '查看业绩', '圈牌', '预约']],
    ['booked', { stateId: 1, appointment: true }, ['下班', '查看101技师详情', '考勤登记', '查看业绩', '圈牌', '预约', '预约管理']],
    ['on leave and booked', { stateId: 1, vacation: '病假', appointment: true }, ['下班', '查看101技师详情', '考勤登记', '查看业绩', '圈牌', '销假']],
    ['empty leave and booked', { stateId: 5, vacation: '', appointment: true }, ['取消圈牌', '预约', '预约管理']],
  ] as [string, Partial<TechState>, string[]][])('%s', (_label, over, entries) => {
    expect(menuEntries(tech(over))).toEqual(entries);
  });

  // Function 209 is enough by itself, and so is role 6 or 98, the latter also as text. Without a
  // session the answer is no.
  it.each([
    [{ functions: [{ id: 209 }], roleType: 2 }, true],
    [{ functions: [{ id: 200 }], roleType: 6 }, true],
    [{ functions: [], roleType: '98' }, true],
    [{ functions: [{ id: 200 }], roleType: 2 }, false],
    [null, false],
  ])('performance right of %j is %s', (session, may) => {
    expect(maySeePerformance(session)).toBe(may);
  });
});

describe('drag target', () => {
  // Ids follow the argument order from 1, so 101 has id 1 and 105 has id 5. The move cases below
  // rely on this.
  const j = (...jobs: string[]) => jobs.map((jobNumber, i) => tech({ id: i + 1, jobNumber }));
  const all = j('101', '102', '103', '104', '105');

  // Places count from 0. Place 5 in a list of five lies past the end, so the move is expressed as
  // after the last technician instead of before someone.
  it.each([
    ['second onto fifth: before the fifth', all, 1, 4, 'before', '105'],
    ['second onto first: before the first', all, 1, 0, 'before', '101'],
    ['own place: nothing', all, 2, 2, 'none', null],
    ['past the end: after the last', all, 0, 5, 'after', '105'],
  ] as const)('%s', (_label, seen, from, to, kind, target) => {
    const d = dragTarget([...seen], from, to);
    expect(d.kind).toBe(kind);
    // Only these two kinds carry a target; the check also narrows the type.
    if (d.kind === 'before' || d.kind === 'after') expect(d.target.jobNumber).toBe(target);
  });

  it('names the technician at the visible place when off-duty tiles are hidden', () => {
    // 102 and 104 are off duty and hidden: the user sees 101, 103, 105
    const seen = [all[0], all[2], all[4]];
    // Place 2 is 105 among the visible tiles but 103 in the full list, so looking it up in the
    // full list would name the wrong technician.
    const d = dragTarget(seen, 0, 2);
    expect(d).toMatchObject({ kind: 'before', dragged: { jobNumber: '101' }, target: { jobNumber: '105' } });
    expect(dragMessage(d as Extract<typeof d, { kind: 'before' }>)).toBe('确认将101移动到105之前？');
  });

  it('finds no target in an empty list', () => {
    expect(dragTarget([], 0, 1).kind).toBe('missing');
  });

  // Here the numbers are ids, not places. Moving 102 before 105 closes the gap it leaves, giving
  // 101, 103, 104, 102, 105. The last case shows that 'after' works for any target, not just the
  // end of the list.
  it.each([
    ['second before fifth', 'before', 2, 5, ['101', '103', '104', '102', '105']],
    ['fifth before first', 'before', 5, 1, ['105', '101', '102', '103', '104']],
    ['first after the last', 'after', 1, 5, ['102', '103', '104', '105', '101']],
    ['third after the first', 'after', 3, 1, ['101', '103', '102', '104', '105']],
  ] as const)('the board shows the confirmed move at once: %s', (_label, kind, dragged, target, order) => {
    const moved = movedList(all, { kind, dragged: { id: dragged }, target: { id: target } });
    expect(moved.map((t) => t.jobNumber)).toEqual(order);
    // the same records: no tile is rebuilt
    expect(moved.every((t) => all.includes(t))).toBe(true);
  });

  // toBe asks for the very same array, so a move that cannot be applied returns its input and not
  // a copy.
  it('keeps the list when the dragged or the target technician is gone', () => {
    expect(movedList(all, { kind: 'before', dragged: { id: 9 }, target: { id: 1 } })).toBe(all);
    expect(movedList(all, { kind: 'before', dragged: { id: 1 }, target: { id: 9 } })).toBe(all);
  });
});
