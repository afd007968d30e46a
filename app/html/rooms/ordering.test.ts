/*
 * Runs the screen-free ordering rules on plain data, with no page mounted. Project classes become
 * a button bar that filters projects, plan rows are changed in place and copied into order lines,
 * and chosen technicians pass through the tap rules into project choices and then desk lines.
 * Query cases go through apiUrl, so they compare the finished address, including the order of its
 * fields. The functions keep no state between calls; the plan rows and chosen technicians belong
 * to the caller.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl, settings } from '../../script/common';
import {
  choicesOf, classBar, deskLines, deskPath, delayDigits, delayError, employeesSelfFirst, freeCounts, initialRows, lineOf, minus,
  noReferrer, opensRoomFirst, orderQuery, planPath, plus, projectMatches, projectsUnder, referrerShown, tapMessage, tapOutcome,
  totalQuantity, type Project, type ProjectTechnician,
} from './ordering';

/**
 * Type 9 has no button group, so class 31 must vanish from the bar. Class 12 comes last to show
 * that classes are gathered by type yet keep their order inside it.
 */
const classes = [
  { id: 11, name: '泰式', projectTypeId: 1 },
  { id: 21, name: '中药泡脚', projectTypeId: 2 },
  { id: 31, name: '其它类', projectTypeId: 9 },
  { id: 12, name: '中式', projectTypeId: 1 },
];
/**
 * A null, an empty and an absent classId all mean "no class". Project 4 also lacks a pinyin, so
 * searching must cope without one.
 */
const projects: Project[] = [
  { id: 1, name: '泰式按摩', simplePinyin: 'tsam', typeId: 1, classId: 11 },
  { id: 2, name: '全身推拿', simplePinyin: 'qstn', typeId: 1, classId: null },
  { id: 3, name: '经典足浴', simplePinyin: 'jdzy', typeId: 2, classId: '' },
  { id: 4, name: '采耳', typeId: 4 },
];

describe('project class bar', () => {
  it('puts each type button before its classes and leaves other types out', () => {
    expect(classBar(classes).map((b) => b.name)).toEqual(['全部', '按摩', '泰式', '中式', '足浴', '中药泡脚', '副项']);
    // With no classes the four fixed buttons remain.
    expect(classBar([]).map((b) => b.color)).toEqual(['#c0c4cc', '#03a9f4', '#094', '#007299']);
  });

  // A type button lists just the unclassed projects of its type: project 1 is type 1 but sits in
  // class 11, so it shows under 泰式 and not under 按摩.
  it.each([
    ['全部', [1, 2, 3, 4]],
    ['按摩', [2]],
    ['泰式', [1]],
    ['足浴', [3]],
    ['副项', [4]],
    ['中式', []],
  ])('lists under %s the projects %j', (name, ids) => {
    const bar = classBar(classes);
    // A name missing from the bar would give undefined, which lists all projects, so a mistyped
    // button name fails here rather than passing with an empty list.
    expect(projectsUnder(projects, bar.find((b) => b.name === name)).map((p) => p.id)).toEqual(ids);
  });

  it.each([
    ['按摩', [2]],
    ['推拿', [1]],
    ['足浴', [3]],
    ['足疗', [4]],
  ])('keeps type and class buttons apart when their ids meet: under %s the projects %j', (name, ids) => {
    // class ids are numbered on their own and may equal the fixed type ids 1, 2 and 4
    const meeting = [{ id: 1, name: '推拿', projectTypeId: 1 }, { id: 2, name: '足疗', projectTypeId: 2 }];
    // Projects 3 and 4 share type 2, and class 足疗 also has id 2. Project 4 has that class and goes
    // under 足疗; project 3 has none and stays under 足浴.
    const listed: Project[] = [
      { id: 1, name: '中式推拿', typeId: 1, classId: 1 },
      { id: 2, name: '全身推拿', typeId: 1, classId: null },
      { id: 3, name: '经典足浴', typeId: 2 },
      { id: 4, name: '足底按摩', typeId: 2, classId: 2 },
    ];
    const bar = classBar(meeting);
    expect(projectsUnder(listed, bar.find((b) => b.name === name)).map((p) => p.id)).toEqual(ids);
  });

  // Empty text keeps all 4. "TSAM" is lower-cased to match the pinyin, and "  qs " is trimmed
  // first.
  it.each([
    ['', 4], ['足浴', 1], ['TSAM', 1], ['  qs ', 1], ['zz', 0],
  ])('searching %j keeps %i projects', (text, n) => {
    expect(projects.filter((p) => projectMatches(p, text))).toHaveLength(n);
  });
});

describe('plan-clock rows and lines', () => {
  // projectId 0 marks a row without a project, and lineOf relies on it to refuse such a row.
  it('starts with the three rows of sex', () => {
    expect(initialRows().map((r) => [r.label, r.sex, r.projectId, r.projectName, r.quantity, r.isone])).toEqual([
      ['女技师：', '女', 0, '请点击选择项目', 1, 'one'],
      ['男技师：', '男', 0, '请点击选择项目', 1, 'one'],
      ['随意排：', '', 0, '请点击选择项目', 1, 'one'],
    ]);
  });

  it.each([
    ['plus from 1', 1, 'plus', 2, 'oneMore'],
    ['plus from 5', 5, 'plus', 6, 'oneMore'],
    ['minus from 2', 2, 'minus', 1, 'one'],
    ['minus from 1', 1, 'minus', 1, 'one'],
    ['minus from 4', 4, 'minus', 3, 'oneMore'],
  ] as const)('%s', (_n, from, op, quantity, isone) => {
    // isone has to agree with the starting quantity, because minus returns early at 1 and leaves
    // the flag as it finds it.
    const row = { ...initialRows()[0], quantity: from, isone: from > 1 ? ('oneMore' as const) : ('one' as const) };
    (op === 'plus' ? plus : minus)(row);
    expect([row.quantity, row.isone]).toEqual([quantity, isone]);
  });

  it('adds a copy of the five fields only with a project, and the badge sums quantities', () => {
    const [woman, , random] = initialRows();
    expect(lineOf(woman)).toBeNull();
    Object.assign(random, { projectId: 3, projectName: '经典足浴', quantity: 2, isone: 'oneMore' });
    const line = lineOf(random)!;
    expect(line).toEqual({ projectId: 3, projectName: '经典足浴', quantity: 2, isone: 'oneMore', sex: '' });
    expect(Object.keys(line)).toHaveLength(5);
    // The line is a copy, so later changes to the row must not alter what was already added.
    random.quantity = 9;
    expect(line.quantity).toBe(2);
    expect(totalQuantity([line, line, { ...line, quantity: 1 }])).toBe(5);
  });

  // The women's count is 1. The men's is 3: one "男", one empty and one absent sex. The woman in
  // state 3 is not free and is skipped.
  it('counts free technicians by sex, every free non-woman as a man', () => {
    const states = [
      { stateId: 1, sex: '女' }, { stateId: 1, sex: '男' }, { stateId: 1, sex: '' }, { stateId: 3, sex: '女' }, { stateId: 1 },
    ];
    expect(freeCounts(states)).toEqual({ women: 1, men: 3 });
  });

  // The check is for remaining digits, not for the value: "abc" leaves nothing and is refused,
  // while "0" is a valid delay.
  it.each([
    ['', '请填写延时时长'], ['abc', '请填写延时时长'], ['0', null], ['15', null],
  ])('delay %j gives %j', (typed, err) => {
    expect(delayError(typed)).toBe(err);
  });
  it('keeps only digits of the typed delay', () => expect(delayDigits('1a5 分')).toBe('15'));

  // The own id arrives as text and the list holds numbers, so they are compared as strings.
  it('moves the signed-in employee to the front', () => {
    expect(employeesSelfFirst([{ id: 1 }, { id: 2 }, { id: 3 }], '2').map((e) => e.id)).toEqual([2, 1, 3]);
  });
});

describe('order queries', () => {
  const emp = { refereeType: 1 as const, refereeId: 7, label: '赵敏' };
  const tech = { refereeType: 2 as const, refereeId: 12, label: '101' };
  // A delay of "0" must still be sent, since the query tests for undefined and not for a falsy
  // value. Choosing the technician tab without picking anyone falls back to type 1 with an empty
  // id.
  it.each([
    ['now, no referrer', false, undefined, noReferrer(), '/order/room/5/planDeskBook?createrId=3&refereeType=1&refereeId='],
    ['now, floor referrer', false, undefined, emp, '/order/room/5/planDeskBook?createrId=3&refereeType=1&refereeId=7'],
    ['delayed, technician referrer', true, '0', tech, '/order/delay/plan/room/5?delayTime=0&createrId=3&refereeType=2&refereeId=12'],
    ['technician tab without a pick', false, undefined, { refereeType: 2 as const, refereeId: '' as const, label: '' }, '/order/room/5/planDeskBook?createrId=3&refereeType=1&refereeId='],
  ])('%s', (_n, delayed, delay, ref, url) => {
    const r = orderQuery(planPath(5, delayed), 3, ref, delay);
    expect(apiUrl(r.path, r.query)).toBe(settings.globalData.domain + url);
  });

  // The button shows below mode 2, and a missing record counts as mode 0.
  it.each([
    ['a branch without hand cards', 0, true],
    ['hand-card mode 1', 1, true],
    ['hand-card mode 2', 2, false],
    ['hand-card mode 3', 3, false],
    ['no branch record', undefined, true],
  ])('the referrer button in %s: %s', (_n, mode, shown) => {
    expect(referrerShown(mode)).toBe(shown);
  });

  // The type may come as text; "3" is converted before the path is looked up.
  it.each([
    [1, '/order/room/9/deskBook'], [2, '/order/room/9/callDeskBook'], [3, '/order/room/9/pickDeskBook'], ['3', '/order/room/9/pickDeskBook'],
  ])('clock type %j posts to %s', (type, path) => expect(deskPath(9, type)).toBe(path));

  it.each([[1, true], ['1', true], [3, false], [5, false]])('room state %j opens the room first: %s', (s, yes) => {
    expect(opensRoomFirst(s)).toBe(yes);
  });
});

describe('technician chooser rules', () => {
  // chosen is left out by default, which means "never tapped in this list" and differs from false,
  // "tapped and then released".
  const t = (over: Partial<ProjectTechnician> = {}): ProjectTechnician => ({ id: 1, name: '101', statusId: 1, count: 0, ...over });
  // The rules run in a fixed order: taken, booked, toggle, busy. An unchosen technician whose id
  // is in the set is therefore taken, while the last case has chosen false and toggles before the
  // busy check can refuse it.
  it.each([
    ['a free technician', t(), [], 1, 'choose'],
    ['a technician chosen for another project', t(), [1], 1, 'taken'],
    ['a booked technician', t({ count: 2 }), [], 1, 'booked'],
    ['a busy technician, pick clock', t({ statusId: 3 }), [], 3, 'busyPick'],
    ['a busy technician, select clock', t({ statusId: 3 }), [], 1, 'busyAsk'],
    ['a busy technician, call clock', t({ statusId: 2 }), [], 2, 'busyAsk'],
    ['one chosen here, tapped again', t({ chosen: true }), [1], 1, 'toggle'],
    ['one unchosen here, tapped again although now taken', t({ chosen: false }), [1], 1, 'taken'],
    ['one unchosen here, tapped again', t({ chosen: false, statusId: 3 }), [], 3, 'toggle'],
  ])('%s', (_n, tech, chosen, type, kind) => {
    expect(tapOutcome(tech, new Set(chosen), type).kind).toBe(kind);
  });

  it('names the count of bookings in the refusal', () => {
    expect(tapMessage(tapOutcome(t({ count: 3 }), new Set(), 1))).toBe('该技师有3次预约，请选择别的技师!');
    expect(tapMessage(tapOutcome(t(), new Set([1]), 1))).toBe('该技师已经被选择,请选择别的技师!');
  });

  it('hands over the projects with technicians in room project order', () => {
    // The map is filled as 3, 1, 2, yet the result follows the project list. Project 2 has an
    // empty list and project 4 no entry, so both are left out.
    const chosen = new Map([[3, { ids: [5, 6], labels: ['105', '106'] }], [1, { ids: [2], labels: ['102'] }], [2, { ids: [], labels: [] }]]);
    expect(choicesOf(projects, chosen)).toEqual([
      { projectId: 1, projectName: '泰式按摩', chooseTechnicianId: [2], chooseTechnicianJobnumber: ['102'] },
      { projectId: 3, projectName: '经典足浴', chooseTechnicianId: [5, 6], chooseTechnicianJobnumber: ['105', '106'] },
    ]);
  });
});

describe('order preview lines', () => {
  // The middle row has lost its technicians and must add no line, without disturbing the order of
  // its neighbours.
  const rows = [
    { projectId: 1, projectName: 'a', chooseTechnicianId: [2, 3], chooseTechnicianJobnumber: ['102', '103'] },
    { projectId: 4, projectName: 'b', chooseTechnicianId: [], chooseTechnicianJobnumber: [] },
    { projectId: 3, projectName: 'c', chooseTechnicianId: [5], chooseTechnicianJobnumber: ['105'] },
  ];
  it.each([false, true])('builds one line per technician with overtime %s on every line, rows without technicians dropped', (ot) => {
    expect(deskLines(rows, ot)).toEqual([
      { projectId: 1, technicianId: 2, overTime: ot },
      { projectId: 1, technicianId: 3, overTime: ot },
      { projectId: 3, technicianId: 5, overTime: ot },
    ]);
  });
  // An empty result is what the preview has to recognise as an order with no content.
  it('has no line when every row lost its technicians', () => {
    expect(deskLines([rows[1]], false)).toEqual([]);
  });
});
