/*
 * Gathers the schema steps of the core and of the feature areas into one list, which migrate()
 * walks to bring a database up to date. The list is built when the module loads, and nothing here
 * touches a database. The order of the spreads carries no meaning, since the final sort decides:
 * staff is spread before checkout, yet a step numbered 1000 runs before one numbered 1500. An
 * area's steps take effect once its module is both imported and spread here. Area modules should
 * take the Migration type with "import type", which is erased, so that no import cycle arises at
 * run time.
 */
import { migrations as homeMigrations } from '../home/home.tables.ts';
import { migrations as pushMigrations } from '../push/push.tables.ts';
import { migrations as mediaMigrations } from '../media/media.tables.ts';
import { migrations as boardMigrations } from '../rooms/board.tables.ts';
import { migrations as panelMigrations } from '../rooms/panel.tables.ts';
import { migrations as techboardMigrations } from '../technicians/techboard.tables.ts';
import { migrations as orderingMigrations } from '../orders/ordering.tables.ts';
import { migrations as clockroomMigrations } from '../clockroom/clockroom.tables.ts';
import { migrations as configMigrations } from '../config/config.tables.ts';
import { migrations as stockMigrations } from '../stock/stock.tables.ts';
import { migrations as bookingsMigrations } from '../bookings/bookings.tables.ts';
import { migrations as staffMigrations } from '../staff/staff.tables.ts';
import { migrations as attendanceMigrations } from '../attendance/attendance.tables.ts';
import { migrations as meMigrations } from '../me/me.tables.ts';
import { migrations as billsMigrations } from '../bills/bills.tables.ts';
import { migrations as checkoutMigrations } from '../checkout/checkout.tables.ts';
import { migrations as actionMigrations } from './actions.tables.ts';
import { migrations as membersMigrations } from '../members/members.tables.ts';
import { migrations as perfMigrations } from '../rooms/perf.tables.ts';
import { migrations as handsMigrations } from '../hands/hands.tables.ts';
import { migrations as reportsMigrations } from '../reports/reports.tables.ts';
import { migrations as mendMigrations } from '../clockroom/mend.tables.ts';
import { migrations as smsCodeMigrations } from '../users/smsCodes.tables.ts';

/** Numbered schema migrations; each runs once, in order, inside a transaction. */
export interface Migration {
  /**
   * Must be unique across all areas: it is the primary key of schema_migration and the one thing
   * migrate() compares. With two steps numbered 950, the first commits, then the second is rolled
   * back when its row collides; on the next run both count as done and the second is skipped.
   * Applied ids form a set, not a high-water mark. A new step 210 still runs on a database that
   * already has 950, but there it runs after 950, while a fresh database runs it before, so such a
   * step must work in either order.
   */
  id: number;
  /**
   * Stored beside the id in schema_migration as a label. migrate() reads back just the ids, so
   * renaming a step neither reruns it nor updates a row already written. The text is bound as a
   * parameter, so quotes in it do no harm, and two steps may share a name. The column is NOT NULL,
   * so a missing name would make the insert fail and roll the whole step back.
   */
  name: string;
  sql: string;
}

/**
 * Base tables that the area steps build on. Columns ending in _cents and _ms are integers, and
 * flags are integers that readers compare with 1. An INTEGER PRIMARY KEY is SQLite's rowid, so
 * lastInsertRowid gives the new id, which the seeding code uses to link rows. A job number is
 * unique within its branch only: two branches can both have a technician 1001. References are
 * enforced because openDatabase turns foreign_keys on, so parents go in first: branch, room, tab,
 * then order_detail. room_clean.employee_id has no reference and is not checked.
 */
const core: Migration[] = [
  {
    id: 1,
    name: 'core',
    sql: `
CREATE TABLE branch (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  simple_pinyin TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  business_hour_begin TEXT NOT NULL DEFAULT '10:00:00',
  business_hour_end TEXT NOT NULL DEFAULT '09:59:59',
  hand_card INTEGER NOT NULL DEFAULT 0,
  hand_mode_room_pay INTEGER NOT NULL DEFAULT 0,
  statistical_method INTEGER NOT NULL DEFAULT 1,
  cancel_pay INTEGER NOT NULL DEFAULT 24,
  phone_query_ticket INTEGER NOT NULL DEFAULT 0,
  open_member_sms INTEGER NOT NULL DEFAULT 0,
  multiple_percentage INTEGER NOT NULL DEFAULT 0,
  card_percentage INTEGER NOT NULL DEFAULT 0,
  plan_rule_id INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE employee (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  role_type INTEGER NOT NULL,
  duty INTEGER NOT NULL DEFAULT 0,
  on_duty INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE employee_branch (
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (employee_id, branch_id)
);
CREATE TABLE employee_function (
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  function_id INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (employee_id, function_id)
);
CREATE TABLE session (
  id TEXT PRIMARY KEY,
  secret TEXT NOT NULL,
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL
);
CREATE TABLE room_class (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  type_id INTEGER NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE room (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  name TEXT NOT NULL,
  type_id INTEGER NOT NULL,
  class_id INTEGER REFERENCES room_class(id),
  bed_number INTEGER NOT NULL DEFAULT 1,
  state_id INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  custom_color TEXT NOT NULL DEFAULT '',
  custom_title TEXT NOT NULL DEFAULT '',
  custom_ms INTEGER,
  appointment INTEGER NOT NULL DEFAULT 0,
  reserve INTEGER NOT NULL DEFAULT 0,
  room_lack INTEGER NOT NULL DEFAULT 0,
  finish_ms INTEGER
);
CREATE INDEX room_branch ON room(branch_id, sort);
CREATE TABLE technician_class (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  type_id INTEGER NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE technician (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  job_number TEXT NOT NULL,
  name TEXT NOT NULL,
  sex TEXT NOT NULL,
  type_id INTEGER NOT NULL,
  class_id INTEGER REFERENCES technician_class(id),
  state_id INTEGER NOT NULL DEFAULT 4,
  shift_name TEXT NOT NULL DEFAULT '',
  rotation_pos INTEGER NOT NULL,
  vacation TEXT,
  appointment INTEGER NOT NULL DEFAULT 0,
  select_count INTEGER NOT NULL DEFAULT 0,
  plan_count INTEGER NOT NULL DEFAULT 0,
  virtual_plan_count INTEGER NOT NULL DEFAULT 0,
  icon TEXT NOT NULL DEFAULT '',
  UNIQUE (branch_id, job_number)
);
CREATE INDEX technician_rotation ON technician(branch_id, rotation_pos);
CREATE TABLE project_class (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  project_type_id INTEGER NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE project (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  name TEXT NOT NULL,
  simple_pinyin TEXT NOT NULL DEFAULT '',
  type_id INTEGER NOT NULL,
  class_id INTEGER REFERENCES project_class(id),
  price_cents INTEGER NOT NULL,
  minutes INTEGER NOT NULL
);
CREATE TABLE technician_project (
  technician_id INTEGER NOT NULL REFERENCES technician(id),
  project_id INTEGER NOT NULL REFERENCES project(id),
  PRIMARY KEY (technician_id, project_id)
);
CREATE TABLE goods_class (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  name TEXT NOT NULL,
  order_by INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  class_id INTEGER REFERENCES goods_class(id),
  name TEXT NOT NULL,
  simple_pinyin TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL,
  on_sale INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE tab (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  room_id INTEGER NOT NULL REFERENCES room(id),
  open_employee_id INTEGER NOT NULL REFERENCES employee(id),
  open_ms INTEGER NOT NULL,
  closed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX tab_room ON tab(room_id, closed);
CREATE TABLE order_detail (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  tab_id INTEGER NOT NULL REFERENCES tab(id),
  room_id INTEGER NOT NULL REFERENCES room(id),
  project_id INTEGER NOT NULL REFERENCES project(id),
  technician_id INTEGER NOT NULL REFERENCES technician(id),
  type_id INTEGER NOT NULL,
  state_id INTEGER NOT NULL DEFAULT 1,
  created_ms INTEGER NOT NULL,
  begin_ms INTEGER,
  over_ms INTEGER,
  hand_card_name TEXT NOT NULL DEFAULT '',
  creater_id INTEGER NOT NULL REFERENCES employee(id),
  referee_type INTEGER NOT NULL DEFAULT 1,
  referee_id INTEGER,
  overtime_work INTEGER NOT NULL DEFAULT 0,
  amount_cents INTEGER NOT NULL,
  have_paid INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_detail_tab ON order_detail(tab_id);
CREATE INDEX order_detail_technician ON order_detail(technician_id, state_id);
CREATE TABLE order_drink (
  id INTEGER PRIMARY KEY,
  tab_id INTEGER NOT NULL REFERENCES tab(id),
  room_id INTEGER NOT NULL REFERENCES room(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  quantity INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  book_ms INTEGER NOT NULL,
  creater_id INTEGER NOT NULL REFERENCES employee(id),
  hand_card_name TEXT NOT NULL DEFAULT '',
  have_paid INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_drink_tab ON order_drink(tab_id);
CREATE TABLE delay_plan (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  room_id INTEGER NOT NULL REFERENCES room(id),
  delay_minutes INTEGER NOT NULL,
  due_ms INTEGER NOT NULL,
  project_id INTEGER NOT NULL REFERENCES project(id),
  sex TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL,
  creater_id INTEGER NOT NULL REFERENCES employee(id),
  referee_type INTEGER NOT NULL DEFAULT 1,
  referee_id INTEGER,
  created_ms INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  last_error TEXT NOT NULL DEFAULT ''
);
CREATE INDEX delay_plan_due ON delay_plan(state, due_ms);
`,
  },
  {
    id: 2,
    name: 'colour remarks and cleaning',
    sql: `
CREATE TABLE room_custom (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  title TEXT NOT NULL,
  color TEXT NOT NULL
);
CREATE TABLE room_clean (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES room(id),
  employee_id INTEGER NOT NULL,
  bed_number INTEGER NOT NULL,
  unit_cents INTEGER NOT NULL,
  clean_ms INTEGER NOT NULL
);
`,
  },
];

/** Core first, then each area's own migrations (ids 100-199 home, 200 push, 300 media, 400 board,
 * 500 panel, 600 technician board, 700 ordering, 800 clock room, 900 action replies, 950 request nonces
 * and hot-read indexes, 1000 checkout, 1100 members, 1200 bookings, 1300 store configuration, 1400 stock,
 * 1500 staff, 1600 attendance, 1700 reports, 1800 bills, 1900 me page, 2000 hand cards). */
export const migrations: Migration[] = [
  ...core,
  ...homeMigrations,
  ...pushMigrations,
  ...mediaMigrations,
  ...boardMigrations,
  ...panelMigrations,
  ...techboardMigrations,
  ...orderingMigrations,
  ...clockroomMigrations,
  ...configMigrations,
  ...stockMigrations,
  ...staffMigrations,
  ...attendanceMigrations,
  ...meMigrations,
  ...billsMigrations,
  ...checkoutMigrations,
  ...actionMigrations,
  ...bookingsMigrations,
  ...membersMigrations,
  ...perfMigrations,
  ...handsMigrations,
  ...reportsMigrations,
  ...mendMigrations,
  ...smsCodeMigrations,
].sort((a, b) => a.id - b.id);
