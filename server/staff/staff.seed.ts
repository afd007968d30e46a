import type { DB } from '../db/index.ts';

/**
 * Staff records of the demo: the demo employees' accounts activated, with job numbers 001 to 005,
 * phones of the technicians, class order numbers, and the staff rights of the administrator and
 * the manager.
 */
export function seed(db: DB): void {
  const setEmployee = db.prepare('UPDATE employee SET sex = ?, job_number = ?, active = 1 WHERE id = ?');
  for (const [id, sex] of [[1, '女'], [2, '男'], [3, '女'], [4, '女'], [5, '男']] as const) setEmployee.run(sex, `00${id}`, id);
  // technicians 101 to 112 and 201 to 204: phones 139000001xx / 139000002xx, activated
  db.prepare("UPDATE technician SET phone = '13900000' || job_number, active = 1").run();
  db.prepare('UPDATE technician_class SET order_by = id').run();
  // the manager's staff rights: the permission editor, enrolment, both tabs, phones and enable/disable all
  const grant = db.prepare(
    'INSERT OR IGNORE INTO employee_function (employee_id, function_id, sort) VALUES (?, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM employee_function WHERE employee_id = ?))',
  );
  for (const employeeId of [1, 2]) {
    for (const f of [313, 200703, 200705, 200706, 317, 318]) grant.run(employeeId, f, employeeId);
  }
}
