/*
 * Fills an empty database with a working demo shop and tells whether that has been done.
 * `seedDemo` first writes the shared base in one transaction: branches, then staff, rooms,
 * projects, technicians, goods and open tabs, each step using ids from the steps before it. Maps
 * keyed by branch and name carry those ids from the inserting helpers to the helpers that build
 * tabs. After that transaction the seeds of the separate areas run on top of the base rows. Times
 * are offsets from one `now`, so the floor looks equally busy whenever it is seeded.
 */
import type { DB } from './index.ts';
import { FUNCTION_CATALOGUE } from '../staff/staffCodes.ts';
import { seed as seedHome } from '../home/home.seed.ts';
import { seed as seedPush } from '../push/push.seed.ts';
import { seed as seedMedia } from '../media/media.seed.ts';
import { seed as seedBoard } from '../rooms/board.seed.ts';
import { seed as seedPanel } from '../rooms/panel.seed.ts';
import { seed as seedTechboard } from '../technicians/techboard.seed.ts';
import { seed as seedOrdering } from '../orders/ordering.seed.ts';
import { seed as seedClockroom } from '../clockroom/clockroom.seed.ts';
import { seed as seedConfig } from '../config/config.seed.ts';
import { seed as seedBookings } from '../bookings/bookings.seed.ts';
import { seed as seedStaff } from '../staff/staff.seed.ts';
import { seed as seedAttendance } from '../attendance/attendance.seed.ts';
import { seed as seedMembers } from '../members/members.seed.ts';
import { seed as seedMe } from '../me/me.seed.ts';
import { seed as seedCheckout } from '../checkout/checkout.seed.ts';
import { seed as seedHands } from '../hands/hands.seed.ts';
import { seed as seedReports, seedHistory } from '../reports/reports.seed.ts';
import { seed as seedLists } from './lists.seed.ts';

/** Demo phones (see server/README.md). */
export const DEMO_PHONES = {
  admin: '13800000001',
  manager: '13800000002',
  floor: '13800000003',
  technician: '13800000004',
  floorBranch2: '13800000005',
} as const;

/**
 * Demo rights. The administrator and the manager hold every function id the app tests (the
 * permission editor's catalogue), the administrator also 120 (the branch alarm); a floor supervisor the floor's work: both boards, delayed plans,
 * 收款, the clock room, the waiting list, bookings, colour remarks and room reservations (the
 * register and 添加); a technician's account the technician board and their own performance.
 */
const ALL_FUNCTIONS = FUNCTION_CATALOGUE.map((f) => f.id);
/**
 * Added to the administrator's list alone; the manager receives `ALL_FUNCTIONS` as it stands.
 */
const WARN_FUNCTION = 120;
/**
 * The position in the list is stored as the `sort` of the right, so 100 gets 0 and 200 gets 1. The
 * supervisor of branch 2 has 201101 appended, which therefore gets 10.
 */
const FLOOR_FUNCTIONS = [100, 200, 101, 103, 311, 201001, 301, 200111, 201501, 201502];
const TECHNICIAN_FUNCTIONS = [200, 209];

/**
 * Judges by the branch table alone: one branch row, from whatever source, counts as seeded.
 * `seedDemo` does not make this check itself, and it inserts branches under fixed ids, so callers
 * need to ask here first.
 */
export function isSeeded(db: DB): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM branch').get() as { n: number }).n > 0;
}

/** Seeds the demo (`history`: with closed, paid tabs of past business days): two branches, staff of every role, rooms, technicians, catalogue and a lively floor. */
export function seedDemo(db: DB, now: number = Date.now(), opts: { history?: boolean } = {}): void {
  // Milliseconds in a minute; the "ago" arguments further down are minutes and are multiplied by
  // this.
  const min = 60_000;
  // Prepares and runs one statement and returns the new row's id as a plain number. The result
  // means something only after an INSERT that added a row.
  const run = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);

  // The base is written as a whole or not at all: an exception in any step rolls back everything
  // since the first branch. The function must stay synchronous, because the transaction ends when
  // it returns.
  db.transaction(() => {
    // The ids are written out because the code below refers to branches 1 and 2 by literal number.
    // Closing time is one second before opening time, so the business day runs past midnight and
    // covers the full 24 hours.
    run(
      `INSERT INTO branch (id, name, simple_pinyin, address, phone, business_hour_begin, business_hour_end, hand_card,
         hand_mode_room_pay, statistical_method, cancel_pay, phone_query_ticket, open_member_sms, multiple_percentage,
         card_percentage, plan_rule_id)
       VALUES (1, 'Kelvaro旗舰店', 'kelvaroqjd', '滨海路88号', '0571-88880001', '10:00:00', '09:59:59', 0, 0, 1, 24, 1, 1, 0, 0, 1)`,
    );
    // Every setting from `hand_card` to `plan_rule_id` differs from branch 1, so both variants can
    // be seen by switching branch. Making the two alike would remove one side of each setting from
    // the demo.
    run(
      `INSERT INTO branch (id, name, simple_pinyin, address, phone, business_hour_begin, business_hour_end, hand_card,
         hand_mode_room_pay, statistical_method, cancel_pay, phone_query_ticket, open_member_sms, multiple_percentage,
         card_percentage, plan_rule_id)
       VALUES (2, 'Kelvaro滨江店', 'kelvarobjd', '江畔大道16号', '0571-88880002', '11:00:00', '10:59:59', 1, 1, 2, 12, 0, 0, 1, 1, 2)`,
    );

    // Employee ids are fixed, since tabs and order lines below name employees 1 and 3 directly as
    // opener and creator.
    const employees: [number, string, string, number, number, number, number[], number[]][] = [
      // id, name, phone, role, duty flag, on duty, branches, functions
      [1, '赵敏', DEMO_PHONES.admin, 100, 1, 1, [1], [...ALL_FUNCTIONS, WARN_FUNCTION]],
      [2, '钱峰', DEMO_PHONES.manager, 98, 0, 0, [1, 2], ALL_FUNCTIONS],
      [3, '孙丽', DEMO_PHONES.floor, 2, 1, 1, [1], FLOOR_FUNCTIONS],
      [4, '李娜', DEMO_PHONES.technician, 6, 1, 0, [1], TECHNICIAN_FUNCTIONS],
      [5, '周杰', DEMO_PHONES.floorBranch2, 2, 1, 1, [2], [...FLOOR_FUNCTIONS, 201101]],
    ];
    for (const [id, name, phone, role, duty, onDuty, branches, functions] of employees) {
      // The user id is kept distinct from the employee id by an offset: employee 3 has user 9003.
      // Mixing the two up therefore finds no demo row instead of the wrong person.
      run('INSERT INTO employee (id, user_id, name, phone, role_type, duty, on_duty) VALUES (?, ?, ?, ?, ?, ?, ?)', id, 9000 + id, name, phone, role, duty, onDuty);
      // The order of the branches is stored too; for the manager branch 1 gets sort 0 and branch 2
      // gets sort 1.
      branches.forEach((b, i) => run('INSERT INTO employee_branch (employee_id, branch_id, sort) VALUES (?, ?, ?)', id, b, i));
      functions.forEach((f, i) => run('INSERT INTO employee_function (employee_id, function_id, sort) VALUES (?, ?, ?)', id, f, i));
    }

    // room classes and rooms
    const rc = (branch: number, type: number, name: string) => run('INSERT INTO room_class (branch_id, type_id, name) VALUES (?, ?, ?)', branch, type, name);
    // The class ids are kept for the room calls below. A room also receives its type number
    // separately, and nothing compares the two, so a hall room must repeat the 2 given to its
    // class here.
    const hall = rc(1, 2, '大厅');
    const box = rc(1, 2, '包间');
    const single = rc(1, 1, '单人间');
    const double = rc(1, 1, '双人间');
    const suite = rc(1, 3, '豪华套房');
    const hall2 = rc(2, 2, '大厅');
    const rooms = new Map<string, number>();
    // One counter runs through both branches, so rooms are ordered by the order of the calls: A01
    // gets 0, V01 gets 8 and B01 gets 24. Inserting a call in the middle shifts all later rooms.
    let sort = 0;
    // Inserts a room and records its id under branch and name. A colour decides whether
    // `custom_ms` is set: with one, the remark counts as made 45 minutes ago; without one, the
    // column stays null.
    const room = (branch: number, name: string, type: number, cls: number | null, beds: number, state = 1, extra: Partial<{ remark: string; appointment: number; color: string; title: string }> = {}) => {
      const id = run(
        `INSERT INTO room (branch_id, name, type_id, class_id, bed_number, state_id, sort, remark, appointment, custom_color, custom_title, custom_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        branch, name, type, cls, beds, state, sort++, extra.remark ?? '', extra.appointment ?? 0,
        extra.color ?? '', extra.title ?? '', extra.color ? now - 45 * min : null,
      );
      rooms.set(`${branch}:${name}`, id);
      return id;
    };
    // Position gives the room: index 2 puts A03 in state 7, the state a room gets when its last
    // tab is emptied, and index 4 puts A05 in state 8, which still counts as free for a room
    // change. A01 and A02 start at 1 and are changed by `open` below.
    const hallStates = [1, 1, 7, 1, 8, 1, 1, 1];
    hallStates.forEach((s, i) => room(1, `A0${i + 1}`, 2, hall, 4, s));
    room(1, 'V01', 2, box, 2);
    room(1, 'V02', 2, box, 2, 1, { remark: '客人怕冷，空调调高' });
    room(1, 'V03', 2, box, 2);
    room(1, 'V04', 2, box, 2, 9);
    room(1, 'V05', 2, box, 2, 1, { color: '#7b68ee', title: '老顾客' });
    room(1, 'V06', 2, box, 2);
    for (let i = 1; i <= 4; i++) room(1, `M0${i}`, 1, single, 1, i === 4 ? 99 : 1);
    // Continues the numbering of the loop above, so M05 to M07 are two-bed rooms of another class.
    for (let i = 5; i <= 7; i++) room(1, `M0${i}`, 1, double, 2);
    for (let i = 1; i <= 3; i++) room(1, `S0${i}`, 3, suite, 3);
    for (let i = 1; i <= 8; i++) room(2, `B0${i}`, 2, hall2, 4, i === 8 ? 7 : 1);

    // projects
    const pc = (branch: number, type: number, name: string) => run('INSERT INTO project_class (branch_id, project_type_id, name) VALUES (?, ?, ?)', branch, type, name);
    const footCls = pc(1, 2, '足疗');
    const massageCls = pc(1, 1, '推拿');
    const earCls = pc(1, 4, '耳疗');
    const projects = new Map<string, number>();
    // Takes whole yuan and stores cents, 98 becoming 9800. The branch is part of the map key
    // because the same name exists in both branches at different prices: 经典足浴 costs 98 in branch 1
    // and 108 in branch 2.
    const project = (branch: number, name: string, py: string, type: number, cls: number | null, yuan: number, minutes: number) => {
      const id = run('INSERT INTO project (branch_id, name, simple_pinyin, type_id, class_id, price_cents, minutes) VALUES (?, ?, ?, ?, ?, ?, ?)', branch, name, py, type, cls, yuan * 100, minutes);
      projects.set(`${branch}:${name}`, id);
      return id;
    };
    project(1, '经典足浴', 'jdzy', 2, footCls, 98, 60);
    project(1, '中药泡脚', 'zypj', 2, null, 68, 45);
    project(1, '全身推拿', 'qstn', 1, massageCls, 168, 90);
    project(1, '肩颈按摩', 'jjam', 1, null, 88, 45);
    project(1, '精致采耳', 'jzce', 4, earCls, 58, 30);
    project(1, '修脚', 'xj', 4, null, 48, 30);
    const foot2 = pc(2, 2, '足疗');
    project(2, '经典足浴', 'jdzy', 2, foot2, 108, 60);
    project(2, '全身推拿', 'qstn', 1, null, 178, 90);

    // technicians: [job, name, sex, type, class, state, rotation, shift, vacation, appointment]
    const tcls = (branch: number, type: number, name: string) => run('INSERT INTO technician_class (branch_id, type_id, name) VALUES (?, ?, ?)', branch, type, name);
    const seniorFoot = tcls(1, 2, '高级足疗师');
    const seniorMassage = tcls(1, 1, '高级推拿师');
    const techs = new Map<string, number>();
    // Inserts a technician and links them to the projects of their branch and type that exist at
    // that moment, so projects must be seeded first. Job 101, type 2, gets 经典足浴 and 中药泡脚. The two
    // counters are only varied filler from the rotation position: position 11 gives 11 % 3 = 2 and
    // 11 % 4 = 3.
    const tech = (branch: number, job: string, name: string, sex: string, type: number, cls: number | null, state: number, pos: number, shift: string, vacation: string | null = null, appointment = 0) => {
      const id = run(
        `INSERT INTO technician (branch_id, job_number, name, sex, type_id, class_id, state_id, rotation_pos, shift_name, vacation, appointment, select_count, plan_count)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        branch, job, name, sex, type, cls, state, pos, shift, vacation, appointment, pos % 3, pos % 4,
      );
      techs.set(`${branch}:${job}`, id);
      // a technician serves every project of the branch of their work type
      db.prepare('INSERT INTO technician_project (technician_id, project_id) SELECT ?, id FROM project WHERE branch_id = ? AND type_id = ?').run(id, branch, type);
      return id;
    };
    tech(1, '101', '王芳', '女', 2, seniorFoot, 3, 11, '早班');
    tech(1, '102', '陈静', '女', 2, seniorFoot, 1, 1, '早班');
    tech(1, '103', '刘强', '男', 2, null, 2, 10, '晚班');
    tech(1, '104', '杨雪', '女', 2, null, 1, 2, '早班');
    tech(1, '105', '黄磊', '男', 2, null, 1, 4, '晚班');
    tech(1, '106', '吴婷', '女', 2, null, 4, 9, '早班', '病假');
    tech(1, '107', '徐丽', '女', 1, seniorMassage, 3, 12, '早班');
    tech(1, '108', '马超', '男', 1, null, 1, 3, '晚班');
    tech(1, '109', '朱琳', '女', 1, null, 5, 7, '早班');
    tech(1, '110', '胡军', '男', 1, null, 4, 8, '晚班');
    tech(1, '111', '郭燕', '女', 4, null, 1, 5, '早班');
    tech(1, '112', '林涛', '男', 4, null, 1, 6, '晚班');
    // Job 105 has type 2 and 修脚 has type 4, so linking by type does not join them. This row gives
    // the demo a technician who also serves a project outside their own type.
    db.prepare('INSERT INTO technician_project (technician_id, project_id) VALUES (?, ?)').run(techs.get('1:105'), projects.get('1:修脚'));
    tech(2, '201', '何敏', '女', 2, null, 1, 1, '早班');
    tech(2, '202', '罗刚', '男', 2, null, 1, 2, '早班');
    tech(2, '203', '高洁', '女', 1, null, 1, 3, '晚班');
    tech(2, '204', '梁伟', '男', 1, null, 4, 4, '晚班');

    // goods
    const gc = (branch: number, name: string, order: number) => run('INSERT INTO goods_class (branch_id, name, order_by) VALUES (?, ?, ?)', branch, name, order);
    const drinksCls = gc(1, '饮品', 1);
    const snacksCls = gc(1, '小吃', 2);
    const goods = new Map<string, number>();
    // Rounds after multiplying, so a price with a fraction of a yuan still becomes whole cents.
    // Goods are on sale unless the last argument is 0, as for 牛肉面.
    const good = (branch: number, cls: number | null, name: string, py: string, yuan: number, onSale = 1) =>
      goods.set(`${branch}:${name}`, run('INSERT INTO goods (branch_id, class_id, name, simple_pinyin, price_cents, on_sale) VALUES (?, ?, ?, ?, ?, ?)', branch, cls, name, py, Math.round(yuan * 100), onSale));
    good(1, drinksCls, '矿泉水', 'kqs', 5);
    good(1, drinksCls, '菊花茶', 'jhc', 18);
    good(1, drinksCls, '鲜榨橙汁', 'xzcz', 28);
    good(1, snacksCls, '果盘', 'gp', 38);
    good(1, snacksCls, '瓜子', 'gz', 10);
    good(1, snacksCls, '牛肉面', 'nrm', 32, 0);
    good(2, gc(2, '饮品', 1), '矿泉水', 'kqs', 6);

    // colour remarks
    for (const [branch, title, color] of [[1, '老顾客', '#7b68ee'], [1, '加急', '#ff5722'], [1, '待续钟', '#009688'], [2, '老顾客', '#7b68ee']] as const) {
      run('INSERT INTO room_custom (branch_id, title, color) VALUES (?, ?, ?)', branch, title, color);
    }

    // a lively floor: open tabs with service and goods lines
    const open = (roomName: string, state: number, openedAgo: number, finishMs: number | null = null) => {
      // Looks in branch 1 only, and the `!` merely silences the compiler: a name that was not
      // seeded above would go on as undefined.
      const roomId = rooms.get(`1:${roomName}`)!;
      // Overwrites the state given at insertion; the state is passed by hand and is not worked out
      // from the lines added afterwards.
      db.prepare('UPDATE room SET state_id = ?, finish_ms = ? WHERE id = ?').run(state, finishMs, roomId);
      return { roomId, tabId: run('INSERT INTO tab (branch_id, room_id, open_employee_id, open_ms) VALUES (1, ?, 1, ?)', roomId, now - openedAgo * min) };
    };
    // Adds a service line to a tab. A null `beginAgo` means not started and leaves both begin and
    // end null; otherwise the end is begin plus `minutes`. That length is not read from the
    // project, so the calls repeat it. Technician states are not touched either: 103, seeded in
    // state 2, must get a line that has not started, and 101, in state 3, one in service.
    const line = (t: { roomId: number; tabId: number }, projectName: string, job: string, type: number, state: number, createdAgo: number, beginAgo: number | null, minutes: number) => {
      const pid = projects.get(`1:${projectName}`)!;
      // The price is copied into the line, so a later change to the project leaves this amount
      // alone.
      const price = (db.prepare('SELECT price_cents FROM project WHERE id = ?').get(pid) as { price_cents: number }).price_cents;
      const begin = beginAgo === null ? null : now - beginAgo * min;
      run(
        `INSERT INTO order_detail (branch_id, tab_id, room_id, project_id, technician_id, type_id, state_id, created_ms, begin_ms, over_ms, creater_id, amount_cents)
         VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
        t.tabId, t.roomId, pid, techs.get(`1:${job}`), type, state, now - createdAgo * min, begin, begin === null ? null : begin + minutes * min, price,
      );
    };
    // Stores the total of the line, not the unit price: two 菊花茶 at 1800 cents give 3600.
    const drink = (t: { roomId: number; tabId: number }, name: string, quantity: number, ago: number) => {
      const gid = goods.get(`1:${name}`)!;
      const price = (db.prepare('SELECT price_cents FROM goods WHERE id = ?').get(gid) as { price_cents: number }).price_cents;
      run('INSERT INTO order_drink (tab_id, room_id, goods_id, quantity, amount_cents, book_ms, creater_id) VALUES (?, ?, ?, ?, ?, ?, 3)', t.tabId, t.roomId, gid, quantity, price * quantity, now - ago * min);
    };
    const a01 = open('A01', 5, 30);
    // Begun 25 minutes ago with 60 minutes to run, so this service ends 35 minutes from now.
    line(a01, '经典足浴', '101', 2, 2, 28, 25, 60);
    const a02 = open('A02', 4, 6);
    line(a02, '中药泡脚', '103', 1, 1, 4, null, 45);
    // The finish time has to agree with the line below: begun 75 minutes ago and lasting 60, it
    // ended 15 minutes ago.
    const v01 = open('V01', 6, 80, now - 15 * min);
    line(v01, '经典足浴', '105', 2, 3, 78, 75, 60);
    drink(v01, '菊花茶', 2, 70);
    const m01 = open('M01', 5, 40);
    line(m01, '全身推拿', '107', 4, 2, 38, 35, 90);
    drink(m01, '矿泉水', 1, 30);
    // A tab opened two minutes ago with no lines, to show a room that is taken before anything is
    // ordered.
    open('S01', 3, 2);
  })();
  // each area adds its own demo records
  seedHome(db, now);
  // These calls come after the base transaction has finished, so they can look up its branches,
  // staff and catalogue, and a failure here no longer undoes the base.
  seedPush(db, now);
  seedMedia(db, now);
  seedBoard(db, now);
  seedPanel(db, now);
  seedTechboard(db, now);
  seedOrdering(db, now);
  seedClockroom(db, now);
  seedConfig(db, now);
  seedBookings(db, now);
  seedStaff(db);
  seedAttendance(db, now);
  seedMembers(db, now);
  seedMe(db, now);
  seedCheckout(db, now);
  seedHands(db, now);
  seedReports(db);
  // closed, paid history of past business days for the reports (the served demo)
  if (opts.history) seedHistory(db, now);
  // the screen bench's full lists (a setting, never in the tests' demo)
  seedLists(db, now);
}
