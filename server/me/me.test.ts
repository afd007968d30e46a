/*
 * Calls the routes of the user's corner on one test server and checks the replies, from the store
 * switch to the referral client. The server, its database and the sessions `admin` and `floor` are
 * set up once, so what one test writes is still there in the next. Tests that switch, move or end
 * a session sign in for themselves and leave the shared two usable. Some expectations depend on
 * the order within a block: the enterprise record is read without a credit code before a licence
 * upload gives it one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { call, sessionHeaders, signIn, signUrl, testServer, type SessionLike, type TestServer } from '../test-helpers.ts';
import { sha256hex } from '../sign.ts';
import { beijingText } from '../time.ts';

let s: TestServer;
let admin: SessionLike;
let floor: SessionLike;
let dir: string;

// The directory comes first because its path is part of the server's settings. The sign-ins need
// the running server, so they come last.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kv-me-'));
  s = await testServer({ uploadDir: dir });
  admin = await signIn(s.app, '13800000001');
  floor = await signIn(s.app, '13800000003');
});
// The app closes before its upload directory is removed, so no request can still be writing there.
// With `force`, a directory that is already gone is no error.
afterAll(async () => {
  await s.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('store switch', () => {
  it('lists the branches of the account with their addresses and switches to one of them', async () => {
    // A sign-in of its own: the switch to branch 2 would otherwise move a session that other tests
    // expect in branch 1.
    const manager = await signIn(s.app, '13800000002');
    const list = await call(s.app, 'GET', '/users/branches', { session: manager });
    expect(list.data.map((b: any) => [b.id, b.name, b.address])).toEqual([
      [1, 'Kelvaro旗舰店', '滨海路88号'],
      [2, 'Kelvaro滨江店', '江畔大道16号'],
    ]);
    const sw = await call(s.app, 'POST', '/users/branch/2', { session: manager });
    expect(sw.data.branchId).toBe(2);
    // The reply of the switch serves as the session of this call, so it must carry all that
    // signing a request needs, not just the new branch id.
    const read = await call(s.app, 'GET', '/users/session', { session: sw.data });
    expect(read.data).toMatchObject({ branchId: 2, branchName: 'Kelvaro滨江店' });
    expect(read.data.functions.length).toBeGreaterThan(0);
  });
});

describe('phone change', () => {
  // Each row holds a label, the new number, the code and the expected message. The first number
  // has ten digits; the second has eleven characters, so a check of the length alone would let it
  // pass. The third number is free, which leaves the code as the only reason to refuse.
  it.each([
    ['a short number', '1391234000', '8888', '手机号码格式不正确'],
    ['letters', '1391234000a', '8888', '手机号码格式不正确'],
    ['a wrong code', '13912349999', '1234', '验证码错误'],
    ['a number of another employee', '13800000002', '8888', '该手机号已被使用'],
  ])('refuses %s', async (_n, phone, code, msg) => {
    // The reply is not checked here, as some rows are refused at this step already. What counts is
    // that the update below refuses by itself, whatever the code request answered.
    await call(s.app, 'POST', `/users/${phone}/change/code`, { session: floor });
    const r = await call(s.app, 'POST', `/users/update/phone?phone=${phone}&code=${code}`, { session: floor });
    expect(r.msg).toBe(msg);
  });

  it('sends a code for a free number, moves the account and ends the session', async () => {
    // The change ends the session it is made with, so this test uses a technician's own session
    // and not `floor`.
    const tech = await signIn(s.app, '13800000004');
    expect((await call(s.app, 'POST', '/users/13800000002/change/code', { session: tech })).msg).toBe('该手机号已被使用');
    expect((await call(s.app, 'POST', '/users/13912349999/change/code', { session: tech })).code).toBe(0);
    expect((await call(s.app, 'POST', '/users/update/phone?phone=13912349999&code=8888', { session: tech })).code).toBe(0);
    // The session that made the change is refused with 10010 from now on, though it was valid one
    // call earlier.
    expect((await call(s.app, 'GET', '/users/session', { session: tech })).code).toBe(10010);
    // Signing in by the new number must give the same employee id: the account kept its row and
    // only the phone in it changed.
    const again = await signIn(s.app, '13912349999');
    expect(again.employeeId).toBe(tech.employeeId);
  });
});

describe('enterprise record and licence', () => {
  // The first three bytes are those `pictureKind` tests for a jpg. The picture is recognised by
  // them alone, so the 14 bytes need not form a complete image.
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 2, 3]);
  // Builds a licence upload by hand, since a multipart body is signed over a JSON text and not
  // over the bytes that are sent.
  async function upload(session: SessionLike) {
    // The key `file` names the form field that holds the picture. This same string goes into the
    // form and into the sign; a difference between the two would break the signature.
    const signed = JSON.stringify({ file: 'picked/licence.jpg' });
    const form = new FormData();
    form.append('__signed', signed);
    form.append('file', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'licence.jpg');
    // This request is never sent. It turns the form into bytes and picks the boundary, which is
    // then read back from its content-type header.
    const wire = new Request('http://x/', { method: 'POST', body: form });
    const url = signUrl(`/branch/BusinessLicense?branchId=${session.branchId}`, { body: signed, secret: session.secretKey, now: s.now() });
    // The JSON content type of the usual headers is dropped, because the body can only be parsed
    // with the multipart type that names its boundary.
    const { 'Content-Type': _json, ...headers } = sessionHeaders(session);
    const res = await s.app.inject({ method: 'POST', url, headers: { ...headers, 'content-type': wire.headers.get('content-type')! }, payload: Buffer.from(await wire.arrayBuffer()) });
    return JSON.parse(res.body) as { code: number; msg: string };
  }

  it('answers the record of the caller branch', async () => {
    // The address is the one of the enterprise record, with its floor, and not the shorter one the
    // branch list shows. The code is still empty because no licence has been stored yet.
    const r = await call(s.app, 'GET', '/branch/info', { session: floor });
    expect(r.data).toEqual({
      enterpriseName: 'Kelvaro养生管理有限公司',
      enterpriseCode: '',
      branchName: 'Kelvaro旗舰店',
      adminName: '赵敏',
      adminPhone: '13800000001',
      address: '滨海路88号二层',
      roomNumber: 24,
    });
  });

  it('takes the licence from the administrator only; the record then has a credit code, kept on a second upload', async () => {
    expect((await upload(floor)).msg).toBe('没有权限操作！');
    // The refused upload must leave no trace: the code is still empty before the administrator's
    // upload.
    expect((await call(s.app, 'GET', '/branch/info', { session: admin })).data.enterpriseCode).toBe('');
    expect((await upload(admin)).code).toBe(0);
    // The code is "KV" and the branch id padded to 16 digits, so branch 1 ends in fifteen zeros
    // and a 1.
    expect((await call(s.app, 'GET', '/branch/info', { session: admin })).data.enterpriseCode).toBe('KV0000000000000001');
    // Puts a different code into the record directly. The next upload then meets an existing row
    // with a filled code, the case in which the code must stay.
    s.db.prepare(`UPDATE branch_enterprise SET enterprise_code = '91330100MA2XXXXXX1' WHERE branch_id = 1`).run();
    const again = await upload(admin);
    expect(again.code, again.msg).toBe(0);
    expect((await call(s.app, 'GET', '/branch/info', { session: admin })).data.enterpriseCode).toBe('91330100MA2XXXXXX1');
  });
});

describe('TV binding', () => {
  // The TV is known by its `deviceId` header. The session is optional because the TV reads its
  // branch without one, while bind and unbind are called with one.
  const tv = (method: 'GET' | 'POST', path: string, deviceId: string, session?: SessionLike) =>
    call(s.app, method, path, { session, headers: { deviceId } });

  it('binds, answers the TV its branch, moves on a rebind and unbinds only in its branch', async () => {
    expect((await tv('GET', '/tv/branch/info', 'tv-1')).data).toBeNull();
    expect((await tv('POST', '/tv/bind', 'tv-1', admin)).code).toBe(0);
    expect((await tv('GET', '/tv/branch/info', 'tv-1')).data).toMatchObject({ branchId: 1, branchName: 'Kelvaro旗舰店' });
    const b2 = await signIn(s.app, '13800000005');
    // The unbind of branch 2 matches no row while the TV belongs to branch 1, so it is refused and
    // the binding stays.
    expect((await tv('POST', '/tv/unbind', 'tv-1', b2)).msg).toBe('该设备未绑定当前门店');
    // No unbind is needed before a rebind: the device has one row, and the second bind overwrites
    // its branch.
    expect((await tv('POST', '/tv/bind', 'tv-1', b2)).code).toBe(0);
    expect((await tv('GET', '/tv/branch/info', 'tv-1')).data.branchId).toBe(2);
    expect((await tv('POST', '/tv/unbind', 'tv-1', b2)).code).toBe(0);
    expect((await tv('GET', '/tv/branch/info', 'tv-1')).data).toBeNull();
  });
});

describe('the TV form of the sign', () => {
  // as the TV and the phone's state check sign: host, path and sorted query, no secret
  const tvUrl = (host: string, path: string) => {
    // The names are already in sorted order, nonce before timestamp. The sign itself is appended
    // afterwards and is not part of the hashed text.
    const query = `nonce=${crypto.randomUUID()}&timestamp=${s.now()}`;
    return `${path}?${query}&sign=${sha256hex(host + path + '?' + query)}`;
  };
  // The host header is fixed, while `signedHost` goes only into the hash. Passing port 8081
  // therefore gives a sign that does not fit the host the request arrives with.
  const send = async (method: 'GET' | 'POST', path: string, signedHost: string, headers: Record<string, string> = {}) => {
    const res = await s.app.inject({ method, url: tvUrl(signedHost, path), headers: { host: '127.0.0.1:8080', deviceId: 'tv-sign', 'Content-Type': 'application/json', ...headers } });
    return JSON.parse(res.body) as { code: number; msg: string; data: unknown };
  };

  // The last row has a correct host and still fails: a route being open without a session is not
  // enough for this form of the sign to count there.
  it.each([
    ['the TV read, the host it was sent to', 'GET', '/tv/branch/info', '127.0.0.1:8080', 0, ''],
    ['the TV read, another host', 'GET', '/tv/branch/info', '127.0.0.1:8081', 10021, '签名错误'],
    ['another route open without a session', 'GET', '/users/branch', '127.0.0.1:8080', 10021, '签名错误'],
  ] as const)('%s', async (_n, method, path, host, code, msg) => {
    const r = await send(method, path, host);
    expect(r.code).toBe(code);
    if (msg) expect(r.msg).toBe(msg);
  });

  it('does not stand in for the secret of a session on the bind and unbind', async () => {
    // The headers name a real session, but the sign was made without its secret, so the call must
    // fail at the signature and not reach the unbind.
    const r = await send('POST', '/tv/unbind', '127.0.0.1:8080', { sessionId: admin.id, branchId: String(admin.branchId) });
    expect(r.msg).toBe('签名错误');
  });
});

describe('receptionist messages', () => {
  // A span from six hours ago to one second ahead. The end is exclusive in the query, so the extra
  // second keeps a message created right now inside.
  const span = () => {
    const now = s.now();
    return `begin=${encodeURIComponent(beijingText(now - 6 * 3600_000))}&end=${encodeURIComponent(beijingText(now + 1000))}`;
  };

  it('pages the messages of a type in a span, newest first, with the caller read marks', async () => {
    const types = (await call(s.app, 'GET', '/mq/receptionist/types', { session: floor })).data;
    expect(types.map((t: any) => t.name)).toEqual(['呼叫服务', '加钟提醒', '结账提醒']);
    const t = types[0].id;
    const p1 = await call(s.app, 'GET', `/mq/receptionist?type=${t}&pageIndex=1&pageSize=10&${span()}`, { session: floor });
    // 13 messages at 10 a page give 2 pages, and the first one is full.
    expect(p1.data).toMatchObject({ pageCount: 2, total: 13 });
    expect(p1.data.items).toHaveLength(10);
    const first = p1.data.items[0];
    expect(first.read).toBe(false);
    // One message of the 13 is marked, so the unread filter must find 12 and the read filter
    // exactly this one.
    expect((await call(s.app, 'POST', `/mq/${first.id}/read`, { session: floor })).code).toBe(0);
    const unread = await call(s.app, 'GET', `/mq/receptionist?type=${t}&pageIndex=1&pageSize=10&read=false&${span()}`, { session: floor });
    expect(unread.data.total).toBe(12);
    const read = await call(s.app, 'GET', `/mq/receptionist?type=${t}&pageIndex=1&pageSize=10&read=true&${span()}`, { session: floor });
    expect(read.data.items.map((m: any) => m.id)).toEqual([first.id]);
    // the read mark is the caller's own
    const other = await call(s.app, 'GET', `/mq/receptionist?type=${t}&pageIndex=1&pageSize=10&read=true&${span()}`, { session: admin });
    expect(other.data.total).toBe(0);
    // no span: every message of the type, also the old one; a room text is a plain substring
    const all = await call(s.app, 'GET', `/mq/receptionist?type=${t}&pageIndex=1&pageSize=10`, { session: floor });
    // One more than the 13 of the span: the message older than six hours is counted too.
    expect(all.data.total).toBe(14);
    const room = await call(s.app, 'GET', `/mq/receptionist?type=${t}&pageIndex=1&pageSize=10&roomName=A0`, { session: floor });
    expect(room.data.items.map((m: any) => m.roomName)).toEqual(['A01']);
    // `%25` arrives as a percent sign. Taken as a wildcard it would match all 14 messages;
    // escaped, it matches only a room name that contains the sign, and there is none.
    expect((await call(s.app, 'GET', `/mq/receptionist?type=${t}&pageIndex=1&pageSize=10&roomName=%25`, { session: floor })).data.total).toBe(0);
  });

  it('refuses a message of another branch', async () => {
    const b2 = await signIn(s.app, '13800000005');
    // Message types belong to no branch, so the id read by the other branch also works for the
    // `floor` query below.
    const t = (await call(s.app, 'GET', '/mq/receptionist/types', { session: b2 })).data[0].id;
    const mine = await call(s.app, 'GET', `/mq/receptionist?type=${t}&pageIndex=1&pageSize=10`, { session: floor });
    expect((await call(s.app, 'POST', `/mq/${mine.data.items[0].id}/read`, { session: b2 })).msg).toBe('消息不存在');
  });
});

describe('referral client', () => {
  // Built while the tests are collected, before `beforeAll` has run, so the server's clock
  // `s.now()` is not available yet and `Date.now()` is used.
  const month = { beginTime: beijingText(Date.now() - 40 * 86400_000), endTime: beijingText(Date.now() + 86400_000), hideMobile: false, phone: '' };

  it('lists the customers of a period, by phone, hidden phones, and my customers', async () => {
    const all = await call(s.app, 'POST', '/pvn/api/listCustomer', { session: floor, body: month });
    expect(all.data.map((c: any) => c.nickName)).toEqual(['小王', '林先生', '陈女士']);
    // The filter takes the full number although the reply hides it: the search runs on the stored
    // phone, and the middle digits are replaced afterwards.
    const one = await call(s.app, 'POST', '/pvn/api/listCustomer', { session: floor, body: { ...month, phone: '13912340002', hideMobile: true } });
    expect(one.data.map((c: any) => c.phone)).toEqual(['139****0002']);
    const mine = await call(s.app, 'GET', '/pvn/api/introducePersons', { session: floor });
    expect(mine.data.map((c: any) => c.nickName)).toEqual(['林先生']);
  });

  it('changes the referrer by the server names and keeps the chosen tags and the remark', async () => {
    const techs = (await call(s.app, 'GET', '/pvn/api/technicians', { session: floor })).data;
    // The list is newest first, so index 2 is the oldest customer. The updates leave the creation
    // time alone, and the same index finds the same customer again below.
    const c = (await call(s.app, 'POST', '/pvn/api/listCustomer', { session: floor, body: month })).data[2];
    const r = await call(s.app, 'POST', '/pvn/api/updatePerson', { session: floor, body: { id: c.id, refereeType: '3', refereeId: techs[0].id, refereeName: 'forged' } });
    expect(r.code).toBe(0);
    // The technician's id is valid, so it is type 2 that is refused.
    expect((await call(s.app, 'POST', '/pvn/api/updatePerson', { session: floor, body: { id: c.id, refereeType: '2', refereeId: techs[0].id, refereeName: 'x' } })).code).toBe(10001);
    const tags = (await call(s.app, 'GET', '/pvn/api/tags', { session: floor })).data;
    // The tags are sent as the third, then the first. The reply must keep this order and not fall
    // back to the branch's own.
    const body = { personId: c.id, content: '新备注', tags: [{ ...tags[2], checked: true }, { ...tags[0], checked: true }], nickName: c.nickName };
    expect((await call(s.app, 'POST', '/pvn/api/addPersonTag', { session: floor, body })).code).toBe(0);
    const after = (await call(s.app, 'POST', '/pvn/api/listCustomer', { session: floor, body: month })).data[2];
    expect(after.referee).toBe(`${techs[0].name}(${techs[0].jobNumber})`);
    expect(after.tags.map((t: any) => t.name)).toEqual([tags[2].name, tags[0].name]);
    expect(after.remark).toBe('新备注');
  });
});
