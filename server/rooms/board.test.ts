/*
 * Exercises room lines, room changes, merges and the bench seeding by calling the routes and
 * reading the results back from the room board. Expectations name rooms, job numbers and amounts
 * of the demo data, so a test needs that data untouched by the tests before it. Room ids are
 * looked up by name before each test, and change requests are built from the lines a room holds at
 * that moment. Several refusal tests also read the state back, to show that a refused request left
 * nothing behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serverSuite, call, signIn } from '../test-helpers.ts';
import { DEMO_PHONES } from '../db/seed.ts';
import { seedManyRooms } from './boardSeed.ts';

const suite = serverSuite();
const { get, post } = suite;

let ids: Record<string, number>;
beforeEach(async () => {
  ids = Object.fromEntries(((await get('/branch/1/rooms/state')).data as any[]).map((t) => [t.roomName, t.roomId]));
});

async function tile(name: string) {
  return ((await get('/branch/1/rooms/state')).data as any[]).find((t) => t.roomName === name);
}
/**
 * A page size of 100 fetches a demo room's lines in one go; moveAll builds its request from them,
 * so lines beyond the page would be left out of the move.
 */
async function entries(name: string) {
  return (await get(`/rooms/${ids[name]}/order/details?pageSize=100&pageIndex=1`)).data as { total: number; items: any[] };
}
/** A room change request of every line of the room (or only its goods lines). */
async function moveAll(from: string, to: string, only?: 'goods') {
  const { items } = await entries(from);
  const byTech = new Map<number, number[]>();
  for (const i of items.filter((x) => x.projectTypeId === 1 && only !== 'goods')) {
    byTech.set(i.technicianId, [...(byTech.get(i.technicianId) ?? []), i.id]);
  }
  return {
    changeRoomId: ids[to],
    orderDrinkIds: items.filter((x) => x.projectTypeId === 2).map((x) => x.id),
    technicianItems: [...byTech].map(([technicianId, orderDetailIds]) => ({ technicianId, orderDetailIds })),
  };
}

describe('room lines and room lists', () => {
  it('lists the lines of the open tab: service lines, then goods lines, with the total', async () => {
    const v01 = await entries('V01');
    expect(v01.total).toBe(2);
    expect(v01.items[0]).toMatchObject({ projectTypeId: 1, technicianJobNumber: '105', projectName: '经典足浴', orderDetailTypeName: '轮钟', handCardName: '' });
    expect(v01.items[0].beginTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(v01.items[1]).toMatchObject({ projectTypeId: 2, projectName: '菊花茶', quantity: 2, technicianId: null });
    expect(await entries('A04')).toEqual({ total: 0, items: [] });
  });

  it('pages the lines but counts them all', async () => {
    // Service lines sort before goods lines, so with one line a page V01's second page holds its
    // goods line, while total still says 2.
    const r = (await get(`/rooms/${ids.V01}/order/details?pageSize=1&pageIndex=2`)).data;
    expect(r.total).toBe(2);
    expect(r.items.map((i: any) => i.projectTypeId)).toEqual([2]);
  });

  it('lists every room of the branch, and with stateId=1 only the rooms that may join a merge', async () => {
    const all = (await get('/branch/1/rooms')).data as any[];
    expect(all).toHaveLength(24);
    expect(all[0]).toMatchObject({ id: expect.any(Number), name: 'A01', bedNumber: 4, bizStatusName: '服务中' });
    const names = ((await get('/branch/1/rooms?stateId=1')).data as any[]).map((r) => r.name);
    expect(names).toContain('A04');
    expect(names).toContain('S01');
    for (const out of ['A03', 'V04', 'M04']) expect(names).not.toContain(out);
    expect((await get('/branch/2/rooms')).code).toBe(10003);
  });
});

describe('room change', () => {
  it('moves every line to a free room: the target opens and follows its lines, the emptied source turns dirty', async () => {
    const r = await post(`/order/room/${ids.V01}/change`, await moveAll('V01', 'A04'));
    expect(r).toMatchObject({ code: 0 });
    // 134 is the service line of 98 plus goods of 36. V01's clock has already finished, so the
    // target goes to state 6 (resting) rather than 5; the source loses its tab, and its amount
    // becomes null, not 0.
    expect(await tile('A04')).toMatchObject({ stateId: 6, amount: 134 });
    expect(await tile('V01')).toMatchObject({ stateId: 7, amount: null });
    expect((await entries('A04')).total).toBe(2);
  });

  it('moves a technician in service with the room: the target is in service, the source keeps its other lines', async () => {
    const req = await moveAll('M01', 'S01');
    // 168 is the price of M01's service line, so the rest of the tile's amount is its goods.
    // Emptying orderDrinkIds below leaves those goods behind and keeps M01's tab open.
    const goods = (await tile('M01')).amount - 168;
    expect((await post(`/order/room/${ids.M01}/change`, { ...req, orderDrinkIds: [] })).code).toBe(0);
    expect(await tile('S01')).toMatchObject({ stateId: 5, technicians: ['107'], amount: 168 });
    // only the goods line stays behind: an open room with nothing running
    expect(await tile('M01')).toMatchObject({ stateId: 3, amount: goods, technicians: [] });
  });

  it('moves goods lines alone into an open room', async () => {
    const goods = (await tile('M01')).amount - 168;
    expect((await post(`/order/room/${ids.M01}/change`, await moveAll('M01', 'A01', 'goods'))).code).toBe(0);
    // A01 adds the goods to its own 98 and stays in service, because its clock is still running;
    // M01 likewise keeps state 5 with its 168 line.
    expect(await tile('A01')).toMatchObject({ stateId: 5, amount: 98 + goods });
    expect(await tile('M01')).toMatchObject({ stateId: 5, amount: 168 });
  });

  it.each([
    ['the same room', 'V01', 'V01', (r: any) => r, '不能转入当前房间'],
    ['a dirty room', 'V01', 'A03', (r: any) => r, 'A03当前状态不能转入'],
    ['a room to be checked', 'V01', 'V04', (r: any) => r, 'V04当前状态不能转入'],
    ['a room under repair', 'V01', 'M04', (r: any) => r, 'M04当前状态不能转入'],
    ['nothing chosen', 'V01', 'A04', (r: any) => ({ ...r, orderDrinkIds: [], technicianItems: [] }), '请选择订单'],
    ['a line named under another technician', 'V01', 'A04', (r: any) => ({ ...r, technicianItems: [{ ...r.technicianItems[0], technicianId: 1 }] }), '技师与订单不符'],
    ['a line twice', 'V01', 'A04', (r: any) => ({ ...r, technicianItems: [r.technicianItems[0], r.technicianItems[0]] }), '订单重复'],
  ])('refuses %s and changes nothing', async (_label, from, to, shape, msg) => {
    // The shape function turns a valid request into the refused one, or passes it on when the
    // target room is itself the reason. Comparing the whole board before and after shows that
    // neither source nor target was touched.
    const before = await get('/branch/1/rooms/state');
    const r = await post(`/order/room/${ids[from]}/change`, shape(await moveAll(from, to)));
    expect(r).toMatchObject({ code: 10004, msg });
    expect((await get('/branch/1/rooms/state')).data).toEqual(before.data);
  });

  it('refuses lines of another room and a room without a tab', async () => {
    // A01 holds a service line and no goods, so this request meets the check on service lines; the
    // next one carries goods alone and meets the check on goods.
    const a01 = await moveAll('A01', 'A04');
    expect((await post(`/order/room/${ids.V01}/change`, a01)).msg).toBe('订单不在当前房间');
    const goods = await moveAll('M01', 'A04', 'goods');
    expect((await post(`/order/room/${ids.V01}/change`, goods)).msg).toBe('商品不在当前房间');
    // The request was built with A04 as its target; A05 replaces it, or source and target would be
    // the same room.
    expect((await post(`/order/room/${ids.A04}/change`, { ...a01, changeRoomId: ids.A05 })).msg).toBe('当前房间没有可转的订单');
  });

  it('refuses a body that does not fit', async () => {
    const r = await post(`/order/room/${ids.V01}/change`, { changeRoomId: ids.A04, orderDrinkIds: ['x'], technicianItems: [] });
    expect(r.code).toBe(10001);
  });
});

describe('room merge and split', () => {
  const group = async (name: string) => ((await get(`/rooms/${ids[name]}/mergeRoom`)).data as any[]).map((r) => r.name);

  it('merges rooms into the group of the current room, lists the group and marks the tiles', async () => {
    expect(await group('S01')).toEqual([]);
    // The last id is the current room and the ones before it join. The current room leads the
    // resulting list, hence S01 before A04.
    expect((await post('/rooms/merge', [ids.A04, ids.S01])).code).toBe(0);
    expect(await group('S01')).toEqual(['S01', 'A04']);
    // the list of the screen: the group so far, the room that joins, the current room
    expect((await post('/rooms/merge', [ids.A04, ids.A01, ids.S01])).code).toBe(0);
    expect(await group('A01')).toEqual(['S01', 'A04', 'A01']);
    // A tile lists the other members of its group and leaves itself out, unlike the mergeRoom
    // list.
    expect((await tile('S01')).rooms.map((r: any) => r.name)).toEqual(['A04', 'A01']);
    expect((await tile('A04')).rooms.map((r: any) => r.name)).toEqual(['S01', 'A01']);
    expect((await tile('A06')).rooms).toEqual([]);
  });

  it('splits one room out; the last pair ends the group', async () => {
    await post('/rooms/merge', [ids.A04, ids.S01]);
    await post('/rooms/merge', [ids.A04, ids.A06, ids.S01]);
    expect((await post(`/rooms/cancel/${ids.A04}/merge/single`)).code).toBe(0);
    expect(await group('S01')).toEqual(['S01', 'A06']);
    expect(await group('A04')).toEqual([]);
    // After the first split S01 and A06 were left; taking A06 out would leave S01 alone, so its
    // membership ends too.
    expect((await post(`/rooms/cancel/${ids.A06}/merge/single`)).code).toBe(0);
    expect(await group('S01')).toEqual([]);
    expect((await tile('S01')).rooms).toEqual([]);
  });

  it('starts a new group for a room that left a group which lives on without it', async () => {
    await post('/rooms/merge', [ids.A04, ids.S01]);
    await post('/rooms/merge', [ids.A04, ids.A06, ids.S01]);
    await post(`/rooms/cancel/${ids.S01}/merge/single`);
    expect(await group('A04')).toEqual(['A04', 'A06']);
    // S01 was the current room when the first group began. Its next merge must get a group of its
    // own, or A01 would land among A04 and A06, which still belong together.
    expect((await post('/rooms/merge', [ids.A01, ids.S01])).code).toBe(0);
    expect(await group('S01')).toEqual(['S01', 'A01']);
    expect(await group('A04')).toEqual(['A04', 'A06']);
  });

  it.each([
    ['a free current room', ['A06', 'A04'], 'A04当前状态不能合并'],
    ['a dirty room joining', ['A03', 'S01'], 'A03当前状态不能合并'],
    ['a room under repair joining', ['M04', 'S01'], 'M04当前状态不能合并'],
    ['one room only', ['S01'], '请选择要合并的房间'],
    ['a room twice', ['A04', 'A04', 'S01'], '合并房间重复'],
  ])('refuses %s and keeps the groups', async (_label, names, msg) => {
    // The current room is last in names: a free room such as A04 may join S01, but it cannot be
    // the room that others are merged into.
    const r = await post('/rooms/merge', names.map((n) => ids[n]));
    expect(r).toMatchObject({ code: 10004, msg });
    expect(await group('S01')).toEqual([]);
  });

  it('refuses a room of another group, a split of a room without a group, and rooms of another branch', async () => {
    await post('/rooms/merge', [ids.A04, ids.S01]);
    // A04 is already in S01's group, and a merge does not pull a room out of the group it is in.
    expect((await post('/rooms/merge', [ids.A04, ids.A01])).msg).toBe('A04已与其他房间合并');
    expect(await group('A01')).toEqual([]);
    expect((await post(`/rooms/cancel/${ids.A06}/merge/single`)).msg).toBe('A06未合并');
    const other = ((await call(suite.ts.app, 'GET', '/branch/2/rooms/state', { session: await signIn(suite.ts.app, DEMO_PHONES.floorBranch2) })).data as any[])[0].roomId;
    expect((await post('/rooms/merge', [other, ids.S01])).code).toBe(10003);
  });
});

describe('bench rooms', () => {
  it('fills a branch up to the wanted number of rooms, once', async () => {
    // The demo branch starts with 24 rooms, so 300 - 24 = 276 are added; the second call finds 300
    // and its loop body does not run.
    expect(seedManyRooms(suite.ts.db, 1, 300, suite.ts.now())).toBe(276);
    expect(seedManyRooms(suite.ts.db, 1, 300, suite.ts.now())).toBe(0);
    const list = (await get('/branch/1/rooms/state')).data as any[];
    expect(list).toHaveLength(300);
    expect(new Set(list.map((t) => t.roomName)).size).toBe(300);
  });
});
