// The employee editor's rules: what it sends back for a floor employee and for a technician.
import { SWITCHES, type SwitchKey } from '../basicData/staff/staff';

export type Rec = Record<string, any>;

/** The phone to send: a number the user typed, else the full number of the loaded record (never the masked text). */
export function phoneToSend(loaded: string, typed: string | null): string {
  return typed === null ? loaded : typed;
}

/** The technician save body: exactly these keys. */
export function technicianSaveBody(r: Rec, projectIds: number[], phone: string) {
  const switches = Object.fromEntries(Object.keys(SWITCHES).map((k) => [k, r[k] === true])) as Record<SwitchKey, boolean>;
  return {
    jobNumber: r.jobNumber ?? '',
    name: r.name ?? '',
    sex: r.sex ?? '',
    age: r.age ?? '',
    phone,
    deviceId: r.deviceId ?? '',
    description: r.description ?? '',
    entryTime: r.entryTime ?? '',
    projectType: r.projectTypeId,
    classId: r.classId === undefined || r.classId === null || r.classId === '' || Number(r.classId) === 0 ? '0' : r.classId,
    projectIds,
    modifyProject: r.modifyProject,
    allProject: r.allProject === '1' || r.allProject === true ? '1' : '0',
    addClock: r.addClock ?? '',
    ...switches,
    levelId: r.levelId === undefined || r.levelId === null ? '' : r.levelId,
  };
}

/** The role list with the employee's own role appended when it is not assignable. */
export function rolesWithOwn(roles: { id: number; name: string }[], roleType: unknown, role: unknown): { id: unknown; name: string }[] {
  return roles.some((r) => r.id === roleType) ? roles : [...roles, { id: roleType, name: String(role ?? '') }];
}
