import type { Migration } from '../db/migrations.ts';

/**
 * Store configuration: the branch's business parameters and rotation rule, the editable fields of
 * goods, projects and rooms (deleted records stay for the history that names them; the room's
 * booking rule `open_rule` is the bookings area's), goods class descriptions, the meeting notices
 * and the SMS codes asked for a history purge.
 */
export const migrations: Migration[] = [
  {
    id: 1300,
    name: 'store configuration',
    sql: `
ALTER TABLE branch ADD COLUMN left_time INTEGER NOT NULL DEFAULT 0;
ALTER TABLE branch ADD COLUMN return_technician INTEGER NOT NULL DEFAULT 5;
ALTER TABLE branch ADD COLUMN change_technician INTEGER NOT NULL DEFAULT 5;
ALTER TABLE branch ADD COLUMN auto_plan INTEGER NOT NULL DEFAULT 1;
ALTER TABLE branch ADD COLUMN auto_clean INTEGER NOT NULL DEFAULT 1;
ALTER TABLE branch ADD COLUMN scan_order INTEGER NOT NULL DEFAULT 0;
ALTER TABLE branch ADD COLUMN on_duty_time INTEGER NOT NULL DEFAULT 0;
ALTER TABLE branch ADD COLUMN off_duty_time INTEGER NOT NULL DEFAULT 0;
ALTER TABLE branch ADD COLUMN count_other_plan INTEGER NOT NULL DEFAULT 0;
ALTER TABLE branch ADD COLUMN check_room INTEGER NOT NULL DEFAULT 0;
ALTER TABLE branch ADD COLUMN auto_add_clock INTEGER NOT NULL DEFAULT 0;
ALTER TABLE branch ADD COLUMN auto_cloud_print INTEGER NOT NULL DEFAULT 0;
ALTER TABLE branch ADD COLUMN technician_app_show INTEGER NOT NULL DEFAULT 1;
ALTER TABLE branch ADD COLUMN disable_technician_app INTEGER NOT NULL DEFAULT 0;
ALTER TABLE branch ADD COLUMN free_order_move INTEGER NOT NULL DEFAULT 0;
ALTER TABLE branch ADD COLUMN other_free_order_move INTEGER NOT NULL DEFAULT 0;
ALTER TABLE branch ADD COLUMN split_drink_print INTEGER NOT NULL DEFAULT 0;
ALTER TABLE branch ADD COLUMN employee_percentage INTEGER NOT NULL DEFAULT 1;
ALTER TABLE branch ADD COLUMN percentage_model INTEGER NOT NULL DEFAULT 1;
ALTER TABLE branch ADD COLUMN finish_move INTEGER NOT NULL DEFAULT 1;
ALTER TABLE branch ADD COLUMN first_plan INTEGER NOT NULL DEFAULT 0;
ALTER TABLE branch ADD COLUMN auto_off INTEGER NOT NULL DEFAULT 0;
ALTER TABLE branch ADD COLUMN member_verify_type INTEGER NOT NULL DEFAULT 1;
ALTER TABLE branch ADD COLUMN member_hour INTEGER NOT NULL DEFAULT 0;
ALTER TABLE branch ADD COLUMN member_percentage INTEGER NOT NULL DEFAULT 0;
ALTER TABLE branch ADD COLUMN any_call_service INTEGER NOT NULL DEFAULT 0;
-- card_percentage holds tenths of a per cent from here on
UPDATE branch SET card_percentage = card_percentage * 10;
CREATE TABLE branch_plan_rule (
  branch_id INTEGER PRIMARY KEY REFERENCES branch(id),
  work_move INTEGER NOT NULL DEFAULT 1,
  non_work_move INTEGER NOT NULL DEFAULT 0,
  non_work_plan INTEGER NOT NULL DEFAULT 1,
  shift_change INTEGER NOT NULL DEFAULT 0,
  begin_minutes INTEGER NOT NULL DEFAULT 30,
  end_minutes INTEGER NOT NULL DEFAULT 30,
  non_work_plan_move INTEGER NOT NULL DEFAULT 0,
  other_setting_id INTEGER NOT NULL DEFAULT 1
);
ALTER TABLE goods_class ADD COLUMN description TEXT NOT NULL DEFAULT '';
ALTER TABLE goods ADD COLUMN order_by INTEGER;
ALTER TABLE goods ADD COLUMN percentage_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN receipt_percentage_cents INTEGER;
ALTER TABLE goods ADD COLUMN can_update INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN pay_type INTEGER NOT NULL DEFAULT 1;
ALTER TABLE goods ADD COLUMN keep INTEGER NOT NULL DEFAULT 1;
ALTER TABLE goods ADD COLUMN wechat_show INTEGER NOT NULL DEFAULT 1;
ALTER TABLE goods ADD COLUMN description TEXT NOT NULL DEFAULT '';
ALTER TABLE goods ADD COLUMN deleted INTEGER NOT NULL DEFAULT 0;
CREATE INDEX goods_branch ON goods(branch_id, deleted);
ALTER TABLE project ADD COLUMN sort INTEGER NOT NULL DEFAULT 1;
ALTER TABLE project ADD COLUMN add_price_cents INTEGER;
ALTER TABLE project ADD COLUMN add_minutes INTEGER;
ALTER TABLE project ADD COLUMN left_time INTEGER NOT NULL DEFAULT 0;
ALTER TABLE project ADD COLUMN count_hundredths INTEGER;
ALTER TABLE project ADD COLUMN free_order INTEGER NOT NULL DEFAULT 0;
ALTER TABLE project ADD COLUMN recommend INTEGER NOT NULL DEFAULT 0;
ALTER TABLE project ADD COLUMN wechat_show INTEGER NOT NULL DEFAULT 1;
ALTER TABLE project ADD COLUMN description TEXT NOT NULL DEFAULT '';
-- the sixteen commission amounts in cents, by key
ALTER TABLE project ADD COLUMN commissions TEXT NOT NULL DEFAULT '{}';
ALTER TABLE project ADD COLUMN deleted INTEGER NOT NULL DEFAULT 0;
CREATE INDEX project_branch ON project(branch_id, deleted);
ALTER TABLE room ADD COLUMN have_rest_room INTEGER NOT NULL DEFAULT 1;
ALTER TABLE room ADD COLUMN description TEXT NOT NULL DEFAULT '';
ALTER TABLE room ADD COLUMN percentage_tenths INTEGER;
ALTER TABLE room ADD COLUMN percentage_rule INTEGER NOT NULL DEFAULT 1;
ALTER TABLE room ADD COLUMN open_percentage_tenths INTEGER;
ALTER TABLE room ADD COLUMN wait_time INTEGER;
ALTER TABLE room ADD COLUMN device_id TEXT NOT NULL DEFAULT '';
ALTER TABLE room ADD COLUMN cuid TEXT NOT NULL DEFAULT '';
ALTER TABLE room ADD COLUMN deleted INTEGER NOT NULL DEFAULT 0;
CREATE TABLE meeting_notice (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  created_ms INTEGER NOT NULL
);
CREATE TABLE purge_code (
  employee_id INTEGER PRIMARY KEY REFERENCES employee(id),
  sent_ms INTEGER NOT NULL
);
CREATE INDEX tab_branch_closed ON tab(branch_id, closed, open_ms);
`,
  },
];
