/*
 * Drives the room and technician actions through the HTTP API against seeded demo data. The
 * helpers turn room names and job numbers into ids and read states back with separate requests, so
 * a test checks what the server stored and not just the action's reply. Refusals are compared by
 * their exact message, as several of them share a code. Expected rooms, bills and rotation order
 * come from the seed, so a change there can break these tests.
 */
import { describe, expect, it } from 'vitest';
import { serverSuite, call } from './test-helpers.ts';

const suite = serverSuite();
const { get, post } = suite;

/**
 * Throws when no room has this name, as find then gives undefined.
 */
async function roomId(name: string) {
  return ((await get('/branch/1/rooms/state')).data as any[]).find((t) => t.roomName === name).roomId as number;
}
async function tech(job: string) {
  return ((await get('/branch/1/technicians/state')).data as any[]).find((t) => t.jobNumber === job);
}
/**
 * Job numbers in the order the server lists them, which is the order of the rotation.
 */
async function rotation() {
  return ((await get('/technicians/room')).data as any[]).map((e) => e.technicianJobNumber);
}
const state = async (id: number) => (await get(`/rooms/${id}`)).data.bizStatusId;

describe('room actions', () => {
  // The room's state runs 6, 7 after payment, 9 after free, 8 after check, 7 after clean, 99 under
  // repair and 1 once the repair is cancelled. Each step needs the state the one before it left.
  it('walks a room through dirty, clean, check and repair', async () => {
    const v01 = await roomId('V01'); // resting, its bill not yet paid
    expect((await post(`/rooms/${v01}/free`, { employeeId: 3, cleanBedNumber: 2, unitPercentage: 5 })).msg).toBe('房间还有未结账的消费，请先结账');
    expect((await post(`/rooms/${v01}/clean`)).msg).toBe('房间还有未结账的消费，请先结账');
    // Still 6: neither refused call moved the room.
    expect(await state(v01)).toBe(6);
    // its guests pay: the room waits for cleaning
    const [bill] = (await get('/hands/orders?roomName=V01')).data as any[];
    // Names every service and drink line of the bill and pays with 134 in cash alone; the other
    // ways stay zero or empty.
    const paid = await post('/order/hand/pay', {
      meituanIds: [], tiktokIds: [], activityId: '', comboList: [], definePays: [], notDiscountIds: [], notDrinkIds: [],
      orderDetailIds: bill.details.map((d: any) => d.id), drinkDetailIds: bill.drinks.map((d: any) => d.id), discount: 0, bankPay: 0,
      authCode: '', wechatPay: 0, alipay: 0, cashPay: 134, remark: '', groupPay: 0, ticketPay: 0, ticketIds: [], discountPercent: '',
      paymentDetailParams: [], employeeId: '', code: '', memberEmployeeId: '',
    });
    // The second argument is printed on failure, so a refused payment shows the server's reason.
    expect(paid.code, paid.msg).toBe(0);
    expect(await state(v01)).toBe(7);
    // The same body was refused above; the paid bill is what makes the difference.
    expect((await post(`/rooms/${v01}/free`, { employeeId: 3, cleanBedNumber: 2, unitPercentage: 5 })).code).toBe(0);
    expect(await state(v01)).toBe(9);
    expect((await get(`/branch/1/rooms/${v01}`)).data.orderDetails).toEqual([]);
    expect((await post(`/rooms/${v01}/check`)).code).toBe(0);
    expect(await state(v01)).toBe(8);
    expect((await post(`/rooms/${v01}/clean`)).code).toBe(0);
    expect(await state(v01)).toBe(7);
    expect((await post(`/rooms/${v01}/repair`)).code).toBe(0);
    expect(await state(v01)).toBe(99);
    // Check was accepted in state 9 and is refused in 99.
    expect((await post(`/rooms/${v01}/check`)).msg).toBe('房间不在待检查状态');
    expect((await post(`/rooms/${v01}/repair/cancel`)).code).toBe(0);
    // Cancelling a repair leads to 1, not back to the 7 the room had before it.
    expect(await state(v01)).toBe(1);
  });

  it('cancels an opened room only while its tab is empty', async () => {
    expect((await post(`/rooms/${await roomId('S01')}/cancel`)).code).toBe(0);
    expect(await state(await roomId('S01'))).toBe(1);
    expect((await post(`/rooms/${await roomId('A01')}/cancel`)).msg).toBe('当前房间状态不能取消');
  });

  it('sets and clears the remark (a JSON string body, kept as typed) and the colour remark', async () => {
    const a04 = await roomId('A04');
    // The spaces at both ends and the text that looks like JSON catch any trimming or second
    // parsing on the way.
    const remark = ' {"a":1} 客人怕冷 ';
    // Goes through call so that the body is the ready JSON text, quotes included.
    const r = await call(suite.ts.app, 'POST', `/rooms/${a04}/remark`, { session: suite.s, body: JSON.stringify(remark) });
    expect(r.code).toBe(0);
    expect((await get('/branch/1/rooms/state')).data.find((t: any) => t.roomId === a04).remark).toBe(remark);
    // 31 characters are too many.
    expect((await call(suite.ts.app, 'POST', `/rooms/${a04}/remark`, { session: suite.s, body: JSON.stringify('x'.repeat(31)) })).msg).toBe('备注内容过长');
    expect((await call(suite.ts.app, 'POST', `/rooms/${a04}/remark`, { session: suite.s, body: { remark: '靠窗' } })).code).toBe(0);
    expect((await get(`/rooms/${a04}`)).data.remark).toBe('靠窗');
    // Three kinds of bad body: text that is no JSON, a number, and an object whose remark is not a
    // string.
    for (const bad of ['客人怕冷', '123', '{"remark":5}']) {
      expect((await call(suite.ts.app, 'POST', `/rooms/${a04}/remark`, { session: suite.s, body: bad })).code).toBe(10001);
    }
    await post(`/rooms/${a04}/cancel/remark`);
    const colours = (await get('/branch/1/roomStatus')).data;
    expect(colours[0]).toEqual({ id: expect.any(Number), title: '老顾客', color: '#7b68ee' });
    expect((await post(`/rooms/${a04}/custom/${colours[1].id}`)).code).toBe(0);
    const t = (await get('/branch/1/rooms/state')).data.find((x: any) => x.roomId === a04);
    // The empty remark shows that the cancel above worked; title and colour come from the second
    // entry of the colour list.
    expect(t).toMatchObject({ remark: '', customTitle: '加急', customColor: '#ff5722' });
    await post(`/rooms/${a04}/custom/cancel`);
    expect((await get('/branch/1/rooms/state')).data.find((x: any) => x.roomId === a04).customColor).toBe('');
  });

  it('answers the lists the room panel reads', async () => {
    const a04 = await roomId('A04');
    expect((await get(`/rooms/${a04}/cleanInfo`)).data).toEqual({ techQuantity: 4, percentage: 5, percentageRule: 0 });
    // With nothing to list, each of these answers an empty array and not null.
    for (const path of [`/rooms/${a04}/mergeRoom`, `/rooms/reserve/${a04}`, `/technicians/books/room/${a04}`, `/rooms/${a04}/orders/`]) {
      expect((await get(path)).data).toEqual([]);
    }
    expect((await get('/projects/1/class')).data.map((c: any) => c.name)).toEqual(['足疗', '推拿', '耳疗']);
    const projects = (await get(`/rooms/${a04}/projects`)).data;
    const foot = projects.find((p: any) => p.name === '经典足浴');
    // The pinyin is the initials of the name's four characters: jing dian zu yu gives jdzy.
    expect(foot).toMatchObject({ typeId: 2, simplePinyin: 'jdzy', classId: expect.any(Number) });
    const chooser = (await get(`/projects/${foot.id}/technicians2`)).data;
    // Sorted first, so the test does not depend on the order the server lists them in.
    expect(chooser.map((t: any) => t.name).sort()).toEqual(['101', '102', '103', '104', '105', '106']);
    expect(chooser[0]).toEqual(expect.objectContaining({ id: expect.any(Number), sex: expect.any(String), statusId: expect.any(Number), statusName: expect.any(String), count: 0 }));
    expect((await get('/branch/1/employee')).data[0]).toEqual({ id: 1, name: '赵敏', jobNumber: '001' });
  });
});

describe('technician actions', () => {
  // Each row is the path, the job number and the state expected afterwards. 102 goes off duty in
  // the first row and is cycled in the third, so the rows must not build on each other.
  it.each([
    ['offDuty', '102', 4],
    ['onDuty', '110', 1],
    ['cycle', '102', 5],
    ['cancel/cycle', '109', 1],
  ])('%s moves %s to state %i', async (path, job, to) => {
    const t = await tech(job);
    expect((await post(`/technicians/${t.id}/${path}`, {})).code).toBe(0);
    // Reads the technician again, since t still holds the state from before the action.
    expect((await tech(job)).stateId).toBe(to);
  });

  // Each technician is in a state that rules the action out: 101 still has unfinished service, and
  // 102 is already on duty.
  it.each([
    ['offDuty', '101', '技师有服务未完成，不能下班'],
    ['onDuty', '102', '技师已上班'],
    ['cycle', '101', '只有空闲技师可以圈牌'],
  ])('refuses %s for %s', async (path, job, msg) => {
    expect((await post(`/technicians/${(await tech(job)).id}/${path}`, {})).msg).toBe(msg);
  });

  // Each move works on the order the last one left. From 102, 104, 108, 105, putting 105 before
  // 102 gives 105, 102, 104, 108; putting it after 104 gives 102, 104, 105, 108.
  it('moves technicians before, after, to the head and the tail of the rotation', async () => {
    const start = await rotation();
    expect(start.slice(0, 4)).toEqual(['102', '104', '108', '105']);
    const t105 = await tech('105');
    await post(`/technicians/room/change/${t105.id}?jobNumber=102`, {});
    expect((await rotation()).slice(0, 4)).toEqual(['105', '102', '104', '108']);
    await post(`/technicians/room/change/${t105.id}/after?jobNumber=104`, {});
    expect((await rotation()).slice(0, 4)).toEqual(['102', '104', '105', '108']);
    await post('/technicians/room/end?jobNumber=102');
    // Looks at the last entry of the whole list, as the rotation may be longer than the four
    // compared above.
    expect((await rotation()).at(-1)).toBe('102');
    await post('/technicians/room/head?jobNumber=102');
    expect((await rotation())[0]).toBe('102');
    // The id in the path is the technician to move and jobNumber is the neighbour, so an unknown
    // neighbour is refused even though 105 exists.
    expect((await post(`/technicians/room/change/${t105.id}?jobNumber=999`, {})).msg).toBe('未找到该工号的技师');
  });
});
