/*
 * Checks the rules behind the booking, reservation and waiting-list screens as plain functions,
 * with no screen mounted and no request sent. Most cases are tables of inputs and expected
 * answers, and the time-dependent ones pass in a fixed "now" instead of reading the clock. The
 * waiting-list test is the exception in style: it builds one list and filters it several times, so
 * its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { authValue, bookingBody, changeFormat, checkVerdict, countDownOf, groupVerdict, noteProblem } from './book';
import { customerCountProblem } from '../roomReservation/reservation';
import { applyFilter, entriesOf, footerCounts, projectNames, withinChoice } from '../rooms/waits';

/**
 * Takes the month counted from 1 and builds the time in the device's zone, as countDownOf does, so
 * the expected minutes hold in whatever zone the tests run.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();

describe('minutes left of a hold', () => {
  const now = local(2026, 3, 5, 14, 0, 0);
  it.each([
    ['a hold ending 30 seconds from now', '2026-03-05 13:30:30', 30, 1],
    ['a hold ending exactly now', '2026-03-05 13:30:00', 30, 0],
    ['a hold that has ended', '2026-03-05 12:00:00', 60, 0],
    ['a booking two hours away held 15 minutes', '2026-03-05 16:00:00', 15, 135],
    ['a hold of 0 minutes in the future', '2026-03-05 14:10:00', 0, 10],
    ['no booking time', '', 30, 0],
  ])('%s', (_name, bookTime, waitTime, minutes) => {
    // A booking at 13:30:30 held 30 minutes ends at 14:00:30; the 30 seconds left round up to 1.
    // One at 16:00 held 15 minutes ends at 16:15, 135 minutes after 14:00.
    expect(countDownOf(bookTime, waitTime, now)).toBe(minutes);
  });

  it('shows the booking time without year and seconds', () => {
    expect(changeFormat('2026-03-05 14:30:00')).toBe('03-05 14:30');
  });
});

describe('note filter and note check', () => {
  it.each([
    ['老顾客 靠窗', '老顾客靠窗'],
    ['a,b.c，d。e;f😀', 'a,b.c，d。ef'],
    ['第一行\n第二行', '第一行第二行'],
  ])('filters %j while typing', (typed, kept) => {
    // Commas and full stops survive typing although noteProblem refuses them at save; blanks, line
    // breaks, semicolons and emoji go at once.
    expect(authValue(typed)).toBe(kept);
  });

  it.each([
    ['', null],
    ['老顾客VIP8', null],
    ['  两端空白  ', null],
    ['好的。', '只能输入汉字数字英文！'],
    ['a,b', '只能输入汉字数字英文！'],
    ['中 间', '只能输入汉字数字英文！'],
  ])('checks %j at save', (note, problem) => {
    // Blanks at both ends are trimmed before the check, while one between characters is refused.
    // An empty note passes.
    expect(noteProblem(note)).toBe(problem);
  });
});

describe('booking check answers', () => {
  it.each([
    [{ bookFlag: true, bookVos: [] }, { kind: 'save' }],
    [{ bookFlag: true, bookVos: [{ roomName: 'A01' }, { roomName: 'B02' }] }, { kind: 'ask', msg: '该技师在A01,B02房间已有预约' }],
    [{ bookFlag: false, bookVos: [{ roomName: 'A01' }] }, { kind: 'refuse', msg: '该技师在A01房间已有预约' }],
    [{ bookFlag: false, bookVos: [] }, { kind: 'refuse', msg: null }],
  ])('single booking %#', (check, verdict) => {
    // The flag chooses between going on and refusing; the rooms only decide whether there is
    // something to ask or tell.
    expect(checkVerdict(check)).toEqual(verdict);
  });

  it.each([
    [
      'both may be booked, one has rooms',
      [{ jobNumber: '12', bookFlag: true, bookVos: [{ roomName: 'A01' }, { roomName: 'A02' }] }, { jobNumber: '15', bookFlag: true, bookVos: [] }],
      { kind: 'ask', msg: '12技师在A01,A02;房间已有预约' },
    ],
    [
      'one refused with a room',
      [{ jobNumber: '12', bookFlag: false, bookVos: [{ roomName: 'A01' }] }, { jobNumber: '15', bookFlag: true, bookVos: [] }],
      { kind: 'refuse', msg: '12技师在A01;房间预约有冲突，无法预约' },
    ],
    ['one refused without rooms', [{ jobNumber: '12', bookFlag: false, bookVos: [] }], { kind: 'refuse', msg: '房间预约有冲突，无法预约' }],
    ['an entry without bookVos', [{ jobNumber: '12', bookFlag: true }], { kind: 'save' }],
  ])('group: %s', (_name, entries, verdict) => {
    // One refused entry refuses the whole group. A refused entry without rooms adds no text of its
    // own, so only the closing sentence remains.
    expect(groupVerdict(entries)).toEqual(verdict);
  });

  it('sends the ids only when chosen, an empty time and hold 0 when none was picked', () => {
    // Both null and '' count as not chosen, so technicianId and projectId are absent from the body
    // while roomId 7 is kept.
    expect(bookingBody({ technicianId: null, roomId: 7, projectId: '', bookTime: '', waitTime: 0, content: '', callClock: false })).toEqual({
      bookTime: '',
      waitTime: 0,
      content: '',
      callClock: false,
      roomId: 7,
    });
  });
});

describe('customer count of a reservation', () => {
  it.each([
    ['', '请输入人数'],
    ['0', '人数只能在1到99之间'],
    ['100', '人数只能在1到99之间'],
    ['1', null],
    ['99', null],
  ])('%j', (text, problem) => {
    expect(customerCountProblem(text)).toBe(problem);
  });
});

describe('waiting-list filters', () => {
  it.each([
    [60, 60, true],
    [60, 61, false],
    [61, 60, false],
    [61, 61, true],
    [0, 5, true],
    [6, 5, false],
  ])('%i minutes under the choice %i: %s', (minutes, value, shown) => {
    // The choice 60 lets through waits up to 60, whereas 61 lets through waits from 61 on: 60
    // minutes fails under 61, and 61 fails under 60.
    expect(withinChoice(minutes, value)).toBe(shown);
  });

  it('counts a missing willWait as 0, rooms once, and project names once in order', () => {
    // Ids 1 and 2 share room 5, which makes four people in three rooms. The empty project name of
    // id 2 must not appear among the names.
    const list = entriesOf([
      { id: 1, roomId: 5, projectName: '足浴', haveWaited: 3 },
      { id: 2, roomId: 5, projectName: '', haveWaited: 70, willWait: 12 },
      { id: 3, roomId: 6, projectName: '推拿', haveWaited: 61, willWait: null },
      { id: 4, roomId: 7, projectName: '足浴', haveWaited: 1, willWait: 80 },
    ]);
    expect(list.map((e) => e.willWait)).toEqual([0, 12, 0, 80]);
    expect(footerCounts(list)).toEqual({ rooms: 3, people: 4 });
    expect(projectNames(list)).toEqual(['足浴', '推拿']);
    // Each call sets `shown` afresh on the same entries, so a filter replaces the one before it
    // instead of narrowing it further.
    applyFilter(list, { kind: 'willWait', value: 61 });
    expect(list.filter((e) => e.shown).map((e) => e.id)).toEqual([4]);
    applyFilter(list, { kind: 'willWait', value: 60 });
    expect(list.filter((e) => e.shown).map((e) => e.id)).toEqual([1, 2, 3]);
    applyFilter(list, { kind: 'project', name: '足浴' });
    expect(list.filter((e) => e.shown).map((e) => e.id)).toEqual([1, 4]);
    expect(entriesOf(null)).toEqual([]);
  });
});
