/**
 * The hot requests of the server: what many tablets poll or the floor sends all day. Their cost
 * must not grow with closed history, so every statement they run is held to the query-plan test
 * (server/queryPlans.test.ts: no scan of a history table) and measured by the growth section of
 * `npm run bench`. A new screen with a hot read (or an area whose reads are hot: checkout,
 * members, bookings, reports) adds its requests here.
 */

/** Tables that grow with every business day; a hot statement only ever searches them by an index. */
export const HISTORY_TABLES = [
  'tab',
  'order_detail',
  'order_drink',
  'room_clean',
  'technician_book',
  'room_reserve',
  'room_wait',
  'rotation_log',
  'delay_plan',
  'push_notice',
  'branch_warn',
  'action_reply',
  'sign_nonce',
  'mq_message',
  'mq_read',
  'stock_movement',
  'stock_take',
  'stock_take_line',
  'member_recharge',
  'member_recharge_pay',
  'member_recharge_share',
  'member_gift_return',
  'member_pay',
  'member_count_use',
  'member_balance_change',
  'ticket',
  'print_job',
  'punch',
  'vacation',
  'expense',
  'pay_record',
  'pay_line',
  'pay_define',
  'pay_member',
  'sms_code',
  'platform_voucher',
  'hand_ticket',
];

/** What a hot request may ask of the demo branch it runs on. */
export interface HotContext {
  branchId: number;
  employeeId: number;
  /** The id of a room by name (A01: in service, V01: resting, A04: free). */
  room(name: string): number;
  /** The id of a free technician of the branch (a different one for each call). */
  freeTechnician(): number;
  /** The id of a project the branch's technicians serve. */
  projectId: number;
}

export interface HotRequest {
  name: string;
  method: 'GET' | 'POST';
  path: (c: HotContext) => string;
  body?: (c: HotContext) => unknown;
  /** Demo phone that sends it, when not the administrator of the first branch (hand cards live in branch 2). */
  phone?: string;
  /** Also measured by the growth section of the bench (a read or write a tablet repeats). */
  bench?: boolean;
}

/** A span of the last day as the bill lists send it. */
function today(begin = 'begin', end = 'end'): string {
  const text = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
  return `${begin}=${encodeURIComponent(text(Date.now() - 86_400_000))}&${end}=${encodeURIComponent(text(Date.now() + 3600_000))}`;
}

const who = (c: HotContext) => `createrId=${c.employeeId}&refereeType=1&refereeId=`;

export const HOT_REQUESTS: HotRequest[] = [
  { name: 'room board', method: 'GET', path: (c) => `/branch/${c.branchId}/rooms/state`, bench: true },
  { name: 'home summary (branch)', method: 'GET', path: () => '/branch/report/branch/sales/today', bench: true },
  { name: 'home summary (own)', method: 'GET', path: () => '/branch/report/employee/sales/today' },
  { name: 'weekly poster', method: 'GET', path: (c) => `/branch/${c.branchId}/week/data` },
  { name: 'technician board', method: 'GET', path: (c) => `/branch/${c.branchId}/technicians/state?sortType=2&projectId=`, bench: true },
  { name: 'room panel: detail', method: 'GET', path: (c) => `/branch/${c.branchId}/rooms/${c.room('A01')}`, bench: true },
  { name: 'room panel: totals', method: 'GET', path: (c) => `/rooms/${c.room('A01')}/orders/` },
  { name: 'room panel: room', method: 'GET', path: (c) => `/rooms/${c.room('A01')}` },
  { name: 'room panel: bookings', method: 'GET', path: (c) => `/technicians/books/room/${c.room('A01')}` },
  { name: 'room panel: reservations', method: 'GET', path: (c) => `/rooms/reserve/${c.room('A01')}` },
  { name: 'room panel: merge group', method: 'GET', path: (c) => `/rooms/${c.room('A01')}/mergeRoom` },
  { name: 'room lines', method: 'GET', path: (c) => `/rooms/${c.room('A01')}/order/details?pageSize=100&pageIndex=1` },
  { name: 'clock room', method: 'GET', path: () => '/technicians/room', bench: true },
  { name: 'delayed plans', method: 'GET', path: () => '/order/delay/plan' },
  { name: 'waiting plan requests', method: 'GET', path: () => '/rooms/waits/branch/plan' },
  { name: 'booking list', method: 'GET', path: () => '/technicians/books' },
  { name: 'reservation register', method: 'GET', path: () => '/rooms/reserve/list' },
  { name: 'waiting list', method: 'GET', path: () => '/rooms/waits' },
  { name: 'message centre: unread page', method: 'GET', path: () => '/mq/receptionist?type=1&pageIndex=1&pageSize=10&read=false' },
  { name: 'message centre: room search', method: 'GET', path: () => '/mq/receptionist?type=1&pageIndex=2&pageSize=10&roomName=V0' },
  // the stock lists and records search movements and stock-takes by their indexes too
  { name: 'stock items', method: 'GET', path: () => '/goods/goods?pageSize=10&pageIndex=1&classId=0&goodsName=' },
  {
    name: 'stock movements of a day',
    method: 'GET',
    path: () => '/goods/goods/record?pageSize=10&pageIndex=1&goodsId=0&begin=2026-05-01%2010%3A00%3A00&end=2026-05-02%2009%3A59%3A59',
  },
  { name: 'stock-takes of a day', method: 'GET', path: () => '/goods/goods/stock?pageSize=10&pageIndex=1&begin=2026-05-01%2010%3A00%3A00&end=2026-05-02%2009%3A59%3A59' },
  { name: 'bills: pay records', method: 'GET', path: () => `/report/branch/1/paysNew?pageSize=50&${today()}&payNo=&roomName=A01&jobNumber=&stateId=1&pageIndex=1` },
  { name: 'bills: paid with lines', method: 'GET', path: () => `/report/branch/1/pays?${today()}&pageIndex=1&pageSize=2000&stateId=1` },
  { name: 'bills: order lines', method: 'GET', path: () => `/report/branch/1/orders?pageSize=50&${today()}&payId=&roomName=A01&jobNumber=&stateId=2&projectId=&employeeId=&pageIndex=1` },
  { name: 'bills: unpaid by room', method: 'GET', path: (c) => `/branch/${c.branchId}/orders/unpay` },
  { name: 'bills: recharges', method: 'GET', path: () => `/report/members/member/records/in?pageSize=50&${today('beginDate', 'endDate')}&phone=13900000001&cardNumber=&cardId=&moneyId=&payType=1&isFirst=&refereeType=&refereeId=&pageIndex=1` },
  { name: 'bills: count recharges', method: 'GET', path: () => `/report/members/member/recharge?pageSize=50&${today()}&phone=&cardNumber=&cardId=&refereeType=&refereeId=&pageIndex=1&stateId=1` },
  { name: 'bills: balance changes', method: 'GET', path: () => `/report/member/1/balance/change/analysis?pageSize=50&bySort=1&sortType=1&${today()}&phone=&cardId=&pageIndex=1` },
  { name: 'income/expense book', method: 'GET', path: () => `/other/expenses?type=&${today()}` },
  { name: 'member search: last digits of a phone', method: 'GET', path: () => '/members/branches/single?phone=0001' },
  { name: 'member search: card number', method: 'GET', path: () => '/members/branches/single?cardNumber=880001' },
  { name: 'member recharges', method: 'GET', path: () => '/members/member/1/records/in/single?pageIndex=1&pageSize=50' },
  { name: 'member payments', method: 'GET', path: () => '/members/member/1/records/out/single?pageIndex=1&pageSize=10' },
  { name: 'member coupons', method: 'GET', path: () => '/members/1/tickets' },
  { name: 'hand-ticket board', method: 'GET', path: () => '/hands/state', phone: '13800000005' },
  { name: 'hand-card lookup', method: 'GET', path: () => '/hands/name/card?name=A12', phone: '13800000005' },
  { name: 'hand-card bill lines', method: 'POST', path: () => '/hands/id/orders2', body: () => [12, 1], phone: '13800000005' },
  { name: 'room bill', method: 'GET', path: () => '/hands/orders?roomName=V01', bench: true },
  { name: 'room bill by id', method: 'POST', path: (c) => `/hands/room/${c.room('V01')}/orders` },
  { name: 'cash desk: pay methods', method: 'GET', path: () => '/other/pay/method/name' },
  { name: 'cash desk: unsettled vouchers', method: 'GET', path: (c) => `/tiktok/branch/${c.branchId}/consume/unpay` },
  { name: 'technician lines', method: 'GET', path: (c) => `/technicians/orders?technicianId=${c.freeTechnician()}` },
  { name: 'duty state', method: 'GET', path: () => '/employees/isDuty' },
  { name: 'own punches of today', method: 'GET', path: (c) => `/employees/${c.employeeId}/work?beginDate=2026-01-01 10:00:00&endDate=2026-01-02 09:59:59` },
  { name: 'reports: cash settle', method: 'GET', path: (c) => `/report/branch/${c.branchId}/cashsettle?${today('beginDate', 'endDate')}` },
  { name: 'reports: card report', method: 'GET', path: () => `/report/card/in/report?${today('beginDate', 'endDate')}` },
  { name: 'reports: class detail by checkout', method: 'GET', path: (c) => `/report/${c.branchId}/sales/detail?${today('beginDate', 'endDate')}&pay=true` },
  { name: 'reports: class detail by order', method: 'GET', path: (c) => `/report/${c.branchId}/sales/detail?${today('beginDate', 'endDate')}` },
  { name: 'reports: member usage', method: 'GET', path: () => `/report/member/analyse/report?${today('beginDate', 'endDate')}` },
  { name: 'reports: member usage detail', method: 'GET', path: () => `/report/member/analyse/report/consume?${today('beginDate', 'endDate')}&memberId=1` },
  { name: 'reports: card sales by seller', method: 'GET', path: () => `/report/member/detail/report?${today('beginDate', 'endDate')}` },
  { name: 'reports: technician sales', method: 'GET', path: (c) => `/report/${c.branchId}/sales?type=2&${today('beginDate', 'endDate')}&pay=false` },
  { name: 'reports: floor sales by checkout', method: 'GET', path: (c) => `/report/${c.branchId}/sales?type=1&${today('beginDate', 'endDate')}&pay=true` },
  { name: 'reports: technician days', method: 'GET', path: () => `/report/technician/sales?${today('beginDate', 'endDate')}&technicianId=1&pay=true` },
  { name: 'reports: technician detail', method: 'GET', path: () => `/report/technician/sales/detail?${today('beginDate', 'endDate')}&technicianId=1` },
  { name: 'reports: floor detail', method: 'GET', path: (c) => `/report/employee/sales/detail2?${today('beginDate', 'endDate')}&employeeId=${c.employeeId}&pay=false` },
  { name: 'reports: clock summary', method: 'GET', path: () => `/report/technician/project/report?${today('beginDate', 'endDate')}` },
  { name: 'reports: technician sheet', method: 'GET', path: () => `/report/technician/1/self?${today('beginDate', 'endDate')}` },
  { name: 'reports: own performance', method: 'GET', path: (c) => `/report/employee/sales?${today('beginDate', 'endDate')}&employeeId=${c.employeeId}&pay=true` },
  { name: 'reports: own performance detail', method: 'GET', path: (c) => `/report/employee/sales/detail?${today('beginDate', 'endDate')}&employeeId=${c.employeeId}&pay=false` },
  // the order form's technician choice counts each technician's waiting bookings
  { name: 'named order: technicians of a project', method: 'GET', path: (c) => `/projects/${c.projectId}/technicians2` },
  {
    name: 'plan clock',
    method: 'POST',
    path: (c) => `/order/room/${c.room('A04')}/planDeskBook?${who(c)}`,
    body: (c) => [{ projectId: c.projectId, quantity: 1, sex: '' }],
    bench: true,
  },
  {
    name: 'named order',
    method: 'POST',
    path: (c) => `/order/room/${c.room('A04')}/deskBook?${who(c)}`,
    body: (c) => [{ projectId: c.projectId, technicianId: c.freeTechnician(), overTime: false }],
    bench: true,
  },
  // after the orders: each takes a free technician of its own
  {
    name: 'booking check',
    method: 'POST',
    path: () => '/technicians/books/identity/0',
    body: (c) => ({ bookTime: '', waitTime: 30, content: '', callClock: false, technicianId: c.freeTechnician(), roomId: c.room('A04') }),
  },
  {
    name: 'booking',
    method: 'POST',
    path: () => '/technicians/books',
    body: (c) => ({ bookTime: '', waitTime: 30, content: '', callClock: false, technicianId: c.freeTechnician(), roomId: c.room('A04') }),
  },
];
