/*
 * Registers the staff management routes: permissions, floor employees, technicians and technician
 * classes. Each route names the rights it asks for in its `config`, and the handlers mostly take
 * the branch from the session or the path. Request bodies pass through `employeeFields`,
 * `technicianFields` or `classValues`, which trim, check and convert them before `users` or
 * `techs` is called to write. A bad value ends in `refuse`, so a refused body never reaches the
 * write. The only state shared between requests is the set of assignable roles, built once at
 * registration.
 */
import { refuse } from '../errors.ts';
import { beijingMs, beijingText } from '../time.ts';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { FUNCTION_CATALOGUE, RIGHT, ROLES, technicianPhoneShown } from './staffCodes.ts';
import { TECHNICIAN_SWITCHES, type TechnicianFields, type TechnicianSwitch } from '../technicians/technicians.ts';
import type { EmployeeFields } from '../users/users.ts';
import { type Api, type Deps, ANY_EMPLOYEE, BRANCH_LISTS, FN } from '../api.ts';
import { BranchParams } from '../../contract/common.ts';
import {
  ClassBody,
  ClassParams,
  Done,
  EmployeeBody,
  EmployeeParams,
  EmployeeReply,
  EmployeesReply,
  FunctionIds,
  FunctionIdsReply,
  FunctionsQuery,
  IdNamesReply,
  NewIdReply,
  RoleParams,
  TechnicianBody,
  TechnicianListRecord,
  TechniciansReply,
} from '../../contract/staff.ts';
import { TechnicianParams } from '../../contract/technicians.ts';

// ---- checks shared by enrolment and the editors ----


/** Digits, Latin letters and CJK ideographs. */
const PLAIN = /^[0-9A-Za-z\u4e00-\u9fa5]*$/;
/**
 * Used for identity card and device ids. It also matches the empty string and sets no length, so
 * the callers check the length themselves.
 */
const CARD = /^[0-9A-Za-z_./]*$/;

/**
 * Expects trimmed text, since a space fails `PLAIN`. Relies on `refuse` not returning: the first
 * failed check decides the message.
 */
function jobAndName(jobNumber: string, name: string): void {
  if (jobNumber === '') refuse('请填写工号');
  if (!PLAIN.test(jobNumber)) refuse('工号只能是数字、字母或汉字');
  // Spreading counts characters rather than UTF-16 units: five ideographs pass and six are
  // refused.
  if ([...jobNumber].length > 5) refuse('工号不能大于5位');
  if (name === '') refuse('请填写姓名');
  if (!PLAIN.test(name) || [...name].length > 20) refuse('姓名只能是数字、字母或汉字，最多20个字');
}

/**
 * The entry day. A picked day "YYYY-MM-DD", or with " 00:00:00", keeps its day; the technician
 * enrolment's UTC form of the picked day's local midnight ("YYYY-MM-DDTHH:mm:ss", a trailing "Z"
 * or fraction allowed) is that instant's day in the branch's zone (Beijing time): a picked 1 May
 * in UTC+8 comes as 2026-04-30T16:00:00. Empty: none.
 */
function entryDay(text: string): string {
  // Must come before the patterns, because neither matches an empty text and a missing entry day
  // would be refused.
  if (text === '') return '';
  const local = /^(\d{4}-\d{2}-\d{2})(?: 00:00:00)?$/.exec(text);
  const utc = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,3})?Z?$/.exec(text);
  let day: string | undefined;
  // The pattern checks only the shape; a day for which `beijingMs` gives undefined is refused
  // below.
  if (local) day = beijingMs(`${local[1]} 00:00:00`) === undefined ? undefined : local[1];
  else if (utc) {
    const [y, mo, d, h, mi, sec] = utc.slice(1).map(Number);
    // `Date.UTC` counts months from 0, so April goes in as 3. It does not reject impossible parts
    // but carries them over: 30 February 2026 becomes 2 March, whose text then differs from the
    // input.
    const ms = Date.UTC(y, mo - 1, d, h, mi, sec);
    // 2026-02-30T16:00:00 and the like roll over: refuse them
    const same = new Date(ms).toISOString().slice(0, 19) === utc.slice(1, 4).join('-') + 'T' + utc.slice(4, 7).join(':');
    // 16:00 UTC on 30 April is 00:00 on 1 May in Beijing, so the first ten characters give
    // 2026-05-01. Cutting the day from the input instead would store the day before.
    if (same) day = beijingText(ms).slice(0, 10);
  }
  // Reached with no day both when neither pattern matched and when the date does not exist.
  if (day === undefined) refuse('入职时间格式不正确');
  return day;
}

// the technician's switches go on the wire by the names of their columns' map
type Keys<T> = keyof T & string;
/**
 * A check made by the type system alone: if a switch name is missing from the list record or the
 * body, the type becomes never and assigning true no longer compiles. The pair in brackets tests
 * the whole union against each type at once.
 */
const switchesOnTheWire: [TechnicianSwitch, TechnicianSwitch] extends [Keys<TechnicianListRecord>, Keys<TechnicianBody>] ? true : never = true;
// Counts as a use of the constant, which nothing reads at run time.
void switchesOnTheWire;

/**
 * Takes a number or a text and gives a whole number from 0 to 999999999. ' 007 ' gives 7; null,
 * '', -1 and 1.5 are refused with the caller's message `what`. Zero passes, so callers that don't
 * want it must test for it.
 */
const digitsOf = (v: unknown, what: string): number => {
  const t = String(v ?? '').trim();
  if (!/^\d{1,9}$/.test(t)) refuse(what);
  return Number(t);
};

/**
 * Turns an employee body into the values to store. `keepRole` is the role the employee has now, or
 * null at enrolment, where only assignable roles pass.
 */
function employeeFields(b: EmployeeBody, assignable: Set<number>, keepRole: number | null): EmployeeFields {
  const jobNumber = b.jobNumber.trim();
  const name = b.name.trim();
  jobAndName(jobNumber, name);
  // Inner spaces go too, so a number typed in groups still counts as 11 digits.
  const phone = b.phone.replace(/\s/g, '');
  if (!/^\d{11}$/.test(phone)) refuse('电话格式不正确');
  const idCard = (b.idCard ?? '').trim();
  // The card number is optional, but once given it must have exactly 18 characters.
  if (!CARD.test(idCard) || (idCard !== '' && idCard.length !== 18)) refuse('身份证格式不正确');
  const deviceId = (b.deviceId ?? '').trim();
  if (!CARD.test(deviceId) || deviceId.length > 18) refuse('手牌内码格式不正确');
  const roleType = digitsOf(b.roleType, '请选择职务');
  // an employee may keep a role that is not offered for assignment; nobody is given one
  if (!assignable.has(roleType) && roleType !== keepRole) refuse('职务不存在');
  // `dutyType` is '1' only for 1 or '1'; a missing or different value becomes '0'.
  return {
    jobNumber,
    name,
    sex: b.sex,
    roleType,
    phone,
    idCard,
    entryTime: entryDay((b.entryTime ?? '').trim()),
    dutyType: String(b.dutyType ?? '0') === '1' ? '1' : '0',
    deviceId,
  };
}

/**
 * Turns a technician body into the values to store, for enrolment and for the editor; `mode`
 * changes only the phone rule. The stored record is not consulted, so a field left out of an edit
 * gets the same default as at enrolment.
 */
function technicianFields(b: TechnicianBody, mode: 'enrol' | 'edit'): TechnicianFields {
  const jobNumber = b.jobNumber.trim();
  const name = b.name.trim();
  jobAndName(jobNumber, name);
  const phone = b.phone.replace(/\s/g, '');
  // the editor takes 11 characters of digits (or "+" and digits), never a masked number
  const phoneOk = mode === 'enrol' ? /^\+?[1-9]\d{0,10}$/.test(phone) && phone.length <= 11 : /^(\+\d{10}|\d{11})$/.test(phone);
  // Enrolment takes shorter numbers but no leading zero: '12345' passes there and fails in the
  // editor, which needs 11 characters. A number masked with asterisks matches neither pattern.
  if (!phoneOk) refuse('电话格式不正确');
  const age = (b.age ?? '').trim();
  // Allows 1 to 999 without a leading zero, optionally with a plus sign. The age stays text, and
  // empty means not given.
  if (age !== '' && !/^\+?[1-9]\d{0,2}$/.test(age)) refuse('年龄格式不正确');
  const projectType = digitsOf(b.projectType, '请选中工种');
  if (![1, 2, 4].includes(projectType)) refuse('请选中工种');
  // Missing, null, '' and 0 all end as 0 here, which the returned record turns into null for no
  // class.
  const classNo = b.classId === null || b.classId === undefined || b.classId === '' ? 0 : digitsOf(b.classId, '技师分类不存在');
  // Only a missing value defaults to 1; null or '' goes to `digitsOf` and is refused.
  const modifyProject = b.modifyProject === undefined ? 1 : digitsOf(b.modifyProject, '项目权限不正确');
  if (![1, 2, 3].includes(modifyProject)) refuse('项目权限不正确');
  const addClock = String(b.addClock ?? '').trim();
  // Empty passes, and the value is kept as text of at most four digits, so '0' and '' stay
  // distinct.
  if (!/^\d{0,4}$/.test(addClock)) refuse('超时加钟只能填写分钟数');
  const deviceId = (b.deviceId ?? '').trim();
  if (!CARD.test(deviceId) || deviceId.length > 18) refuse('手牌内码格式不正确');
  // Applied only to switches the body leaves out. `queryDate` and `offDutyQuery` start on, the
  // others off.
  const defaults: Record<TechnicianSwitch, boolean> = {
    freeOrder: false, rechargeFunction: false, payFunction: false, returnFunction: false, changeFunction: false,
    handPayFunction: false, showState: false, showRemark: false, queryDate: true, offDutyQuery: true, roomQuery: false,
  };
  // Walks the keys of `TECHNICIAN_SWITCHES`, so a switch added there reaches the result. `??`
  // keeps an explicit false; `||` would turn a switched-off `queryDate` back on.
  const switches = Object.fromEntries(
    Object.keys(TECHNICIAN_SWITCHES).map((k) => [k, b[k as TechnicianSwitch] ?? defaults[k as TechnicianSwitch]]),
  ) as Record<TechnicianSwitch, boolean>;
  const all = b.allProject;
  // Repeated project ids are dropped and the first occurrence keeps its place: [3, 5, 3] becomes
  // [3, 5]. `allProject` accepts true, 1 and '1'; the text 'true' counts as false.
  return {
    jobNumber,
    name,
    sex: b.sex,
    age,
    projectType,
    classId: classNo === 0 ? null : classNo,
    phone,
    projectIds: [...new Set(b.projectIds)],
    description: (b.description ?? '').trim(),
    entryTime: entryDay((b.entryTime ?? '').trim()),
    modifyProject,
    allProject: all === true || all === 1 || all === '1',
    addClock,
    switches,
    deviceId,
    levelId: b.levelId === null || b.levelId === undefined ? '' : String(b.levelId),
  };
}

/** Staff: function ids and the permission editor, enrolment, technician classes, the employee manager and editor. */
export function staffRoutes(app: Api, { users, techs }: Deps): void {
  // The same flag filters the list of `/roles/less/types`, so the roles offered there are the ones
  // `employeeFields` accepts for a new employee.
  const assignable = new Set(ROLES.filter((r) => r.assignable).map((r) => r.id));

  // ---- roles, the function catalogue and an employee's function ids (permission editor) ----
  const rightsEditor = { rights: [RIGHT.permissions] };
  app.get('/roles/types', { config: rightsEditor, schema: { response: { 200: IdNamesReply } } }, async () =>
    ok(ROLES.map(({ id, name }) => ({ id, name }))),
  );
  app.get('/roles/less/types', { config: { rights: [FN.staffManager, FN.floorTab, FN.technicianTab, FN.addFloor] }, schema: { response: { 200: IdNamesReply } } }, async () =>
    ok(ROLES.filter((r) => r.assignable).map(({ id, name }) => ({ id, name }))),
  );
  app.get(
    '/employees/role/:roleId/employee',
    { config: rightsEditor, schema: { params: RoleParams, response: { 200: IdNamesReply } } },
    async (request) => ok(users.employeesOfRole(sessionOf(request).branch_id, request.params.roleId)),
  );
  app.get('/roles/phone/functions', { config: rightsEditor, schema: { response: { 200: IdNamesReply } } }, async () =>
    ok([...FUNCTION_CATALOGUE]),
  );
  app.get(
    '/employees/:employeeId/functions',
    { config: rightsEditor, schema: { params: EmployeeParams, querystring: FunctionsQuery, response: { 200: FunctionIdsReply } } },
    async (request) => {
      // `functionIds` takes no branch, so this lookup with the session's branch is what ties the
      // path id to the caller's branch.
      const e = users.employeeOf(request.params.employeeId, sessionOf(request).branch_id);
      return ok(users.functionIds(e.id));
    },
  );
  app.post(
    '/employees/:employeeId/functions',
    {
      config: rightsEditor,
      schema: { params: EmployeeParams, querystring: FunctionsQuery, body: FunctionIds, response: { 200: Done } },
    },
    async (request) => {
      const e = users.employeeOf(request.params.employeeId, sessionOf(request).branch_id);
      // Uses the id of the employee found above, for the same reason as in the read route.
      users.setFunctionIds(e.id, request.body);
      return ok(null, '设置权限成功');
    },
  );

  // ---- floor staff ----
  const staffReaders = { rights: [RIGHT.staffTile, RIGHT.floorTab, RIGHT.technicianTab] };
  // the booking and reservation forms choose their registrant from the same list: a caller
  // without staff rights gets names only, never phones or identity numbers
  // any employee: the forms' and the punch screen's name lists; without staff rights names only (below)
  app.get('/employees', { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: EmployeesReply } } }, async (request) => {
    const s = sessionOf(request);
    const list = users.employeesOfBranch(s.branch_id);
    // The route is open to `ANY_EMPLOYEE`, so this test inside the handler decides who sees the
    // full rows.
    if (users.holdsAny(s.employee_id, staffReaders.rights)) return ok(list);
    // Blanks the three fields on copies of the rows and keeps them as empty strings, so the shape
    // of a row stays the same. Other fields pass unchanged: a new private field must be blanked
    // here too.
    return ok(list.map((e) => ({ ...e, phone: '', idCard: '', deviceId: '' })));
  });
  app.post('/employees', { config: { rights: [RIGHT.addFloor] }, schema: { body: EmployeeBody, response: { 200: NewIdReply } } }, async (request) => {
    const id = users.createEmployee(sessionOf(request).branch_id, employeeFields(request.body, assignable, null));
    return ok({ id }, '添加楼面成功');
  });
  app.post('/employees/enable/all', { config: { rights: [RIGHT.enableAll] }, schema: { response: { 200: Done } } }, async (request) => {
    const s = sessionOf(request);
    // Employees and technicians are switched by separate calls, and both are needed to cover the
    // whole branch. Only the employee call is given the caller's id.
    users.setAllEmployeesEnabled(s.branch_id, true, s.employee_id);
    techs.setAllTechniciansEnabled(s.branch_id, true);
    return ok(null);
  });
  app.post('/employees/disable/all', { config: { rights: [RIGHT.disableAll] }, schema: { response: { 200: Done } } }, async (request) => {
    const s = sessionOf(request);
    users.setAllEmployeesEnabled(s.branch_id, false, s.employee_id);
    techs.setAllTechniciansEnabled(s.branch_id, false);
    return ok(null);
  });
  app.get(
    '/employees/:employeeId',
    { config: staffReaders, schema: { params: EmployeeParams, response: { 200: EmployeeReply } } },
    async (request) => ok(users.employeeRecord(request.params.employeeId, sessionOf(request).branch_id)),
  );
  const floorWriters = { rights: [RIGHT.floorTab] };
  app.post(
    '/employees/:employeeId',
    { config: floorWriters, schema: { params: EmployeeParams, body: EmployeeBody, response: { 200: Done } } },
    async (request) => {
      const s = sessionOf(request);
      // Read before the body is checked, because the present role decides whether a role that is
      // not assignable may stay.
      const current = users.employeeOf(request.params.employeeId, s.branch_id);
      users.updateEmployee(current.id, s.branch_id, employeeFields(request.body, assignable, current.role_type));
      return ok(null, '操作成功');
    },
  );
  // Each pass has its own `path` and `on`, so the two handlers keep different values although they
  // share one body.
  for (const [path, on] of [['/employees/:employeeId/enable', true], ['/employees/:employeeId/disable', false]] as const) {
    app.post(path, { config: floorWriters, schema: { params: EmployeeParams, response: { 200: Done } } }, async (request) => {
      const s = sessionOf(request);
      users.setEmployeeEnabled(request.params.employeeId, s.branch_id, on, s.employee_id);
      return ok(null, '操作成功');
    });
  }
  app.post(
    '/employees/:employeeId/dimission',
    { config: floorWriters, schema: { params: EmployeeParams, response: { 200: Done } } },
    async (request) => {
      const s = sessionOf(request);
      users.dismissEmployee(request.params.employeeId, s.branch_id, s.employee_id);
      return ok(null, '操作成功');
    },
  );

  // ---- technicians ----
  app.get(
    '/branch/:branchId/technicians',
    // other screens pick technicians from this list too: open to the branch's lists, phones masked as above
    { config: { rights: BRANCH_LISTS }, schema: { params: BranchParams, response: { 200: TechniciansReply } } },
    async (request) => {
      // the list shows technicians' phones in full only to holders of 200706, as the screen does
      const shown = technicianPhoneShown(users, sessionOf(request).employee_id);
      // `shown` is made once per request for the caller and then applied to each phone, on copies
      // of the rows.
      return ok(techs.technicianList(request.params.branchId).map((t) => ({ ...t, phone: shown(t.phone) })));
    },
  );
  app.post('/technicians', { config: { rights: [RIGHT.addTechnician] }, schema: { body: TechnicianBody, response: { 200: NewIdReply } } }, async (request) => {
    const id = techs.createTechnician(sessionOf(request).branch_id, technicianFields(request.body, 'enrol'));
    return ok({ id }, '添加技师成功');
  });
  // the whole technician record (GET /technicians/{id}) is served by the technician board area
  const techWriters = { rights: [RIGHT.technicianTab] };
  app.post(
    '/technicians/:technicianId',
    { config: techWriters, schema: { params: TechnicianParams, body: TechnicianBody, response: { 200: Done } } },
    async (request) => {
      // The fields are checked while the arguments are built, so a refusal comes before
      // `updateTechnician` runs.
      techs.updateTechnician(request.params.technicianId, sessionOf(request).branch_id, technicianFields(request.body, 'edit'));
      return ok(null, '操作成功');
    },
  );
  // Built like the employee pair above, but the setter is not given the caller's id.
  for (const [path, on] of [['/technicians/:technicianId/enable', true], ['/technicians/:technicianId/disable', false]] as const) {
    app.post(path, { config: techWriters, schema: { params: TechnicianParams, response: { 200: Done } } }, async (request) => {
      techs.setTechnicianEnabled(request.params.technicianId, sessionOf(request).branch_id, on);
      return ok(null, '操作成功');
    });
  }
  app.post(
    '/technicians/:technicianId/dimission',
    { config: techWriters, schema: { params: TechnicianParams, response: { 200: Done } } },
    async (request) => {
      techs.dismissTechnician(request.params.technicianId, sessionOf(request).branch_id);
      return ok(null, '操作成功');
    },
  );

  // ---- technician classes (the list read stays with the technician area) ----
  const classWriters = { rights: [RIGHT.addTechnician] };
  // Shared by adding and editing a class, so both keep the same rules. The project type must be 1,
  // 2 or 4, as for a technician, and the order number may be 0.
  const classValues = (b: ClassBody) => {
    const typeId = digitsOf(b.projectTypeId, '请填写工种');
    if (![1, 2, 4].includes(typeId)) refuse('请填写工种');
    const orderBy = digitsOf(b.orderBy, '请填写分类序号');
    const name = b.name.trim();
    if (name === '') refuse('请填写分类名');
    if (!PLAIN.test(name)) refuse('分类名称只能是数字、字母或汉字');
    return { typeId, orderBy, name };
  };
  app.post(
    '/technicians/:branchId/class',
    { config: classWriters, schema: { params: BranchParams, body: ClassBody, response: { 200: NewIdReply } } },
    async (request) => {
      const v = classValues(request.body);
      // `addClass` takes the name before the order number, unlike the order in which `classValues`
      // checks them.
      return ok({ id: techs.addClass(request.params.branchId, v.typeId, v.name, v.orderBy) }, '添加成功');
    },
  );
  app.post(
    '/technicians/:branchId/class/:classId',
    { config: classWriters, schema: { params: ClassParams, body: ClassBody, response: { 200: Done } } },
    async (request) => {
      const v = classValues(request.body);
      // The class id goes first and the branch second, here and in `deleteClass`, while `addClass`
      // starts with the branch.
      techs.updateClass(request.params.classId, request.params.branchId, v.typeId, v.name, v.orderBy);
      return ok(null, '修改成功');
    },
  );
  app.delete(
    '/technicians/:branchId/class/:classId',
    { config: classWriters, schema: { params: ClassParams, response: { 200: Done } } },
    async (request) => {
      techs.deleteClass(request.params.classId, request.params.branchId);
      return ok(null, '删除成功');
    },
  );
  // the branch's projects of the served-project grids: GET /branch/{id}/projects of the configuration area
}

