/*
 * Checks the pure functions of the shift form and the shift board without mounting a page. The
 * form cases follow the data from the cleaning of typed text through the fault check to the record
 * that is sent. The board case builds the list once and then fills the same entries in place, so
 * its roster checks depend on the list made before them.
 */
import { describe, expect, it } from 'vitest';
import { applyRosters, boardList, cleanLateMinutes, cleanShiftName, defaultShiftForm, shiftFault, shiftRecord } from './shift';

describe('shift form', () => {
  it.each([
    ['早-班', '早班'],
    ['A 班 1!', 'A班1'],
    ['night_shift#2', 'nightshift2'],
    ['——、。', ''],
    ['晚班', '晚班'],
  ])('name %j keeps %j', (typed, kept) => expect(cleanShiftName(typed)).toBe(kept));

  it.each([
    ['15', '15'],
    ['1234', '123'],
    ['1a2-', '12'],
    ['', ''],
  ])('lateness %j keeps %j', (typed, kept) => expect(cleanLateMinutes(typed)).toBe(kept));

  // Each row overrides a few fields of the default form. The third shows that the name is judged
  // after cleaning: '-、' is not blank as typed, but nothing of it would be sent.
  it.each([
    ['both empty: the sort number first', { orderNo: '', name: '' }, '请填写排序号'],
    ['no name', { orderNo: '1', name: '' }, '请填写班次名'],
    ['a name of punctuation only', { orderNo: '1', name: '-、' }, '请填写班次名'],
    ['complete', { orderNo: '1', name: '早班' }, null],
    ['begin equals end is fine', { orderNo: '2', name: '夜班', beginTime: '10:00', endTime: '10:00' }, null],
  ])('%s', (_l, over, fault) => expect(shiftFault({ ...defaultShiftForm(), ...over })).toBe(fault));

  it('sends every rule code as its one-digit text, touched or not', () => {
    const untouched = shiftRecord({ ...defaultShiftForm(), orderNo: '1', name: '早班' });
    expect(untouched).toEqual({
      orderNo: '1', name: '早班', beginTime: '10:00', endTime: '10:00', relaxBegin: '', relaxEnd: '',
      relaxNoTechnician: false, relaxRule: '0', endRule: '0', offDutySetting: '0', endRuleTime: '',
    });
    // The form holds the code as the number 2; the record must hold the text '2'.
    const chosen = shiftRecord({ ...defaultShiftForm(), orderNo: '1', name: '早班', endRule: 2 });
    expect(chosen.endRule).toBe('2');
  });
});

describe('shift board list', () => {
  it('puts the selected pseudo-shift first and fills rosters by loose id', () => {
    const list = boardList([{ id: 4, name: '早班', beginTime: '10:00', endTime: '18:00' }, { id: 5, name: '晚班', beginTime: '18:00', endTime: '02:00' }]);
    expect(list.map((e) => [e.id, e.name, e.beginTime, e.endTime, e.selected])).toEqual([
      ['', '未分班', '00:00', '24:00', true], [4, '早班', '10:00', '18:00', false], [5, '晚班', '18:00', '02:00', false],
    ]);
    // a roster id in text still finds its shift
    applyRosters(list, [{ id: '4' as unknown as number, name: '早班', technicians: [{ id: 1, name: '王芳' }] }]);
    // Shift 5 has no roster in the answer and keeps its empty list, and the pseudo-shift is
    // skipped.
    expect(list[1].technicians).toEqual([{ id: 1, name: '王芳' }]);
    expect(list[2].technicians).toEqual([]);
    expect(list[0].technicians).toEqual([]);
  });
});
