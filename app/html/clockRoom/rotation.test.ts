/*
 * Checks the plain functions of the rotation list: filtering, searching, building choices,
 * colouring rows and building request paths. Most groups are tables in which a row gives the input
 * and the expected result, and one shared body runs them. The filter and search cases read one
 * fixed list and compare job numbers in order, so a changed order fails as well as a wrong row.
 * Path cases go through the real URL builder with the domain cut off, so they also cover the
 * encoding of the query.
 */
import { describe, expect, it } from 'vitest';
import { initialTabs, listPath, movePath, planChoices, rowColour, searchByJob, selectedTechnicianRoom, shiftChoices, type FilterTab } from './rotation';
import { entry } from './fixtures';
import { apiUrl, settings, type RequestSpec } from '../../script/common';

/** The request's path and query as sent. */
const rel = (r: RequestSpec) => apiUrl(r.path, r.query).slice(settings.globalData.domain.length);

/**
 * 101 and 110 agree in sex, shift and state, while 102 and 103 each differ from them in two
 * fields, so a combined filter gives another result than either filter alone.
 */
const list = [
  entry('101', { sex: '女', shiftName: '早班', stateName: '空闲' }),
  entry('102', { sex: '男', shiftName: '晚班', stateName: '空闲' }),
  entry('103', { sex: '女', shiftName: '晚班', stateName: '服务中' }),
  entry('110', { sex: '女', shiftName: '早班', stateName: '空闲' }),
];
const jobs = (l: { technicianJobNumber: string }[]) => l.map((e) => e.technicianJobNumber);

/**
 * Each argument is a label and id pair, or null to leave that tab as it opens. The plan tab has no
 * argument and stays on the main rotation.
 */
function tabs(sex: [string, string | number] | null, shift: [string, string | number] | null, state: [string, string | number] | null): FilterTab[] {
  const t = initialTabs();
  // The argument order must match the first three tabs of initialTabs. The semicolon ending the
  // line above is needed, because a line starting with a bracket would otherwise be read as an
  // index into the call's result.
  [sex, shift, state].forEach((v, i) => {
    if (v) [t[i].label, t[i].id] = v;
  });
  return t;
}

describe('filters', () => {
  // Rows are compared by the tab's label, and the id only matters for being empty or not, so the 9
  // given for the late shift is arbitrary. For free women, sex leaves 101, 103, 110 and state
  // leaves 101, 102, 110; the intersection is 101, 110.
  it.each([
    ['no filter', tabs(null, null, null), ['101', '102', '103', '110']],
    ['women', tabs(['女', 2], null, null), ['101', '103', '110']],
    ['free women', tabs(['女', 2], null, ['空闲', 1]), ['101', '110']],
    ['late shift in service', tabs(null, ['晚班', 9], ['服务中', 3]), ['103']],
    ['"all" choices lift the filter', tabs(['全部性别', ''], ['全部班次', ''], ['全部状态', '']), ['101', '102', '103', '110']],
    ['nobody matches', tabs(['男', 1], null, ['服务中', 3]), []],
  ])('%s', (_l, t, want) => {
    expect(jobs(selectedTechnicianRoom(list, t))).toEqual(want);
  });

  // Entries have no plan field to compare, so if this tab were treated as a filter its non-empty
  // id would drop all four rows.
  it('ignores the plan choice', () => {
    const t = initialTabs();
    t[3].label = 'A组轮牌';
    t[3].id = 5;
    expect(jobs(selectedTechnicianRoom(list, t))).toHaveLength(4);
  });

  // The text may stand anywhere in the number: "10" also finds 110, while "11" finds 110 alone.
  it.each([
    ['1', ['101', '102', '103', '110']],
    ['10', ['101', '102', '103', '110']],
    ['11', ['110']],
    ['', ['101', '102', '103', '110']],
    ['9', []],
  ])('search %j keeps job numbers holding it, in order', (text, want) => {
    expect(jobs(searchByJob(list, text))).toEqual(want);
  });
});

describe('choices', () => {
  it('shift choices start with "全部班次", none without shifts', () => {
    expect(shiftChoices([])).toEqual([]);
    expect(shiftChoices([{ id: 3, name: '早班' }]).map((c) => [c.name, c.id])).toEqual([['全部班次', ''], ['早班', 3]]);
  });
  // The first choice takes the rule passed in, here 2, while the named plan keeps its own rule 1.
  it('plan choices start with "主牌" under the branch rule, none without plans', () => {
    expect(planChoices([], 2)).toEqual([]);
    expect(planChoices([{ id: 7, name: 'A组轮牌', planRuleType: 1 }], 2)).toEqual([
      { name: '主牌', id: '', ruleType: 2 },
      { name: 'A组轮牌', id: 7, ruleType: 1 },
    ]);
  });
});

describe('row colour', () => {
  // The order of the rules decides: a booked free technician with clock type 1 matches both the
  // booking and the select rule and gets the booking colour. Booking counts only in state 1, so
  // the last case falls through to the default.
  it.each([
    ['booked free technician, even on a select clock', { stateId: 1, appointment: true, orderDetailTypeId: 1 }, '#ffaacc'],
    ['off duty whatever the clock', { stateId: 4, orderDetailTypeId: 1 }, '#707070'],
    ['select clock', { stateId: 3, orderDetailTypeId: 1 }, 'rgb(229, 28, 35)'],
    ['plan clock', { stateId: 3, orderDetailTypeId: 2 }, '#4C9838'],
    ['add clock', { stateId: 3, orderDetailTypeId: 5 }, '#4C9838'],
    ['pick clock', { stateId: 3, orderDetailTypeId: 3 }, '#F4F4F4'],
    ['booked but in service', { stateId: 3, appointment: true, orderDetailTypeId: 0 }, '#F4F4F4'],
  ])('%s', (_l, over, bg) => {
    expect(rowColour(entry('101', over)).background).toBe(bg);
  });
  // Passing false skips the booking rule, so the clock type decides in the first case and the
  // default applies in the second.
  it('the chooser gives booked free technicians no colour of their own', () => {
    expect(rowColour(entry('101', { appointment: true, orderDetailTypeId: 2 }), false).background).toBe('#4C9838');
    expect(rowColour(entry('101', { appointment: true }), false)).toEqual({ background: '#F4F4F4' });
  });
});

describe('move and list paths', () => {
  // The technician id and the job number differ, so a path that mixed them up would fail.
  const e = entry('105', { technicianId: 42 });
  // The target 103 is passed for all four kinds, but head and end must ignore it and send the
  // entry's own 105.
  it.each([
    ['before', '', '/technicians/room/change/42?jobNumber=103'],
    ['after', '', '/technicians/room/change/42/after?jobNumber=103'],
    ['head', '', '/technicians/room/head?jobNumber=105'],
    ['end', '', '/technicians/room/end?jobNumber=105'],
    ['before', 7, '/multiple/plan/7/technician/42/change?jobNumber=103'],
    ['after', 7, '/multiple/plan/7/technician/42/change/after?jobNumber=103'],
    ['head', 7, '/multiple/plan/7/technician/head?jobNumber=105'],
    ['end', 7, '/multiple/plan/7/technician/end?jobNumber=105'],
  ] as const)('%s in plan %j', (kind, plan, path) => {
    expect(rel(movePath(kind, e, plan, '103'))).toBe(path);
  });

  // The ampersand becomes %26 and the equals sign %3D, so the whole text stays the value of
  // jobNumber.
  it('a typed target cannot add query fields', () => {
    expect(rel(movePath('before', e, '', '1&planId=3'))).toBe('/technicians/room/change/42?jobNumber=1%26planId%3D3');
  });

  // An empty type still sends its key with no value, which asks for all project types.
  it.each([
    ['', '', '/technicians/room?projectTypeId='],
    ['', '2', '/technicians/room?projectTypeId=2'],
    [7, '4', '/multiple/plan/7/technician/room?projectTypeId=4'],
  ])('list of plan %j, type %j', (plan, type, path) => {
    expect(rel(listPath(plan, type))).toBe(path);
  });
});
