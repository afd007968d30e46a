import type { Migration } from '../db/migrations.ts';

/** Staff records: the floor employee's and the technician's account fields, technician rights and class order. */
export const migrations: Migration[] = [
  {
    id: 1500,
    name: 'staff records',
    sql: `
ALTER TABLE employee ADD COLUMN job_number TEXT NOT NULL DEFAULT '';
ALTER TABLE employee ADD COLUMN sex TEXT NOT NULL DEFAULT '男';
ALTER TABLE employee ADD COLUMN id_card TEXT NOT NULL DEFAULT '';
ALTER TABLE employee ADD COLUMN entry_time TEXT NOT NULL DEFAULT '';
ALTER TABLE employee ADD COLUMN device_id TEXT NOT NULL DEFAULT '';
ALTER TABLE employee ADD COLUMN active INTEGER NOT NULL DEFAULT 0;
ALTER TABLE employee ADD COLUMN enable INTEGER NOT NULL DEFAULT 1;
ALTER TABLE technician ADD COLUMN age TEXT NOT NULL DEFAULT '';
ALTER TABLE technician ADD COLUMN phone TEXT NOT NULL DEFAULT '';
ALTER TABLE technician ADD COLUMN description TEXT NOT NULL DEFAULT '';
ALTER TABLE technician ADD COLUMN entry_time TEXT NOT NULL DEFAULT '';
ALTER TABLE technician ADD COLUMN modify_project INTEGER NOT NULL DEFAULT 1;
ALTER TABLE technician ADD COLUMN all_project INTEGER NOT NULL DEFAULT 0;
ALTER TABLE technician ADD COLUMN add_clock TEXT NOT NULL DEFAULT '';
ALTER TABLE technician ADD COLUMN free_order INTEGER NOT NULL DEFAULT 0;
ALTER TABLE technician ADD COLUMN recharge_function INTEGER NOT NULL DEFAULT 0;
ALTER TABLE technician ADD COLUMN pay_function INTEGER NOT NULL DEFAULT 0;
ALTER TABLE technician ADD COLUMN return_function INTEGER NOT NULL DEFAULT 0;
ALTER TABLE technician ADD COLUMN change_function INTEGER NOT NULL DEFAULT 0;
ALTER TABLE technician ADD COLUMN hand_pay_function INTEGER NOT NULL DEFAULT 0;
ALTER TABLE technician ADD COLUMN show_state INTEGER NOT NULL DEFAULT 0;
ALTER TABLE technician ADD COLUMN show_remark INTEGER NOT NULL DEFAULT 0;
ALTER TABLE technician ADD COLUMN query_date INTEGER NOT NULL DEFAULT 1;
ALTER TABLE technician ADD COLUMN off_duty_query INTEGER NOT NULL DEFAULT 1;
ALTER TABLE technician ADD COLUMN room_query INTEGER NOT NULL DEFAULT 0;
ALTER TABLE technician ADD COLUMN device_id TEXT NOT NULL DEFAULT '';
ALTER TABLE technician ADD COLUMN level_id TEXT NOT NULL DEFAULT '';
ALTER TABLE technician ADD COLUMN active INTEGER NOT NULL DEFAULT 0;
ALTER TABLE technician ADD COLUMN enable INTEGER NOT NULL DEFAULT 1;
ALTER TABLE technician ADD COLUMN dismissed INTEGER NOT NULL DEFAULT 0;
ALTER TABLE technician_class ADD COLUMN order_by INTEGER NOT NULL DEFAULT 0;
CREATE INDEX employee_role ON employee(role_type);
`,
  },
];
