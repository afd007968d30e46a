/*
 * Drives the staff routes through a test server: a request goes out through get, post or del, and
 * the test checks the code, msg and data of the answer. The administrator's session is used unless
 * a test signs in someone else. Bodies come from the floor and technician builders, which give a
 * valid record with single fields overridden. Many tests enrol the same job numbers and phones
 * again, or change seeded records, so server and session are renewed before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, signIn, testServer, type SessionLike, type TestServer } from '../test-helpers.ts';
import { DEMO_PHONES } from '../db/seed.ts';
import { FUNCTION_CATALOGUE } from './staffCodes.ts';

let ts: TestServer;
let admin: SessionLike;
beforeEach(async () => {
  ts = await testServer();
  admin = await signIn(ts.app, DEMO_PHONES.admin);
});
afterEach(async () => {
  await ts.app.close();
});

/**
 * The default session is evaluated on each call, so these helpers, defined once while admin is
 * still unset, use the session of the latest beforeEach.
 */
const get = (path: string, session = admin) => call(ts.app, 'GET', path, { session });
/**
 * The session comes after the body, so a call without a body under another session must pass
 * undefined in its place.
 */
const post = (path: string, body?: unknown, session = admin) => call(ts.app, 'POST', path, { session, body });
const del = (path: string, session = admin) => call(ts.app, 'DELETE', path, { session });

/**
 * The overrides are spread last and win over the defaults. With the rest of the body valid, a
 * refusal points to the overridden field.
 */
const floor = (over: Record<string, unknown> = {}) => ({
  jobNumber: 'F01', name: '新员工', sex: '男', roleType: 1, phone: '13700000001', idCard: '', entryTime: '', dutyType: '0', ...over,
});
/**
 * Job number 301 lies outside the seeded 101 to 112 and 201 to 204. A classId of '0' means no
 * class.
 */
const technician = (over: Record<string, unknown> = {}) => ({
  jobNumber: '301', name: '新技师', sex: '女', age: '25', projectType: '2', classId: '0', phone: '13700000301', projectIds: [],
  freeOrder: false, description: '', entryTime: '', modifyProject: '1', payFunction: false, rechargeFunction: false, returnFunction: false,
  addClock: '', showState: false, handPayFunction: false, showRemark: false, changeFunction: false, queryDate: true, offDutyQuery: true, roomQuery: false,
  ...over,
});

describe('rights of the staff routes are the function ids the screens test', () => {
  it.each([
    ['administrator', DEMO_PHONES.admin],
    ['manager', DEMO_PHONES.manager],
  ])('the demo %s holds every function id of the catalogue in the session', async (_name, phone) => {
    const session = await signIn(ts.app, phone);
    const held = new Set((session.functions as { id: number }[]).map((f) => f.id));
    // Comparing the missing entries with an empty list makes a failure print the ids and labels
    // that the account lacks.
    expect(FUNCTION_CATALOGUE.filter((f) => !held.has(f.id))).toEqual([]);
  });

  it('a floor employee without the right is refused an edit of another employee, and nothing changes', async () => {
    const floorUser = await signIn(ts.app, DEMO_PHONES.floor);
    // The administrator reads the record first, so the refused body is complete and differs in the
    // name alone. The same read afterwards shows that nothing was written.
    const before = (await get('/employees/2')).data;
    const r = await post('/employees/2', { ...before, name: '改名' }, floorUser);
    expect(r).toMatchObject({ code: 10004, msg: '没有权限操作！' });
    expect((await get('/employees/2')).data.name).toBe(before.name);
    expect((await post('/employees/1/functions?type=2', [100], floorUser)).msg).toBe('没有权限操作！');
  });

  it('enable-all and disable-all each need their own id', async () => {
    const e = (await post('/employees', floor())).data.id as number;
    // Only 317, the enable-all right, is granted. Disabling all needs 318, so the first call below
    // is refused and the second succeeds.
    await post(`/employees/${e}/functions?type=2`, [317]);
    const holder = await signIn(ts.app, '13700000001');
    expect((await post('/employees/disable/all', undefined, holder)).msg).toBe('没有权限操作！');
    expect((await post('/employees/enable/all', undefined, holder)).code).toBe(0);
  });
});

describe('floor-staff enrolment', () => {
  // Each row breaks one rule: 'ABCDEF' is one character over the limit of five, the phone has ten
  // digits, and the identity number has seventeen characters. Role 100 does exist in ROLES but is
  // not assignable, so it gets the same answer as an unknown role.
  it.each([
    [{ jobNumber: '' }, '请填写工号'],
    [{ jobNumber: 'ABCDEF' }, '工号不能大于5位'],
    [{ jobNumber: 'A-1' }, '工号只能是数字、字母或汉字'],
    [{ name: '' }, '请填写姓名'],
    [{ phone: '1370000000' }, '电话格式不正确'],
    [{ idCard: '11010119900101123' }, '身份证格式不正确'],
    [{ roleType: 100 }, '职务不存在'],
    [{ phone: DEMO_PHONES.floor }, '该手机号已被其他员工使用'],
  ])('refuses %j with "%s"', async (over, msg) => {
    expect((await post('/employees', floor(over))).msg).toBe(msg);
  });

  // The expected days fit a time after "T" being read as UTC and moved eight hours ahead:
  // 2026-04-30T16:00:00 becomes midnight of 2026-05-01, and the last evening of 2026 falls into
  // 2027. A plain date stays as it is. An impossible day, an hour of 24 with minutes, and slashes
  // are refused.
  it.each<[string, string]>([
    ['2026-05-01', '2026-05-01'],
    ['2026-05-01 00:00:00', '2026-05-01'],
    ['2026-04-30T16:00:00', '2026-05-01'],
    ['2026-05-01T00:00:00', '2026-05-01'],
    ['2026-04-30T16:00:00.000Z', '2026-05-01'],
    ['2026-12-31T16:00:00', '2027-01-01'],
    ['2026-02-30', 'refused'],
    ['2026-04-30T24:30:00', 'refused'],
    ['2026/05/01', 'refused'],
  ])('reads the entry date %s as %s for floor staff and technicians', async (entryTime, day) => {
    const people = [
      { path: '/employees', body: floor({ entryTime }), read: (id: number) => `/employees/${id}` },
      { path: '/technicians', body: technician({ entryTime }), read: (id: number) => `/technicians/${id}` },
    ];
    for (const p of people) {
      const r = await post(p.path, p.body);
      if (day === 'refused') {
        expect(r.msg).toBe('入职时间格式不正确');
        // Goes on to the next kind of person instead of returning, so the technician route must
        // refuse the date too.
        continue;
      }
      expect(r.code).toBe(0);
      expect((await get(p.read(r.data.id))).data.entryTime).toBe(day);
    }
  });

  it('refuses a job number taken in the branch', async () => {
    expect((await post('/employees', floor({ jobNumber: 'J1' }))).code).toBe(0);
    // The phone differs from the first enrolment, so the job number is the only clash.
    expect((await post('/employees', floor({ jobNumber: 'J1', phone: '13700000007' }))).msg).toBe('工号已存在');
  });

  it('enrols in the branch with a picked day, and the new account signs in once rights are given', async () => {
    // Five characters are the longest job number accepted, and the spaces typed in the phone are
    // gone from the stored number.
    const r = await post('/employees', floor({ jobNumber: 'ABCDE', entryTime: '2026-05-01', phone: '137 0000 0001', dutyType: '1' }));
    expect(r.code).toBe(0);
    const rec = (await get(`/employees/${r.data.id}`)).data;
    expect(rec).toMatchObject({ jobNumber: 'ABCDE', entryTime: '2026-05-01', phone: '13700000001', dutyType: '1', role: '服务员', active: false, enable: true });
    // A single unknown id is enough to refuse the whole list, though 100 and 103 are valid.
    expect((await post(`/employees/${r.data.id}/functions?type=2`, [100, 103, 999999])).msg).toBe('权限999999不存在');
    expect((await post(`/employees/${r.data.id}/functions?type=2`, [103, 100])).code).toBe(0);
    const s = await signIn(ts.app, '13700000001');
    // The session gives the rights in the order they were posted, 103 before 100, not sorted by
    // id.
    expect(s.functions).toEqual([{ id: 103 }, { id: 100 }]);
    expect((await get(`/employees/${r.data.id}`)).data.active).toBe(true);
  });
});

describe('employee editor, enable and dismissal', () => {
  it('keeps the phone of an activated account and refuses a disabled one at sign-in', async () => {
    const id = (await post('/employees', floor())).data.id as number;
    // Before the first sign-in the phone can still be edited. Once the account is active, the edit
    // below leaves the number as it was, and it remains the one that signs in.
    await post(`/employees/${id}`, floor({ phone: '13700000009' }));
    expect((await get(`/employees/${id}`)).data.phone).toBe('13700000009');
    await signIn(ts.app, '13700000009');
    await post(`/employees/${id}`, floor({ phone: '13700000008' }));
    expect((await get(`/employees/${id}`)).data.phone).toBe('13700000009');
    expect((await post(`/employees/${id}/disable`)).code).toBe(0);
    await expect(signIn(ts.app, '13700000009')).rejects.toThrow('该账号已停用');
  });

  it('a role outside the assignable ones is kept but never given', async () => {
    const manager = (await get('/employees/2')).data;
    expect(manager.roleType).toBe(98);
    // Role 6 is listed in ROLES with assignable false, so an edit cannot give it. The rest of the
    // body is the employee's own record.
    expect((await post('/employees/3', { ...(await get('/employees/3')).data, jobNumber: '003', roleType: 6 })).msg).toBe('职务不存在');
  });

  it('a dismissed employee leaves the lists and loses the branch', async () => {
    const id = (await post('/employees', floor())).data.id as number;
    expect((await post(`/employees/${id}/dimission`)).code).toBe(0);
    expect((await get('/employees')).data.map((e: any) => e.id)).not.toContain(id);
    await expect(signIn(ts.app, '13700000001')).rejects.toThrow();
    // The session belongs to employee 1, so this asks the caller to dismiss their own account.
    expect((await post('/employees/1/dimission')).msg).toBe('不能将自己离职');
  });

  it('disable all spares the caller and the administrators, and reaches the technicians', async () => {
    const manager = await signIn(ts.app, DEMO_PHONES.manager);
    expect((await post('/employees/disable/all', undefined, manager)).code).toBe(0);
    const list = (await get('/employees')).data as any[];
    // Employee 1 is spared as administrator and employee 2 as the caller; employee 3 is neither
    // and ends up disabled.
    expect(list.find((e) => e.id === 1).enable).toBe(true);
    expect(list.find((e) => e.id === 2).enable).toBe(true);
    expect(list.find((e) => e.id === 3).enable).toBe(false);
    expect(((await get('/branch/1/technicians')).data as any[]).every((t) => !t.enable)).toBe(true);
  });
});

describe('technician enrolment, classes and the technician record', () => {
  it('enrols with a class and served projects; the day is stored as picked', async () => {
    // The order and work type are sent as strings and come back as the numbers 9 and 2 in the
    // class list.
    const cls = (await post('/technicians/1/class', { orderBy: '9', name: '金牌足疗', projectTypeId: '2' })).data.id as number;
    const projects = ((await get('/projects')).data as any[]).filter((p) => p.typeId === 2 || p.type === 2);
    // Falls back to project 1 when no project of work type 2 is found, so the list sent is never
    // empty.
    const ids = projects.length ? projects.map((p) => p.id) : [1];
    const r = await post('/technicians', technician({ classId: String(cls), projectIds: ids, entryTime: '2026-05-01' }));
    expect(r.code).toBe(0);
    const rec = (await get(`/technicians/${r.data.id}`)).data;
    expect(rec).toMatchObject({ jobNumber: '301', className: '金牌足疗', classId: cls, projectTypeId: 2, entryTime: '2026-05-01', queryDate: true, stateId: 4 });
    expect(rec.projects.map((p: any) => p.id)).toEqual(ids);
    const board = (await get('/branch/1/technicians/state')).data as any[];
    expect(board.find((t) => t.jobNumber === '301')).toMatchObject({ className: '金牌足疗' });
    expect((await get('/technicians/1/class')).data.find((c: any) => c.id === cls)).toMatchObject({ orderBy: 9, projectTypeId: 2 });
  });

  // The phone is mandatory here, an age may not start with a zero, and 101 is a seeded job number.
  // In the last row the class belongs to a different work type than the one sent.
  it.each([
    [{ projectType: '' }, '请选中工种'],
    [{ phone: '0123' }, '电话格式不正确'],
    [{ phone: '' }, '电话格式不正确'],
    [{ age: '05' }, '年龄格式不正确'],
    [{ jobNumber: '101' }, '工号已存在'],
    [{ classId: '1', projectType: '1' }, '技师分类与工种不符'],
  ])('refuses %j with "%s"', async (over, msg) => {
    expect((await post('/technicians', technician(over))).msg).toBe(msg);
  });

  it('a deleted class leaves its technicians with the work type alone', async () => {
    const t = ((await get('/branch/1/technicians')).data as any[]).find((x) => x.jobNumber === '101');
    expect(t.className).toBe('高级足疗师');
    expect((await del(`/technicians/1/class/${t.classId}`)).code).toBe(0);
    // With the class gone, classId reads 0 and the class name is empty, while the work type's name
    // stays.
    expect((await get(`/technicians/${t.id}`)).data).toMatchObject({ classId: 0, className: '', projectTypeName: '足浴' });
  });

  it('the technician list masks phones for callers without 200706; the editor refuses a masked number', async () => {
    const floorUser = await signIn(ts.app, DEMO_PHONES.floor);
    const masked = ((await get('/branch/1/technicians', floorUser)).data as any[]).find((t) => t.jobNumber === '102');
    // The seed gives technician 102 the phone 13900000102. The mask keeps the first three digits
    // and everything from the eighth on, which leaves 139****0102.
    expect(masked.phone).toBe('139****0102');
    expect(((await get('/branch/1/technicians')).data as any[]).find((t) => t.jobNumber === '102').phone).toBe('13900000102');
    const id = (await post('/technicians', technician())).data.id as number;
    // A client that was shown a masked number could send it back on saving; refusing it keeps the
    // asterisks from replacing the real digits.
    expect((await post(`/technicians/${id}`, technician({ phone: '137****0301' }))).msg).toBe('电话格式不正确');
  });

  it.each<[string, string, string | null]>([
    ['the administrator', DEMO_PHONES.admin, '13900000102'],
    ['the manager', DEMO_PHONES.manager, '13900000102'],
    ['a floor worker', DEMO_PHONES.floor, '139****0102'],
    ['a technician', DEMO_PHONES.technician, '139****0102'],
    ['an employee without a reader right', '13700000001', null],
  ])('the technician record shows %s the phone as the list does', async (_name, phone, shown) => {
    if (phone === '13700000001') {
      // The other rows sign in with demo accounts. This one has to be enrolled first, and holds
      // only 303, which does not open the technician record.
      const id = (await post('/employees', floor())).data.id as number;
      await post(`/employees/${id}/functions?type=2`, [303]);
    }
    const session = await signIn(ts.app, phone);
    // The list answers every caller in the table, even the one refused the record, so the id can
    // be taken from it.
    const listed = ((await get('/branch/1/technicians', session)).data as any[]).find((t) => t.jobNumber === '102');
    const record = await get(`/technicians/${listed.id}`, session);
    if (shown === null) {
      expect(record).toMatchObject({ code: 10004, msg: '没有权限操作！' });
      return;
    }
    expect(listed.phone).toBe(shown);
    expect(record.data).toMatchObject({ jobNumber: '102', phone: shown });
  });

  it('a dismissed technician leaves the board; one in service cannot be dismissed', async () => {
    const list = (await get('/branch/1/technicians')).data as any[];
    const free = list.find((x) => x.jobNumber === '102');
    const busy = list.find((x) => x.jobNumber === '101');
    // Technician 101 has an unfinished service in the demo data, which blocks the dismissal; 102
    // has none.
    expect((await post(`/technicians/${busy.id}/dimission`)).msg).toBe('该技师有未完成的服务，不能离职');
    expect((await post(`/technicians/${free.id}/dimission`)).code).toBe(0);
    expect(((await get('/branch/1/technicians/state')).data as any[]).map((x) => x.jobNumber)).not.toContain('102');
  });
});
