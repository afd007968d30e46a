// A technician state record for tests: a free female foot-bath technician without lines.
import type { TechState } from './board';

export function techRecord(over: Partial<TechState> = {}): TechState {
  return {
    id: 1,
    name: '',
    jobNumber: '101',
    stateId: 1,
    stateName: '空闲',
    sex: '女',
    typeId: 2,
    typeName: '',
    classId: null,
    className: '',
    shiftName: '',
    roomName: '',
    bookRoomName: '',
    orderTypeId: 0,
    orderTypeName: '',
    projectName: '',
    orderDetailId: 0,
    overTime: null,
    workTime: '',
    vacation: null,
    appointment: false,
    headTechnician: false,
    ...over,
  };
}
