/*
 * Exercises the store configuration through real HTTP calls against a test server, reading results
 * back through the public routes or straight from the database. A new server and administrator
 * session are made before each test, so tests may write freely and still count on the demo data's
 * starting values. Small body builders give a valid form for goods, projects, rooms and settings,
 * and a test overrides just the fields it is about. Refusals are recognised by their message,
 * successes by code 0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, safeValue, signIn, testServer, type SessionLike, type TestServer } from '../test-helpers.ts';
import { DEMO_PHONES } from '../db/seed.ts';
import { businessEndOf } from './branch.ts';
import { beijingText } from '../time.ts';

/**
 * Shared by the helpers below and replaced before each test; nothing may hold on to them from one
 * test to the next.
 */
let ts: TestServer;
let admin: SessionLike;
beforeEach(async () => {
  // The server has to exist first, since signing in goes through its app.
  ts = await testServer();
  admin = await signIn(ts.app, DEMO_PHONES.admin);
});
afterEach(async () => {
  await ts.app.close();
});

/**
 * The default session is evaluated at call time, so it picks up the administrator signed in by the
 * latest beforeEach. Pass another session last to act as someone else.
 */
const get = (path: string, s = admin) => call(ts.app, 'GET', path, { session: s });
const post = (path: string, body?: unknown, s = admin) => call(ts.app, 'POST', path, { session: s, body });
const del = (path: string, s = admin) => call(ts.app, 'DELETE', path, { session: s });

/**
 * The fields the settings form sends back, all of them present in the branch reply. The first save
 * test pins their number at 36.
 */
const SETTING_KEYS = [
  'autoOff', 'autoPlan', 'businessHourBegin', 'businessHourEnd', 'cardPercentage', 'handCard', 'leftTime', 'autoClean',
  'scanOrder', 'onDutyTime', 'offDutyTime', 'returnTechnician', 'changeTechnician', 'employeePercentage', 'cancelPay',
  'percentageModel', 'countOtherPlan', 'checkRoom', 'autoAddClock', 'technicianAppShow', 'multiplePercentage', 'finishMove',
  'firstPlan', 'freeOrderMove', 'otherFreeOrderMove', 'autoCloudPrint', 'handModeRoomPay', 'openMemberSms', 'memberVerifyType',
  'splitDrinkPrint', 'phoneQueryTicket', 'memberHour', 'memberPercentage', 'anyCallService', 'statisticalMethod', 'disableTechnicianApp',
];

/**
 * Reads the current settings and echoes them as a valid body, so a test changes just what it
 * passes in `over`, which is applied last and wins.
 */
async function settingsBody(over: Record<string, unknown> = {}) {
  const b = (await get('/branch/1')).data;
  const body: Record<string, unknown> = {};
  for (const k of SETTING_KEYS) body[k] = b[k];
  // The branch reply gives per cent but the save expects tenths of a per cent, so an unchanged 5.5
  // has to be sent as 55.
  body.cardPercentage = b.cardPercentage * 10;
  return { ...body, ...over };
}

describe('branch settings', () => {
  // The business day ends one second before it begins again; the rows cover borrowing from the
  // minute and from the hour, as in 10:00:00 to 09:59:59.
  it.each([
    ['10:00:00', '09:59:59'],
    ['10:01:00', '10:00:59'],
    ['23:59:00', '23:58:59'],
    ['01:00:00', '00:59:59'],
  ])('business begin %s ends at %s', (begin, end) => expect(businessEndOf(begin)).toBe(end));

  it('saves the 36 keys, typed values as text, and derives the business end', async () => {
    expect(Object.keys(await settingsBody())).toHaveLength(36);
    // Mixes texts and numbers as a form would: "12" must come back as 12, the tenths value 55 as
    // 5.5, and the blank returnTechnician as 0.
    const r = await post('/branch/setting', await settingsBody({ businessHourBegin: '11:30:00', leftTime: '12', handCard: '2', cardPercentage: 55, onDutyTime: true, returnTechnician: '' }));
    expect(r.code).toBe(0);
    const b = (await get('/branch/1')).data;
    expect(b).toMatchObject({ businessHourBegin: '11:30:00', businessHourEnd: '11:29:59', leftTime: 12, handCard: 2, cardPercentage: 5.5, onDutyTime: true, returnTechnician: 0 });
  });

  // One wrong field per row on an otherwise valid body, so the message can only come from that
  // field.
  it.each([
    ['hour 0', { businessHourBegin: '00:30:00' }, '营业时间不能从0点开始'],
    ['a minute field over 99', { leftTime: '150' }, '提前下钟过大'],
    ['an unknown hand-card mode', { handCard: 4 }, '请求参数错误'],
  ])('refuses %s', async (_l, over, msg) => {
    const r = await post('/branch/setting', await settingsBody(over));
    expect(r.msg).toBe(msg);
    // The begin time is still the demo value. This matters most for the first row, which tried to
    // change that very field.
    expect((await get('/branch/1')).data.businessHourBegin).toBe('10:00:00');
  });

  it('refuses a caller without the branch right', async () => {
    const floor = await signIn(ts.app, DEMO_PHONES.floor);
    // The body is read with the administrator's session and only the save runs as the floor
    // employee, so the refusal concerns the save itself.
    expect((await post('/branch/setting', await settingsBody(), floor)).msg).toBe('没有权限操作！');
  });
});

describe('rotation rule', () => {
  it('saves by path: the count rule becomes the branch rule that the plan-clock choice reads', async () => {
    // Demo branch 1 starts on rule 1, which makes the later switch to rule 2 visible.
    const rule = (await get('/branch/1/rule')).data;
    expect(rule).toMatchObject({ planRuleId: 1, planRuleName: '大轮排' });
    // Numbers are sent as texts here and expected back as numbers in the rule read below.
    const r = await post('/branch/setting/count', { ...rule, planRuleId: '2', shiftChange: '2', begin: '15', end: '20', otherSettingId: '3', otherSetting: '3' });
    expect(r.code).toBe(0);
    expect((await get('/branch/1')).data).toMatchObject({ planRuleId: 2, planRuleName: '上钟点排数' });
    expect((await get('/branch/1/rule')).data).toMatchObject({ planRuleId: 2, shiftChange: 2, begin: 15, end: 20, otherSettingId: 3 });
    // `rule` still holds the first reading. Posting it to the circle path switches the branch back
    // to 1, and shiftChange 3 is accepted there.
    expect((await post('/branch/setting/circle', { ...rule, shiftChange: 3 })).code).toBe(0);
    expect((await get('/branch/1')).data.planRuleId).toBe(1);
  });

  it('refuses the main-rotation shift order under the count rule', async () => {
    const rule = (await get('/branch/1/rule')).data;
    // The same shiftChange of 3 that the circle path accepts in the test above is refused on the
    // count path.
    expect((await post('/branch/setting/count', { ...rule, shiftChange: 3 })).msg).toBe('上钟点排数不能按主项轮钟顺序合并班次');
  });
});

describe('history purge', () => {
  // One day in milliseconds: 24 * 60 * 60 * 1000.
  const DAY = 86_400_000;
  // Writes a closed tab with one drink line directly to the database, because the routes could not
  // produce one that lies days in the past.
  function closedTab(daysAgo: number) {
    const t = ts.db.prepare('INSERT INTO tab (branch_id, room_id, open_employee_id, open_ms, closed) VALUES (1, 1, 1, ?, 1)').run(ts.now() - daysAgo * DAY);
    ts.db.prepare("INSERT INTO order_drink (tab_id, room_id, goods_id, quantity, amount_cents, book_ms, creater_id) VALUES (?, 1, 1, 1, 500, ?, 1)").run(t.lastInsertRowid, ts.now() - daysAgo * DAY);
    return Number(t.lastInsertRowid);
  }
  // Counts the demo tabs of branch 1 as well, so the tests compare before and after and do not
  // expect fixed totals.
  const tabs = () => (ts.db.prepare('SELECT COUNT(*) AS n FROM tab WHERE branch_id = 1').get() as { n: number }).n;

  it('deletes the closed tabs before the cut-off with their lines; open tabs and newer history stay', async () => {
    closedTab(90);
    closedTab(5);
    // Taken after both tabs are inserted; the purge should then lower it by exactly one.
    const before = tabs();
    const range = (await get('/branch/clean/history/date')).data;
    expect(range.beginDate).toBe(beijingText(ts.now() - 90 * DAY).slice(0, 10) <= range.endDate ? range.beginDate : '');
    expect(range.beginDate).not.toBe('');
    // A code has to be requested first, otherwise the purge is refused.
    expect((await post('/users/code3')).code).toBe(0);
    // The cut-off is the last date the range offers, at 10:00:00 because that is when the demo
    // branch opens; another time of day is refused.
    const r = await post('/branch/clean/pay', { date: `${range.endDate} 10:00:00`, code: '8888', member: false });
    expect(r.code).toBe(0);
    // The 90-day-old tab goes and the 5-day-old one stays, along with the demo tabs.
    expect(tabs()).toBe(before - 1);
    // No drink line may be left pointing at a tab that no longer exists.
    expect((ts.db.prepare('SELECT COUNT(*) AS n FROM order_drink WHERE tab_id NOT IN (SELECT id FROM tab)').get() as { n: number }).n).toBe(0);
  });

  // Each row breaks one condition and keeps the others valid: 2020-01-01 10:00:00 is an acceptable
  // cut-off and 8888 an accepted code once one has been asked for.
  it.each([
    ['without an asked code', false, { code: '8888' }, '请先获取验证码'],
    ['with a wrong code', true, { code: '1234' }, '验证码错误'],
    ['with a cut-off inside the kept days', true, { code: '8888', date: 'today' }, '清除时间不能晚于'],
    ['off the business start', true, { code: '8888', date: '2020-01-01 09:00:00' }, '清除时间必须是营业开始时间'],
  ] as [string, boolean, { code: string; date?: string }, string][])('refuses a purge %s', async (_l, ask, over, msg) => {
    closedTab(90);
    if (ask) await post('/users/code3');
    const today = `${beijingText(ts.now()).slice(0, 10)} 10:00:00`;
    // "today" is a marker resolved here, since the table is built before the server and its clock
    // exist.
    const date = over.date === 'today' ? today : (over.date ?? '2020-01-01 10:00:00');
    const before = tabs();
    const r = await post('/branch/clean/pay', { date, code: over.code, member: true });
    // Compared by its beginning because the cut-off message goes on after the listed text.
    expect(r.msg.startsWith(msg)).toBe(true);
    expect(tabs()).toBe(before);
  });

  it('is the administrator’s alone', async () => {
    const manager = await signIn(ts.app, DEMO_PHONES.manager);
    expect((await get('/branch/clean/history/date', manager)).msg).toBe('没有权限操作！');
    // The body is passed as undefined to reach the third parameter, the session.
    expect((await post('/users/code3', undefined, manager)).msg).toBe('没有权限操作！');
  });
});

describe('goods classes and goods', () => {
  // A valid goods form as the screen sends it: the price as text, and unset fields as empty texts
  // or null.
  const goodsBody = (over: Record<string, unknown> = {}) => ({
    classId: '', name: '酸梅汤', orderBy: '', price: '15.5', percentage: '', receiptPercentage: null,
    canUpdate: false, payType: true, onSale: true, save: true, wechatShow: true, description: '', ...over,
  });

  it('a new class and goods item reach the goods list and can be ordered on a room', async () => {
    const c = await post('/branch/1/drink/class', { orderBy: '3', name: '凉饮', description: '' });
    expect(c.code).toBe(0);
    expect((await get('/branch/1/drink/class')).data.map((x: { name: string }) => x.name)).toContain('凉饮');
    // The class id is sent as text, which the route must turn back into a number for the list
    // check below.
    const g = await post('/branch/1/drinks', goodsBody({ classId: String(c.data.id) }));
    expect(g.code).toBe(0);
    const item = (await get('/branch/1/drinks')).data.find((x: { id: number }) => x.id === g.data.id);
    // The blank technician commission comes back as 0 while the unset reception commission stays
    // null. smt are the pinyin initials of the name.
    expect(item).toMatchObject({ name: '酸梅汤', price: 15.5, classId: c.data.id, percentage: 0, receiptPercentage: null, simplePinyin: 'smt' });
    const room = (await get('/branch/1/rooms/state')).data.find((t: { stateId: number }) => t.stateId === 1);
    const o = await post(`/order/room/${room.roomId}/drinks`, { remark: '', refereeId: null, refereeType: 1, detail: [{ drinkId: g.data.id, quantity: 2 }] });
    expect(o.code).toBe(0);
    const detail = (await get(`/branch/1/rooms/${room.roomId}`)).data;
    // Two drinks at 15.5 make 31. toContainEqual leaves room for other drink lines on the same
    // room.
    expect(detail.orderDrinks.map((d: { drinkName: string; amount: number }) => [d.drinkName, d.amount])).toContainEqual(['酸梅汤', 31]);
  });

  it('an edit of a class keeps the description it does not send', async () => {
    const c = await post('/branch/1/drink/class', { orderBy: 4, name: '茶饮', description: '热饮' });
    // The description is left out altogether, not sent empty; that is what makes the save keep it.
    expect((await post(`/branch/1/drink/class/${c.data.id}`, { orderBy: '5', name: '茶水' })).code).toBe(0);
    expect((await get('/branch/1/drink/class')).data.find((x: { id: number }) => x.id === c.data.id)).toMatchObject({ name: '茶水', orderBy: 5, description: '热饮' });
  });

  // Each override spoils one field of a valid form. A class id of 999 matches no class of the
  // branch.
  it.each([
    ['an empty name', { name: '' }, '请填写商品名'],
    ['a name with marks', { name: '可乐!' }, '名称只能包含数字、字母和汉字'],
    ['no price', { price: '' }, '请填写商品价格'],
    ['three decimals', { price: '1.234' }, '商品价格最多2位小数'],
    ['a class of another branch', { classId: 999 }, '商品分类不存在'],
  ])('refuses goods with %s', async (_l, over, msg) => {
    expect((await post('/branch/1/drinks', goodsBody(over))).msg).toBe(msg);
  });

  it('a deleted goods item leaves the list and cannot be ordered; a deleted class leaves its goods unclassed', async () => {
    const c = await post('/branch/1/drink/class', { orderBy: 9, name: '临时' });
    const g = await post('/branch/1/drinks', goodsBody({ classId: c.data.id }));
    expect((await del(`/branch/1/drink/class/${c.data.id}`)).code).toBe(0);
    // The item outlives its class, and its record then reports class 0.
    expect((await get(`/branch/1/drinks/${g.data.id}`)).data.classId).toBe(0);
    expect((await del(`/branch/1/drinks/${g.data.id}`)).code).toBe(0);
    expect((await get('/branch/1/drinks')).data.some((x: { id: number }) => x.id === g.data.id)).toBe(false);
    const room = (await get('/branch/1/rooms/state')).data.find((t: { stateId: number }) => t.stateId === 1);
    // Being gone from the list is not enough; ordering by the old id must fail too. The exact
    // error is left open.
    expect((await post(`/order/room/${room.roomId}/drinks`, { remark: '', refereeId: null, refereeType: 1, detail: [{ drinkId: g.data.id, quantity: 1 }] })).code).not.toBe(0);
  });
});

describe('projects', () => {
  // Sends two of the commission fields; those not sent are stored as 0.
  const projectBody = (over: Record<string, unknown> = {}) => ({
    sort: '1', name: '艾灸足疗', price: '128', duration: '70', addPrice: '', addDuration: '', leftTime: '0', countNumber: '1.5',
    type: '2', typeId: '2', classId: null, freeOrder: false, recommend: true, wechatShow: true, description: '',
    percentage: 0, specialPercentage: '12.5', ...over,
  });

  it('a new project is listed, orderable in a room, and deleted out of the lists', async () => {
    const p = await post('/projects', projectBody());
    expect(p.code).toBe(0);
    const rec = (await get(`/projects/${p.data.id}`)).data;
    // 1.5 clocks are stored as 150 hundredths and read back as 1.5; the blank add price must
    // return as null, not 0.
    expect(rec).toMatchObject({ name: '艾灸足疗', price: 128, duration: 70, typeId: 2, countNumber: 1.5, specialPercentage: 12.5, addPrice: null, classId: null });
    const room = (await get('/branch/1/rooms/state')).data[0];
    expect((await get(`/rooms/${room.roomId}/projects`)).data.some((x: { id: number }) => x.id === p.data.id)).toBe(true);
    expect((await del(`/projects/${p.data.id}`)).code).toBe(0);
    expect((await get('/branch/1/projects')).data.some((x: { id: number }) => x.id === p.data.id)).toBe(false);
    // Checked in both lists, since the room's orderable projects come from a different route than
    // the branch's.
    expect((await get(`/rooms/${room.roomId}/projects`)).data.some((x: { id: number }) => x.id === p.data.id)).toBe(false);
  });

  // FOOT is a marker for a real class id, which is not known until the server runs.
  it.each([
    ['a clock weight over 10', { countNumber: '10.01' }, '计算钟数不能大于10'],
    ['no price', { price: null }, '请填写项目价格'],
    ['a class of another type', { type: '1', classId: 'FOOT' }, '项目分类与项目类型不符'],
    ['an unknown type', { type: '3' }, '项目类型不正确'],
  ] as [string, Record<string, unknown>, string][])('refuses %s', async (_l, over, msg) => {
    // Finds a class that belongs to project type 2, so that pairing it with type 1 produces the
    // mismatch.
    const foot = (await get('/projects/1/class')).data.find((c: { projectTypeId: number }) => c.projectTypeId === 2);
    const body = projectBody({ ...over, ...(over.classId === 'FOOT' ? { classId: foot.id } : {}) });
    expect((await post('/projects', body)).msg).toBe(msg);
  });

  it('a weight of exactly 10 and a plain type that clears the class are saved', async () => {
    const foot = (await get('/projects/1/class')).data.find((c: { projectTypeId: number }) => c.projectTypeId === 2);
    // The upper edge of the limit: 10 becomes 1000 hundredths, which is not above 1000.
    const p = await post('/projects', projectBody({ countNumber: '10', classId: foot.id }));
    expect((await get(`/projects/${p.data.id}`)).data).toMatchObject({ countNumber: 10, classId: foot.id });
    // Type 4 is saved with a null class, and the foot class set at creation must be gone
    // afterwards.
    expect((await post(`/projects/${p.data.id}`, projectBody({ type: 4, classId: null }))).code).toBe(0);
    expect((await get(`/projects/${p.data.id}`)).data).toMatchObject({ typeId: 4, classId: null });
  });
});

describe('rooms', () => {
  // A valid room form with the numbers mostly as texts; the blank cleaning commission is expected
  // back as null.
  const roomBody = (over: Record<string, unknown> = {}) => ({
    name: 'C01', bedNumber: '2', type: 2, typeId: 2, haveRestRoom: true, description: '', percentage: '', percentageRule: 1,
    openPercentage: '12.5', openRule: 1, waitTime: '300', cuid: '', ...over,
  });

  it('a new room shows on the board; an edit keeps its state; a bound device code arrives whole', async () => {
    const r = await post('/rooms', roomBody());
    expect(r.code).toBe(0);
    const tile = (await get('/branch/1/rooms/state')).data.find((t: { roomId: number }) => t.roomId === r.data.id);
    expect(tile).toMatchObject({ roomName: 'C01', stateId: 1, bedNumber: 2 });
    // The code contains & and =, which would split the query string if safeValue did not encode
    // them.
    expect((await post(`/rooms/bind/device?roomId=${r.data.id}&deviceId=${safeValue('a&b=c')}`)).code).toBe(0);
    expect((await get(`/rooms/${r.data.id}`)).data).toMatchObject({ deviceId: 'a&b=c', openPercentage: 12.5, percentage: null, waitTime: 300 });
    // The device code is sent again with the edit, and must survive it along with the room's
    // state.
    expect((await post(`/rooms/${r.data.id}`, roomBody({ name: 'C02', type: '1', percentage: '3', deviceId: 'a&b=c' }))).code).toBe(0);
    expect((await get(`/rooms/${r.data.id}`)).data).toMatchObject({ name: 'C02', typeId: 1, typeName: '按摩', percentage: 3, bizStatusId: 1, deviceId: 'a&b=c' });
    // The commission changed by the edit must also reach the cleaning screen's own route.
    expect((await get(`/rooms/${r.data.id}/cleanInfo`)).data).toMatchObject({ percentage: 3, percentageRule: 1 });
  });

  it.each([
    ['no name', { name: '' }, '请填写房间名'],
    ['no beds', { bedNumber: '' }, '请填写床位数'],
    ['two decimals of a commission', { openPercentage: '12.55' }, '订房提成最多1位小数'],
    ['an unknown type', { type: 9 }, '房间类型不存在'],
  ])('refuses %s', async (_l, over, msg) => {
    // Names the field in the message: 12.55 has two decimals where a room commission allows one.
    expect((await post('/rooms', roomBody(over))).msg).toBe(msg);
  });

  it('deletes a free room off the board and refuses one in use', async () => {
    const tiles = (await get('/branch/1/rooms/state')).data;
    // The demo data supplies a room in state 5, one that is in use and so may not be deleted.
    const busy = tiles.find((t: { stateId: number }) => t.stateId === 5);
    expect((await del(`/rooms/${busy.roomId}`)).msg).toBe('房间正在使用，不能删除');
    const r = await post('/rooms', roomBody({ name: 'D01' }));
    expect((await del(`/rooms/${r.data.id}`)).code).toBe(0);
    expect((await get('/branch/1/rooms/state')).data.some((t: { roomId: number }) => t.roomId === r.data.id)).toBe(false);
    expect((await get('/branch/1/rooms')).data.some((t: { id: number }) => t.id === r.data.id)).toBe(false);
    // A deleted room reads as not existing, besides being absent from the board and the room list.
    expect((await get(`/rooms/${r.data.id}`)).msg).toBe('房间不存在');
  });

  it('lists the room types', async () => {
    expect((await get('/rooms/type')).data).toContainEqual({ id: 2, name: '足浴' });
  });
});

describe('meeting notice', () => {
  it('is recorded for a holder of the right and refused to others', async () => {
    expect((await post('/other/meeting')).code).toBe(0);
    const floor = await signIn(ts.app, DEMO_PHONES.floor);
    expect((await post('/other/meeting', undefined, floor)).msg).toBe('没有权限操作！');
    // Two attempts but one row: the refused call must not leave a notice behind.
    expect((ts.db.prepare('SELECT COUNT(*) AS n FROM meeting_notice').get() as { n: number }).n).toBe(1);
  });
});
