/*
 * Checks the SMS codes through the HTTP routes, from asking for a code to using it up, and the
 * masking log gateway directly. Tests that need a server get a fresh one each, with its own clock
 * and an outbox that catches what would be sent, so a test reads the drawn code there and moves
 * time with ts.advance instead of waiting. The sign-in block covers expiry, wrong tries, pause and
 * daily cap; the next block repeats the shared rules for the codes that need a signed-in employee.
 * Refusals are compared by their exact text, because that text tells which check in SmsCodes
 * answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, testServer, type SessionLike, type TestServer } from '../test-helpers.ts';
import { DEMO_PHONES } from '../db/seed.ts';
import { loadSettings } from '../settings.ts';
import { logGateway, maskPhone, SMS_CODE_MS } from './smsCodes.ts';

// the rules as a real server keeps them: the defaults of the settings, random codes
const defaults = loadSettings({});
/**
 * Pause, cap and tries follow the settings, but some expected texts and steps below (60秒, 59_000)
 * are written out for a pause of 60 seconds and must change along with that default.
 */
const RULES = { smsPauseMs: defaults.smsPauseMs, smsDailyCap: defaults.smsDailyCap, smsTries: defaults.smsTries, demoSmsCode: '' };

let ts: TestServer;
/** Every SMS the server sent: phone and code. */
let outbox: { phone: string; code: string }[];
/** A server with the rules' defaults per test, its SMS caught in the outbox. */
function withServer(): void {
  // The gateway callback reads the outbox variable at the time of sending, so a test or a later
  // hook may replace the array and still catch the next code.
  beforeEach(async () => {
    outbox = [];
    ts = await testServer(RULES, { sms: { send: (phone, code) => outbox.push({ phone, code }) } });
  });
  afterEach(async () => {
    await ts.app.close();
  });
}

const PHONE: string = DEMO_PHONES.floor;
const ask = (phone = PHONE) => call(ts.app, 'POST', `/users/${phone}/smscode?type=1&code=86&branchId=`);
const login = (code: string, phone = PHONE) => call(ts.app, 'POST', `/users/login/${phone}/${code}?type=2&branchId=`);
/**
 * Throws when nothing has been sent yet, so ask first.
 */
const lastCode = () => outbox.at(-1)!.code;
/**
 * A code of the same length that is sure to differ: "004821" becomes "004822", and "999999" wraps
 * round to "000000". The padding restores the leading zeros that Number drops.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10 ** code.length).padStart(code.length, '0');

describe('sign-in codes', () => {
  withServer();

  it('signs in only with a code that was asked for', async () => {
    expect((await login('8888')).msg).toBe('请先获取验证码');
    expect((await login('123456')).msg).toBe('请先获取验证码');
    expect((await ask()).msg).toBe('验证码发送成功');
    expect(outbox).toEqual([{ phone: PHONE, code: expect.stringMatching(/^\d{6}$/) }]);
    expect((await login(lastCode())).code).toBe(0);
  });

  it('draws a fresh code per request, keeps it hashed, and only the newest one counts', async () => {
    await ask();
    // Without this step the second request would fall within the pause and be refused, and no
    // second code would exist.
    ts.advance(RULES.smsPauseMs);
    await ask();
    const [first, second] = outbox.map((o) => o.code);
    const rows = ts.db.prepare('SELECT * FROM sms_code').all() as Record<string, unknown>[];
    expect(rows).toHaveLength(2);
    // Compares the stored columns with the code as text, so a code kept in clear in one of them
    // would fail here.
    for (const row of rows) expect(Object.values(row).map(String)).not.toContain(second);
    // Two random draws can be equal; the first code is then also the newest and would sign in, so
    // the check is skipped.
    if (first !== second) expect((await login(first)).msg).toBe('验证码错误');
    expect((await login(second)).code).toBe(0);
  });

  it('is good for one sign-in only', async () => {
    await ask();
    expect((await login(lastCode())).code).toBe(0);
    expect((await login(lastCode())).msg).toBe('验证码已失效，请重新获取');
  });

  it('is good for five minutes', async () => {
    await ask();
    // One millisecond past the limit: an age of exactly SMS_CODE_MS is still accepted, since the
    // check is "greater than".
    ts.advance(SMS_CODE_MS + 1);
    expect((await login(lastCode())).msg).toBe('验证码已过期，请重新获取');
    ts.advance(RULES.smsPauseMs);
    await ask();
    ts.advance(SMS_CODE_MS - 1000);
    expect((await login(lastCode())).code).toBe(0);
  });

  it('takes five wrong tries, then the code is spent: the right one no longer signs in', async () => {
    await ask();
    const code = lastCode();
    // Makes one try fewer than allowed: with a limit of 5, i runs from 1 to 4 and each answer is
    // the plain "wrong code". The next wrong try reaches the limit and gets the other text.
    for (let i = 1; i < RULES.smsTries; i++) expect((await login(wrong(code))).msg).toBe('验证码错误');
    expect((await login(wrong(code))).msg).toBe('验证码错误次数过多，请重新获取');
    // The spent check comes before the comparison, so even the right code gets the "no longer
    // valid" answer.
    expect((await login(code)).msg).toBe('验证码已失效，请重新获取');
    // a new code after the pause signs in again
    ts.advance(RULES.smsPauseMs);
    await ask();
    expect((await login(lastCode())).code).toBe(0);
  });

  it('sends a phone a new code at most once a minute; other phones are not held up', async () => {
    expect((await ask()).code).toBe(0);
    expect((await ask()).msg).toBe('请60秒后再获取验证码');
    ts.advance(59_000);
    // The rest of the pause is rounded up to whole seconds: 60000 - 59000 leaves 1000 ms, shown as
    // 1. After one more second the difference equals the pause and the request passes.
    expect((await ask()).msg).toBe('请1秒后再获取验证码');
    expect((await ask(DEMO_PHONES.admin)).code).toBe(0);
    ts.advance(1000);
    expect((await ask()).code).toBe(0);
    expect(outbox.map((o) => o.phone)).toEqual([PHONE, DEMO_PHONES.admin, PHONE]);
  });

  it('sends a phone at most the daily cap of codes a day, again from the next day on', async () => {
    // 00:30 Beijing time, so that the whole series falls into one day
    const day = 24 * 3600_000;
    // Moves the clock to 00:30 after the next Beijing midnight. At 15:00 Beijing time, adding 8
    // hours and rounding up to whole days gives the coming midnight, taking the 8 hours off
    // returns to UTC, and the clock advances by 9.5 hours.
    ts.advance(Math.ceil((ts.now() + 8 * 3600_000) / day) * day - 8 * 3600_000 + 30 * 60_000 - ts.now());
    for (let i = 0; i < RULES.smsDailyCap; i++) {
      expect((await ask()).code).toBe(0);
      ts.advance(RULES.smsPauseMs);
    }
    // The pause has already passed thanks to the last advance in the loop, so it is the cap that
    // refuses here.
    expect((await ask()).msg).toBe('今日获取验证码次数已达上限，请明天再试');
    expect(outbox).toHaveLength(RULES.smsDailyCap);
    // The cap counts rows from the start of the current Beijing day, so yesterday's codes no
    // longer weigh although their rows are still kept.
    ts.advance(day);
    expect((await ask()).code).toBe(0);
  });

  it('keeps the tries, the single use and the pause with a fixed demo code', async () => {
    // Needs a server of its own, because the shared one draws random codes; afterEach closes only
    // the shared one, hence the finally.
    const fixed = await testServer({ ...RULES, demoSmsCode: '4821' });
    try {
      const go = (path: string) => call(fixed.app, 'POST', path);
      // Knowing the fixed code is not enough: without a stored row for the phone there is nothing
      // to use up.
      expect((await go(`/users/login/${PHONE}/4821?type=2&branchId=`)).msg).toBe('请先获取验证码');
      expect((await go(`/users/${PHONE}/smscode?type=1&code=86&branchId=`)).code).toBe(0);
      expect((await go(`/users/${PHONE}/smscode?type=1&code=86&branchId=`)).msg).toBe('请60秒后再获取验证码');
      expect((await go(`/users/login/${PHONE}/4821?type=2&branchId=`)).code).toBe(0);
      expect((await go(`/users/login/${PHONE}/4821?type=2&branchId=`)).msg).toBe('验证码已失效，请重新获取');
    } finally {
      await fixed.app.close();
    }
  });
});

describe('the other codes the server sends', () => {
  withServer();
  let admin: SessionLike;
  // Runs after the hook of withServer, which has made the server. The outbox is emptied so that
  // the admin's sign-in code does not show up in the tests' expectations; that code does not hold
  // up the others, since pause and cap are kept per purpose.
  beforeEach(async () => {
    await ask(DEMO_PHONES.admin);
    admin = (await login(lastCode(), DEMO_PHONES.admin)).data;
    outbox = [];
  });
  const post = (path: string, body?: unknown, key?: string) =>
    call(ts.app, 'POST', path, { session: admin, body, headers: key ? { 'Idempotency-Key': key } : {} });

  // The last column is the phone that must receive the code. The purge path names no phone, so its
  // code goes to the signed-in admin.
  it.each([
    ['waiver authorisation', `/users/${DEMO_PHONES.admin}/authcode`, DEMO_PHONES.admin],
    ['default-password authorisation', `/users/${DEMO_PHONES.manager}/nopassword`, DEMO_PHONES.manager],
    ['member payment', '/users/13900000001/membercode', '13900000001'],
    ['history purge', '/users/code3', DEMO_PHONES.admin],
    ['phone change', '/users/13912349999/change/code', '13912349999'],
  ])('%s: a random code to the phone, once a minute', async (_n, path, phone) => {
    expect((await post(path)).code).toBe(0);
    expect((await post(path)).msg).toBe('请60秒后再获取验证码');
    expect(outbox).toEqual([{ phone, code: expect.stringMatching(/^\d{6}$/) }]);
  });

  // The last wrong try gets a different text only if the earlier ones were really stored. Were the
  // count lost with each refused request, every wrong try would answer "验证码错误" and the right code
  // would still work at the end.
  it('counts a wrong try although the refusal rolls the write back', async () => {
    const purge = (code: string, key: string) => post('/branch/clean/pay', { date: '2020-01-01 10:00:00', code, member: false }, key);
    expect((await post('/users/code3')).code).toBe(0);
    const code = lastCode();
    for (let i = 1; i < RULES.smsTries; i++) expect((await purge(wrong(code), `purge-try-${i}`)).msg).toBe('验证码错误');
    expect((await purge(wrong(code), 'purge-try-last')).msg).toBe('验证码错误次数过多，请重新获取');
    expect((await purge(code, 'purge-right')).msg).toBe('验证码已失效，请重新获取');
  });

  it('uses up a code only with an operation that is carried out, and once', async () => {
    const purge = (date: string, code: string) => post('/branch/clean/pay', { date, code, member: false });
    expect((await post('/users/code3')).code).toBe(0);
    const code = lastCode();
    // Refused for its date with the right code in hand; the next line succeeds with that same
    // code, which shows that the refusal did not use it up.
    expect((await purge('2020-01-01 09:00:00', code)).msg).toBe('清除时间必须是营业开始时间');
    expect((await purge('2020-01-01 10:00:00', code)).code).toBe(0);
    expect((await purge('2020-01-01 10:00:00', code)).msg).toBe('验证码已失效，请重新获取');
  });
});

describe('the log that stands in for an SMS gateway', () => {
  // Longer numbers keep three leading and two trailing digits whatever their length; with five
  // characters or fewer nothing is shown, as those digits would give the whole number away.
  it.each([
    ['13800000001', '138…01'],
    ['8613912345678', '861…78'],
    ['12345', '…'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it('writes the code with the masked phone only', () => {
    const lines: string[] = [];
    logGateway((l) => lines.push(l)).send('13800000001', '4821');
    expect(lines).toEqual(['SMS to 138…01: 4821']);
  });
});
