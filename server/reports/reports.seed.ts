import type { DB } from '../db/index.ts';
import { beijingText } from '../time.ts';
import { payNumber } from '../checkout/checkout.ts';

const DAY = 86_400_000;

/** The administrator and the manager see the dashboard's month tabs and period search (320); the
 * manager opens the member balance changes of the bill query (316). */
export function seed(db: DB): void {
  for (const e of [1, 2]) db.prepare('INSERT OR IGNORE INTO employee_function (employee_id, function_id, sort) VALUES (?, 320, 95)').run(e);
  db.prepare('INSERT OR IGNORE INTO employee_function (employee_id, function_id, sort) VALUES (2, 316, 96)').run();
}

/**
 * Closed history for the reports (the served demo only, not the test servers, whose tests count
 * the demo's pay records and lines): on each of the three business days before yesterday, a few
 * closed tabs of branch 1 with finished service lines of technicians 101 and 102 (plan, select,
 * add and call clocks, one recommended line) and goods, each tab paid by its pay record (half by
 * WeChat, the rest in cash). Nothing lands on today's or yesterday's business day,
 * and no room changes state.
 */
export function seedHistory(db: DB, now: number): void {
  const run = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);
  const id = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { id: number } | undefined)?.id;
  const room = (name: string) => id('SELECT id FROM room WHERE branch_id = 1 AND name = ?', name)!;
  const tech = (job: string) => id('SELECT id FROM technician WHERE branch_id = 1 AND job_number = ?', job)!;
  const project = (name: string) => db.prepare('SELECT id, price_cents FROM project WHERE branch_id = 1 AND name = ?').get(name) as { id: number; price_cents: number };
  const goods = (name: string) => db.prepare('SELECT id, price_cents FROM goods WHERE branch_id = 1 AND name = ?').get(name) as { id: number; price_cents: number } | undefined;

  // [days ago, room, [project, technician job, clock kind (1 select, 2 plan, 4 call, 5 add), referee job?][], [goods, quantity][], floor employee]
  const tabs: [number, string, [string, string, number, string?][], [string, number][], number][] = [
    [2, 'V01', [['经典足浴', '101', 2], ['经典足浴', '102', 1]], [['矿泉水', 2]], 3],
    [2, 'M05', [['全身推拿', '101', 1], ['全身推拿', '101', 5]], [], 2],
    [3, 'V02', [['经典足浴', '102', 2, '101'], ['精致采耳', '102', 4]], [['菊花茶', 1]], 3],
    [4, 'A01', [['中药泡脚', '101', 2], ['肩颈按摩', '102', 1]], [['矿泉水', 1]], 3],
  ];
  let n = 0;
  for (const [ago, roomName, lines, drinks, employee] of tabs) {
    const date = beijingText(now - ago * DAY).slice(0, 10);
    const openMs = Date.parse(`${date}T14:00:00+08:00`) + n * 20 * 60_000;
    const roomId = room(roomName);
    const tabId = run('INSERT INTO tab (branch_id, room_id, open_employee_id, open_ms, closed) VALUES (1, ?, ?, ?, 1)', roomId, employee, openMs);
    const paid: [number, number, number, string, string][] = [];
    lines.forEach(([name, job, kind, referee], i) => {
      const p = project(name);
      const created = openMs + i * 60_000;
      const lineId = run(
        `INSERT INTO order_detail (branch_id, tab_id, room_id, project_id, technician_id, type_id, state_id, created_ms, begin_ms, over_ms,
           creater_id, referee_type, referee_id, amount_cents, have_paid) VALUES (1, ?, ?, ?, ?, ?, 3, ?, ?, ?, ?, ?, ?, ?, 1)`,
        tabId, roomId, p.id, tech(job), kind, created, created + 60_000, created + 61 * 60_000, employee, referee ? 2 : 1, referee ? tech(referee) : null, p.price_cents,
      );
      paid.push([1, lineId, p.price_cents, name, job]);
    });
    for (const [name, quantity] of drinks) {
      const g = goods(name);
      if (!g) continue;
      const lineId = run(
        'INSERT INTO order_drink (tab_id, room_id, goods_id, quantity, amount_cents, book_ms, creater_id, have_paid) VALUES (?, ?, ?, ?, ?, ?, ?, 1)',
        tabId, roomId, g.id, quantity, g.price_cents * quantity, openMs + 5 * 60_000, employee,
      );
      paid.push([2, lineId, g.price_cents * quantity, name, '']);
    }
    {
      const due = paid.reduce((a, l) => a + l[2], 0);
      const payMs = openMs + 90 * 60_000;
      // paid half by WeChat, the rest in cash
      const wechat = Math.round(due / 2);
      // pay record ids come from checkout's sequence
      const payId = run('INSERT INTO pay_sequence DEFAULT VALUES');
      run(
        `INSERT INTO pay_record (id, branch_id, pay_no, room_id, tab_id, employee_id, created_ms, open_ms, state, due_cents, cash_cents, wechat_cents)
         VALUES (?, 1, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
        payId, payNumber(payMs, payId), roomId, tabId, employee, payMs, openMs, due, due - wechat, wechat,
      );
      n++;
      for (const [kind, lineId, cents, name, job] of paid)
        run(
          'INSERT INTO pay_line (pay_id, kind, line_id, room_name, job_number, project_name, quantity, price_cents, pay_cents) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)',
          payId, kind, lineId, roomName, job, name, cents, cents,
        );
    }
  }
}
