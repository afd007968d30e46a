import type { DB } from './index.ts';
import { beijingText } from '../time.ts';
import { payNumber } from '../checkout/checkout.ts';
import { MembersRepo } from '../members/members.ts';
import { MemberRechargeRepo } from '../members/memberRecharge.ts';
import { MemberTypesRepo } from '../members/memberTypes.ts';
import { StockRepo } from '../stock/stock.ts';
import { SmsCodes } from '../users/smsCodes.ts';

const DAY = 86_400_000;

/**
 * Fills the paged lists of a branch for the screen bench: `count` more members (cards of the
 * branch's first card product, opened at the desk with 200 in cash, so each ledger explains its
 * balance), `count` more paid bills spread over the last five business days (one finished clock of
 * the branch's first technician and project each, half by WeChat), and `count` more stock items
 * with a stock-in each. Returns how many of each it added (0 where the branch lacks a card
 * product, a technician, a room or a stock class).
 */
export function seedFullLists(db: DB, branchId: number, count: number, now: number, defaultPassword: string): { members: number; bills: number; stock: number } {
  const run = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);
  const first = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T | undefined;
  return db.transaction(() => {
    const out = { members: 0, bills: 0, stock: 0 };

    const type = first<{ id: number }>('SELECT id FROM member_type WHERE branch_id = ? ORDER BY id LIMIT 1', branchId);
    if (type) {
      // the desk sends no code here: its code store stays silent
      const codes = new SmsCodes(db, { pauseMs: 0, dailyCap: 0, tries: 1, fixedCode: '' }, { send: () => undefined });
      const desk = new MemberRechargeRepo(db, new MembersRepo(db, { codes, defaultPassword }), new MemberTypesRepo(db), defaultPassword);
      const employeeId = first<{ id: number }>('SELECT employee_id AS id FROM employee_branch WHERE branch_id = ? ORDER BY sort, employee_id LIMIT 1', branchId)?.id ?? 1;
      for (let i = 1; i <= count; i++) {
        desk.submit(
          { branchId, employeeId, mayWaive: false, multiplePercentage: false },
          null,
          'money',
          { phone: `137${String(branchId).padStart(2, '0')}${String(i).padStart(6, '0')}`, name: `会员${i}`, sex: i % 2 ? '女' : '男', birthday: '', cardId: type.id, sms: false, money: 200, cashPay: 200 },
          now - (i % 60) * DAY - i * 1000,
        );
        out.members++;
      }
    }

    const tech = first<{ id: number; job: string }>('SELECT id, job_number AS job FROM technician WHERE branch_id = ? ORDER BY id LIMIT 1', branchId);
    const project = first<{ id: number; name: string; cents: number }>('SELECT id, name, price_cents AS cents FROM project WHERE branch_id = ? ORDER BY id LIMIT 1', branchId);
    const rooms = db.prepare('SELECT id, name FROM room WHERE branch_id = ? ORDER BY sort, id LIMIT 20').all(branchId) as { id: number; name: string }[];
    const employee = first<{ id: number }>('SELECT employee_id AS id FROM employee_branch WHERE branch_id = ? ORDER BY sort, employee_id LIMIT 1', branchId)?.id ?? 1;
    if (tech && project && rooms.length) {
      for (let i = 0; i < count; i++) {
        const room = rooms[i % rooms.length];
        const date = beijingText(now - (i % 5) * DAY).slice(0, 10);
        // from 10:30 on, a few minutes apart, before the moment of seeding
        const openMs = Math.min(Date.parse(`${date}T10:30:00+08:00`) + Math.floor(i / 5) * 3 * 60_000, now - 2 * 60 * 60_000 - i * 1000);
        const tabId = run('INSERT INTO tab (branch_id, room_id, open_employee_id, open_ms, closed) VALUES (?, ?, ?, ?, 1)', branchId, room.id, employee, openMs);
        const lineId = run(
          `INSERT INTO order_detail (branch_id, tab_id, room_id, project_id, technician_id, type_id, state_id, created_ms, begin_ms, over_ms,
             creater_id, referee_type, referee_id, amount_cents, have_paid) VALUES (?, ?, ?, ?, ?, 1, 3, ?, ?, ?, ?, 1, NULL, ?, 1)`,
          branchId, tabId, room.id, project.id, tech.id, openMs, openMs + 60_000, openMs + 61 * 60_000, employee, project.cents,
        );
        const payMs = openMs + 70 * 60_000;
        const wechat = Math.round(project.cents / 2);
        const payId = run('INSERT INTO pay_sequence DEFAULT VALUES');
        run(
          `INSERT INTO pay_record (id, branch_id, pay_no, room_id, tab_id, employee_id, created_ms, open_ms, state, due_cents, cash_cents, wechat_cents)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
          payId, branchId, payNumber(payMs, payId), room.id, tabId, employee, payMs, openMs, project.cents, project.cents - wechat, wechat,
        );
        run(
          'INSERT INTO pay_line (pay_id, kind, line_id, room_name, job_number, project_name, quantity, price_cents, pay_cents) VALUES (?, 1, ?, ?, ?, ?, 1, ?, ?)',
          payId, lineId, room.name, tech.job, project.name, project.cents, project.cents,
        );
        out.bills++;
      }
    }

    const cls = first<{ id: number }>('SELECT id FROM stock_class WHERE branch_id = ? AND deleted = 0 ORDER BY order_by, id LIMIT 1', branchId);
    if (cls) {
      const stock = new StockRepo(db);
      for (let i = 1; i <= count; i++) {
        stock.addItem(branchId, { name: `库存品${String(i).padStart(3, '0')}`, description: '', classId: cls.id, unit: '件', unitType: 1 }, (i % 40) * 1_000_000, employee, now - DAY);
        out.stock++;
      }
    }
    return out;
  })();
}
