import type { DB } from '../db/index.ts';
import { beijingText } from '../time.ts';

/** The demo network SSID and BSSID registered for punching in branch 1 (the browser's Wi-Fi stand-in answers it by default). */
export const DEMO_WIFI = { name: 'Kelvaro-Staff', address: 'a4:56:02:11:22:33' } as const;

/**
 * Punch Wi-Fi of both demo branches, the punch in of the employees who are on duty, and the active
 * sick leave of technician 106 that the board shows.
 */
export function seed(db: DB, now: number): void {
  const wifi = db.prepare('INSERT INTO punch_wifi (branch_id, name, address, created_ms) VALUES (?, ?, ?, ?)');
  wifi.run(1, DEMO_WIFI.name, DEMO_WIFI.address, now);
  wifi.run(2, 'Kelvaro-Binjiang', 'a4:56:02:44:55:66', now);

  const punch = db.prepare(
    "INSERT INTO punch (branch_id, employee_type, employee_id, type_id, created_ms, wifi, mac, address) VALUES (?, 1, ?, 1, ?, ?, ?, '-')",
  );
  const onDuty = db.prepare<[], { id: number; branch_id: number }>(
    `SELECT e.id, MIN(eb.branch_id) AS branch_id FROM employee e JOIN employee_branch eb ON eb.employee_id = e.id
     WHERE e.on_duty = 1 GROUP BY e.id ORDER BY e.id`,
  );
  for (const e of onDuty.all()) {
    const w = e.branch_id === 1 ? DEMO_WIFI : { name: 'Kelvaro-Binjiang', address: 'a4:56:02:44:55:66' };
    punch.run(e.branch_id, e.id, now - 2 * 3600_000, w.name, w.address);
  }

  const sick = db.prepare<[], { id: number; branch_id: number }>("SELECT id, branch_id FROM technician WHERE vacation = '病假'").all();
  const day = 86_400_000;
  for (const t of sick) {
    const begin = Date.parse(`${beijingText(now - day).slice(0, 10)}T09:00:00+08:00`);
    db.prepare(
      `INSERT INTO vacation (branch_id, employee_type, employee_id, type_id, move_id, half_days, begin_ms, end_ms, content, state_id, create_id, created_ms)
       VALUES (?, 2, ?, 3, 1, 4, ?, ?, '', 1, 1, ?)`,
    ).run(t.branch_id, t.id, begin, begin + 2 * day, now - day);
  }
}
