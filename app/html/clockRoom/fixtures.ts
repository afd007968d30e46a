// Small fixtures shared by the clock room's screen tests.
import type { RotationEntry } from './rotation';

/**
 * Code 0 marks success; refused below carries a non-zero code and the message that the screens
 * show.
 */
export const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
export const refused = (msg: string) => ({ code: 10004, msg, data: null });
export const session = { id: 'sess-1', branchId: 1, employeeId: 1, name: '赵敏', secretKey: 'k', functions: [311] };

/**
 * Overrides are spread last and so win over the defaults. The id is derived from the job number,
 * so entry('101') has technicianId 101 unless it is overridden.
 */
export function entry(job: string, over: Partial<RotationEntry> = {}): RotationEntry {
  return {
    technicianId: Number(job),
    technicianJobNumber: job,
    shiftName: '早班',
    projectTypeName: '足浴',
    sex: '女',
    roomName: '',
    selectCount: 0,
    planCount: 0,
    leftMinute: null,
    virtualPlanCount: 0,
    stateId: 1,
    stateName: '空闲',
    appointment: false,
    orderDetailTypeId: 0,
    yesterdaySelectCount: 0,
    yesterdayPlanCount: 0,
    yresterdayVirtualPlanCount: 0,
    ...over,
  };
}
