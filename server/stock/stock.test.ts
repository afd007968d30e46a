/*
 * Tests the stock routes end to end: requests go through a test server as a signed-in demo user,
 * and the checks read the replies. A new server and a new admin session are set up before each
 * test, so ids, counts and stock-takes do not carry over. The helpers below create an item, find
 * it again in the list and build the query of the current day. The first group follows counts
 * through stock in, stock out and stock-takes; the second covers items and classes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, safeValue, signIn, testServer, type SessionLike, type TestServer } from '../test-helpers.ts';
import { DEMO_PHONES } from '../db/seed.ts';
import { beijingText } from '../time.ts';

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
 * The default session is evaluated at the call, so it is the admin signed in for the running test.
 */
const get = (path: string, s = admin) => call(ts.app, 'GET', path, { session: s });
/**
 * The Idempotency-Key header is sent only when a key is given; without it, each post is a separate
 * action.
 */
const post = (path: string, body?: unknown, s = admin, key?: string) =>
  call(ts.app, 'POST', path, { session: s, body, headers: key ? { 'Idempotency-Key': key } : {} });

/**
 * Creates a whole-number item with a count of 0, which adds no movement, so a test sees only the
 * movements it makes itself. Fields in over replace the defaults. It expects success, so tests of
 * a refused item post directly.
 */
async function newItem(over: Record<string, unknown> = {}) {
  const classes = (await get('/goods/goods/class?pageSize=100&pageIndex=1')).data.items;
  const r = await post('/goods/goods/add', { name: '浴巾', description: '', classId: classes[0].id, unit: '条', unitType: '1', inventoryNum: '0', status: 1, ...over });
  expect(r.code).toBe(0);
  return r.data.id as number;
}
/**
 * There is no route for a single item, so this searches the list; the large page size keeps the
 * item from falling on a later page.
 */
const itemOf = async (id: number) =>
  (await get('/goods/goods?pageSize=1000&pageIndex=1&classId=0&goodsName=')).data.items.find((i: { id: number }) => i.id === id);
const period = () => {
  // The day comes from the server's clock, not the machine's, so the period covers the movements
  // even if the two differ.
  const day = beijingText(ts.now()).slice(0, 10);
  return `begin=${safeValue(`${day} 00:00:00`)}&end=${safeValue(`${day} 23:59:59`)}`;
};

describe('stock in, out and take', () => {
  // The count runs 0, 10, 7, and then 6 by the stock-take. The refused stock out in between must
  // leave neither a changed count nor a movement.
  it('in 10, out 3, take 6: the count follows, each change is a movement, the take records -1', async () => {
    const id = await newItem();
    expect((await post(`/goods/inPutInventory/${id}`, { number: '10' })).code).toBe(0);
    expect((await post(`/goods/outPutInventory/${id}`, { number: '3' })).code).toBe(0);
    // 7 - 8 would be -1, so it is refused, and the message gives the count in plain units, not in
    // millionths.
    expect((await post(`/goods/outPutInventory/${id}`, { number: '8' })).msg).toBe('库存不足，当前库存7');
    expect((await itemOf(id)).inventoryNum).toBe(7);
    const take = await post('/goods/goods/stock', { params: [{ goodsId: id, billNum: 7, actualNum: '6', diffNum: -1, remark: '破损' }], remark: '月底盘点' });
    expect(take.code).toBe(0);
    expect((await itemOf(id)).inventoryNum).toBe(6);

    const moves = (await get(`/goods/goods/record?pageSize=10&pageIndex=1&goodsId=${id}&${period()}`)).data;
    // Newest first. The number of a movement has no sign: the stock-take from 7 to 6 shows 1 here,
    // while its line below shows a difference of -1.
    expect(moves.items.map((m: Record<string, unknown>) => [m.operaTypeName, m.beforNum, m.number, m.afterNum])).toEqual([
      ['盘点', 7, 1, 6],
      ['出库', 10, 3, 7],
      ['入库', 0, 10, 10],
    ]);
    const takes = (await get(`/goods/goods/stock?pageSize=10&pageIndex=1&${period()}`)).data.items;
    expect(takes[0]).toMatchObject({ operaUserName: '赵敏', remark: '月底盘点' });
    expect((await get(`/goods/goods/stock/record?&id=${takes[0].id}`)).data).toEqual([
      { goodsName: '浴巾', remark: '破损', billNum: 7, actualNum: 6, diffNum: -1 },
    ]);
  });

  // Each row holds a label, the unit type, the quantity sent and the expected message. 1.5 leaves
  // 500,000 millionths over a whole unit; 1.555 is 1,555,000, which leaves 5,000 over a hundredth;
  // 10000000.01 is just above the limit.
  it.each([
    ['a decimal of a whole-number item', '1', '1.5', '当前商品不能使用小数'],
    ['three decimals', '2', '1.555', '数量最多两位小数'],
    ['a negative quantity', '2', '-1', '数量不能为负数'],
    ['more than ten million', '2', '10000000.01', '数量过大'],
    ['text', '2', 'abc', '数量格式不正确'],
  ])('refuses a stock in of %s', async (_l, unitType, number, msg) => {
    const id = await newItem({ unitType });
    expect((await post(`/goods/inPutInventory/${id}`, { number })).msg).toBe(msg);
    // A refused stock in must leave the count at 0.
    expect((await itemOf(id)).inventoryNum).toBe(0);
  });

  // In millionths this is 1,100,000 - 800,000 = 300,000, exactly 0.3. Subtracting the same numbers
  // as floating point would give 0.30000000000000004 and fail the check.
  it('counts decimals exactly: 0.8 counted as 1.1 differs by 0.3', async () => {
    const id = await newItem({ unitType: '2', inventoryNum: '0.8' });
    await post('/goods/goods/stock', { params: [{ goodsId: id, actualNum: '1.1', remark: '' }], remark: '' });
    const takes = (await get(`/goods/goods/stock?pageSize=10&pageIndex=1&${period()}`)).data.items;
    expect((await get(`/goods/goods/stock/record?id=${takes[0].id}`)).data[0]).toMatchObject({ billNum: 0.8, actualNum: 1.1, diffNum: 0.3 });
  });

  it('a stock-take sent twice under one action id is taken once and answered alike', async () => {
    const id = await newItem({ inventoryNum: '5' });
    const body = { params: [{ goodsId: id, actualNum: '4', remark: '' }], remark: '' };
    const first = await post('/goods/goods/stock', body, admin, 'take-action-0001');
    const again = await post('/goods/goods/stock', body, admin, 'take-action-0001');
    expect(again.data).toEqual(first.data);
    // The rows are counted in the database because the item's count cannot show a repeat: taking 4
    // a second time would leave it at 4.
    expect((ts.db.prepare('SELECT COUNT(*) AS n FROM stock_take').get() as { n: number }).n).toBe(1);
  });

  it('refuses an empty stock-take and a caller without the right', async () => {
    expect((await post('/goods/goods/stock', { params: [], remark: '' })).msg).toBe('盘点记录为空');
    const floor = await signIn(ts.app, DEMO_PHONES.floor);
    // The item list accepts the rights of all stock functions, so this refusal shows that the
    // floor user has none that opens it.
    expect((await get('/goods/goods?pageSize=10&pageIndex=1', floor)).msg).toBe('没有权限操作！');
  });
});

describe('stock items and classes', () => {
  it('an edit keeps the count exact (only movements change it)', async () => {
    const id = await newItem({ unitType: '2', inventoryNum: '2.75' });
    // Sends a count of 2 on purpose, although the item holds 2.75: the edit must drop it.
    const r = await post(`/goods/goods/${id}`, { name: '大浴巾', description: '', classId: (await itemOf(id)).classId, unit: '条', unitType: '2', inventoryNum: 2, status: 1 });
    expect(r.code).toBe(0);
    expect(await itemOf(id)).toMatchObject({ name: '大浴巾', inventoryNum: 2.75 });
  });

  it('pages, filters by class and name', async () => {
    const all = (await get('/goods/goods?pageSize=2&pageIndex=1&classId=0&goodsName=')).data;
    expect(all.items).toHaveLength(2);
    // Two pages of two mean that the demo data holds three or four items.
    expect(all.pageCount).toBe(2);
    const found = (await get(`/goods/goods?pageSize=10&pageIndex=1&classId=0&goodsName=${safeValue('药包')}`)).data.items;
    expect(found.map((i: { name: string }) => i.name)).toEqual(['足浴药包']);
    const other = (await get('/goods/goods/class?pageSize=100&pageIndex=1')).data.items.find((c: { name: string }) => c.name === '办公用品');
    // This query leaves out goodsName, which also covers the missing-name case of the route.
    expect((await get(`/goods/goods?pageSize=10&pageIndex=1&classId=${other.id}`)).data.items).toEqual([]);
  });

  it.each([
    ['an empty name', { name: '' }, '请填写完整内容'],
    ['a name over 10 characters', { name: '一二三四五六七八九十一' }, '商品名称过长'],
    ['no count', { inventoryNum: '' }, '请填写库存数量'],
    ['a decimal count of a whole-number item', { inventoryNum: '2.5' }, '当前商品不能使用小数'],
  ])('refuses a new item with %s', async (_l, over, msg) => {
    const classes = (await get('/goods/goods/class?pageSize=100&pageIndex=1')).data.items;
    // Posts directly, since newItem would fail on the refusal that is expected here.
    const r = await post('/goods/goods/add', { name: '浴巾', description: '', classId: classes[0].id, unit: '条', unitType: '1', inventoryNum: '1', ...over });
    expect(r.msg).toBe(msg);
  });

  it('saves a class with the status it had; refuses to delete a class that holds items', async () => {
    // Order and status are sent once as text and once as a number, as both forms are accepted. The
    // 0 values also show that a zero is stored and not replaced by the column default of 1.
    const c = await post('/goods/goods/class/add', { name: '清洁剂', description: '', orderBy: '-1', statusId: 0 });
    expect((await post(`/goods/goods/class/${c.data.id}`, { name: '清洁用品', description: '地面', orderBy: 0, statusId: '0' })).code).toBe(0);
    const cls = (await get('/goods/goods/class?pageSize=100&pageIndex=1')).data.items.find((x: { id: number }) => x.id === c.data.id);
    expect(cls).toMatchObject({ name: '清洁用品', description: '地面', orderBy: 0, statusId: 0 });
    const seeded = (await get('/goods/goods/class?pageSize=100&pageIndex=1')).data.items.find((x: { name: string }) => x.name === '洗护用品');
    expect((await call(ts.app, 'DELETE', `/goods/goods/class/${seeded.id}`, { session: admin })).msg).toBe('该分类下还有商品，不能删除');
    // The new class never held an item, so nothing stands in the way of deleting it.
    expect((await call(ts.app, 'DELETE', `/goods/goods/class/${c.data.id}`, { session: admin })).code).toBe(0);
  });
});
