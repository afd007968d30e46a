/*
 * Runs the sign-in road against a fresh seeded server per test: branch search, code request,
 * login, session record, branch switch, logout and duty state. The signIn helper supplies a
 * session, which later calls pass along so that they are made as that employee. Many expectations
 * rest on the demo data, in which the admin works in branch 1 only and the manager in branches 1
 * and 2. A call with an ended session is recognised by code 10010.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, signIn, testServer, type TestServer } from '../test-helpers.ts';
import { DEMO_PHONES } from '../db/seed.ts';

let ts: TestServer;
beforeEach(async () => {
  ts = await testServer();
});
afterEach(async () => {
  await ts.app.close();
});

describe('sign-in road', () => {
  // The ids are compared in order, since the first branch is the one a login without a choice
  // lands in. The last phone belongs to nobody and must give an empty list, not an error.
  it.each([
    [DEMO_PHONES.admin, [1]],
    [DEMO_PHONES.manager, [1, 2]],
    ['13900000000', []],
  ])('branch search for %s lists the branches %j', async (phone, ids) => {
    const r = await call(ts.app, 'GET', `/users/branch?type=1&phone=${phone}`);
    expect(r.code).toBe(0);
    expect(r.data.map((b: { id: number }) => b.id)).toEqual(ids);
    // toEqual takes no extra fields, so this also fails when the open search starts to answer more
    // about a branch than these three.
    for (const b of r.data) expect(b).toEqual({ id: expect.any(Number), name: expect.any(String), simplePinyin: expect.any(String) });
  });

  it('sends an sms code only to a registered phone', async () => {
    expect((await call(ts.app, 'POST', `/users/${DEMO_PHONES.floor}/smscode?type=1&code=86&branchId=`)).code).toBe(0);
    const r = await call(ts.app, 'POST', '/users/13900000000/smscode?type=1&code=86&branchId=');
    expect(r.code).not.toBe(0);
    expect(r.msg).toBe('该手机号未注册');
  });

  it('signs in with the right code and answers the session record', async () => {
    const s = await signIn(ts.app, DEMO_PHONES.admin);
    expect(s).toMatchObject({ branchId: 1, branchName: 'Kelvaro旗舰店', roleType: 100, duty: true, phone: DEMO_PHONES.admin, name: '赵敏' });
    expect(typeof s.id).toBe('string');
    // 48 hex digits are the 24 random bytes that createSession draws for the secret.
    expect(s.secretKey).toMatch(/^[0-9a-f]{48}$/);
    // Looks only for these ids among the admin's functions; others may be there too.
    expect(s.functions.map((f: { id: number }) => f.id)).toEqual(expect.arrayContaining([100, 103, 121, 123, 200, 209, 200111, 200112, 200606, 311, 201101]));
    for (const key of ['employeeId', 'userId']) expect(typeof s[key]).toBe('number');

    const again = await call(ts.app, 'GET', '/users/session', { session: s });
    // The session route builds the record anew from the database, so equality shows that login and
    // later reads agree in all fields.
    expect(again.code).toBe(0);
    expect(again.data).toEqual(s);
    // A second sign-in does not reuse the first session but draws a new secret.
    const other = await signIn(ts.app, DEMO_PHONES.admin);
    expect(other.secretKey).not.toBe(s.secretKey);
  });

  // The columns are phone, code, branchId and the expected refusal. In the last case the code is
  // the right one, so that only the branch can be the reason.
  it.each([
    ['wrong code', DEMO_PHONES.admin, '1234', '', '验证码错误'],
    ['unknown phone', '13900000000', '8888', '', '该手机号未注册'],
    ['a branch the phone does not work in', DEMO_PHONES.admin, '8888', '2', '该手机号不属于所选门店'],
  ])('refuses a login with %s', async (_case, phone, code, branchId, msg) => {
    // Asks for a code first; otherwise the wrong-code case would be refused because no code was
    // requested. For the unknown phone this request is itself refused, which the test leaves
    // unchecked.
    await call(ts.app, 'POST', `/users/${phone}/smscode?type=1&code=86&branchId=${branchId}`);
    const r = await call(ts.app, 'POST', `/users/login/${phone}/${code}?type=2&branchId=${branchId}`);
    expect(r.code).not.toBe(0);
    // 10010 is what a call with an ended session gets, so a failed login must answer something
    // else.
    expect(r.code).not.toBe(10010);
    expect(r.msg).toBe(msg);
  });

  // The manager works in both branches, so the first call shows the default and the second an
  // explicit choice.
  it('signs in to the chosen branch, or the first one when none is chosen', async () => {
    expect((await signIn(ts.app, DEMO_PHONES.manager)).branchId).toBe(1);
    expect((await signIn(ts.app, DEMO_PHONES.manager, 2)).branchId).toBe(2);
  });

  it('uses the code of the setting', async () => {
    const other = await testServer({ demoSmsCode: '4321' });
    try {
      await call(other.app, 'POST', `/users/${DEMO_PHONES.admin}/smscode?type=1&code=86&branchId=`);
      // A wrong try does not spend the code yet, so the right one on the next line still signs in.
      expect((await call(other.app, 'POST', `/users/login/${DEMO_PHONES.admin}/8888?type=2&branchId=`)).msg).toBe('验证码错误');
      expect((await call(other.app, 'POST', `/users/login/${DEMO_PHONES.admin}/4321?type=2&branchId=`)).code).toBe(0);
    } finally {
      await other.app.close();
    }
  });

  it('logs out: the session is gone', async () => {
    const s = await signIn(ts.app, DEMO_PHONES.floor);
    expect((await call(ts.app, 'POST', '/users/logout', { session: s })).code).toBe(0);
    // The record is deleted on logout, so the same credentials no longer find a session.
    expect((await call(ts.app, 'GET', '/users/session', { session: s })).code).toBe(10010);
  });

  it('switches branch with a new record and ends the old one', async () => {
    const s = await signIn(ts.app, DEMO_PHONES.manager);
    const r = await call(ts.app, 'POST', '/users/branch/2', { session: s });
    expect(r.code).toBe(0);
    expect(r.data).toMatchObject({ branchId: 2, branchName: 'Kelvaro滨江店', employeeId: s.employeeId });
    // The switch creates a second session instead of changing the branch of the first. The checks
    // below show both halves: the new one reads branch 2, the old one answers 10010.
    expect(r.data.id).not.toBe(s.id);
    expect((await call(ts.app, 'GET', '/users/session', { session: r.data })).data.branchId).toBe(2);
    expect((await call(ts.app, 'GET', '/users/session', { session: s })).code).toBe(10010);

    // The admin role gives no way round the branch check: the admin is not assigned to branch 2
    // and is refused.
    const admin = await signIn(ts.app, DEMO_PHONES.admin);
    const refused = await call(ts.app, 'POST', '/users/branch/2', { session: admin });
    expect(refused.msg).toBe('无权访问该门店');
  });

  it('answers the branch record with the fields the app reads, signed without the secret', async () => {
    const s = await signIn(ts.app, DEMO_PHONES.admin);
    // The only call here with useSecret off: the branch record must be readable with a session
    // whose secret did not go into the signature.
    const r = await call(ts.app, 'GET', '/branch/1', { session: s, useSecret: false });
    expect(r.code).toBe(0);
    expect(r.data).toMatchObject({
      id: 1,
      name: 'Kelvaro旗舰店',
      businessHourBegin: '10:00:00',
      businessHourEnd: '09:59:59',
      handCard: 0,
      handModeRoomPay: false,
      statisticalMethod: 1,
      cancelPay: 24,
      planRuleId: 1,
    });
    // Only the presence of these fields is checked; their values are left open.
    for (const key of ['phoneQueryTicket', 'openMemberSms', 'multiplePercentage', 'cardPercentage']) expect(r.data).toHaveProperty(key);
    const m = await signIn(ts.app, DEMO_PHONES.manager, 2);
    // Branch 1 answered 0 above, so this shows that the setting comes from the branch asked for.
    expect((await call(ts.app, 'GET', '/branch/2', { session: m })).data.handCard).toBe(1);
  });

  it('tells whether the user is on duty', async () => {
    expect((await call(ts.app, 'GET', '/employees/isDuty', { session: await signIn(ts.app, DEMO_PHONES.admin) })).data).toBe(true);
    // The technician can sign in while off duty; being on duty is no condition for a session.
    expect((await call(ts.app, 'GET', '/employees/isDuty', { session: await signIn(ts.app, DEMO_PHONES.technician) })).data).toBe(false);
  });
});
