// Rooms: the room board, a room's detail and record, the panel's actions on a room and on single
// lines, merge groups, and the room change with its lists.
import { Type, type Static } from '@fastify/type-provider-typebox';
import { Digits, Id, reply } from './common.ts';

const NullableInt = Type.Union([Type.Integer(), Type.Null()]);
const NullableText = Type.Union([Type.String(), Type.Null()]);

/** One room of the room board; the schema also makes the board's serialisation fast. */
export const RoomTile = Type.Object({
  roomId: Type.Integer(),
  roomName: Type.String(),
  stateId: Type.Integer(),
  stateName: Type.String(),
  typeId: Type.Integer(),
  typeName: Type.String(),
  classId: NullableInt,
  className: Type.String(),
  bedNumber: Type.Integer(),
  /** The open tab's amount; null for a room without a tab. */
  amount: Type.Union([Type.Number(), Type.Null()]),
  appointment: Type.Boolean(),
  waitTime: Type.Integer(),
  overTime: NullableText,
  finishTime: NullableText,
  memberScan: Type.Boolean(),
  /** The other rooms of its merge group. */
  rooms: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  roomLack: Type.Integer(),
  remark: Type.String(),
  delayPlan: Type.Boolean(),
  reserve: Type.Boolean(),
  technicians: Type.Array(Type.String()),
  bookTechnicianJobNumber: Type.String(),
  customColor: Type.String(),
  customTitle: Type.String(),
  customTime: Type.String(),
});
export type RoomTile = Static<typeof RoomTile>;

/** A service line of a room's open tab, as the room panel lists it. */
export const RoomServiceLine = Type.Object({
  orderDetailId: Type.Number(),
  technicianId: Type.Number(),
  jobNumber: Type.String(),
  projectId: Type.Number(),
  projectName: Type.String(),
  beginTime: Type.String(),
  overTime: Type.String(),
  handCardName: Type.String(),
  employeeName: Type.String(),
  amount: Type.Number(),
  havePaid: Type.Boolean(),
  stateId: Type.Number(),
  stateName: Type.String(),
  orderDetailTypeId: Type.Number(),
  orderDetailTypeName: Type.String(),
});
export type RoomServiceLine = Static<typeof RoomServiceLine>;

/** A goods line of a room's open tab, as the room panel lists it. */
export const RoomGoodsLine = Type.Object({
  id: Type.Number(),
  drinkId: Type.Number(),
  drinkName: Type.String(),
  bookTime: Type.String(),
  quantity: Type.Number(),
  handCardName: Type.String(),
  employeeName: Type.String(),
  amount: Type.Number(),
  havePaid: Type.Boolean(),
});
export type RoomGoodsLine = Static<typeof RoomGoodsLine>;

/** A room with its open tab: who opened it, its members and its lines. */
export const RoomDetail = Type.Object({
  roomId: Type.Number(),
  roomName: Type.String(),
  stateId: Type.Number(),
  stateName: Type.String(),
  openEmployeeName: Type.String(),
  openTime: Type.String(),
  members: Type.Array(Type.Unknown()),
  orderDetails: Type.Array(RoomServiceLine),
  orderDrinks: Type.Array(RoomGoodsLine),
});
export type RoomDetail = Static<typeof RoomDetail>;

/** A room's record (its type, class, beds and business state); further fields pass through. */
export const RoomRecord = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  branchId: Type.Number(),
  typeId: Type.Number(),
  typeName: Type.String(),
  classId: Type.Union([Type.Number(), Type.Null()]),
  bedNumber: Type.Number(),
  bizStatusId: Type.Number(),
  bizStatusName: Type.String(),
  remark: Type.String(),
}, { additionalProperties: true });
export type RoomRecord = Static<typeof RoomRecord>;

/** A room by id and name: a merge group's rooms, the free rooms. */
export const RoomName = Type.Object({ id: Type.Number(), name: Type.String() });
export type RoomName = Static<typeof RoomName>;

/** A room's open tab with its total and the services' and goods' parts (yuan). */
export const RoomOrder = Type.Object({
  id: Type.Number(),
  price: Type.Number(),
  projectPrice: Type.Number(),
  drinkPrice: Type.Number(),
});
export type RoomOrder = Static<typeof RoomOrder>;

/** A project a room offers. */
export const RoomProject = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  simplePinyin: Type.String(),
  typeId: Type.Number(),
  classId: Type.Union([Type.Number(), Type.Null()]),
  price: Type.Number(),
  minutes: Type.Number(),
});
export type RoomProject = Static<typeof RoomProject>;

/** Cleaning data of a room: its beds, its cleaning commission (yuan) and its rule (1 per room, 0 per bed). */
export const CleanInfo = Type.Object({
  techQuantity: Type.Optional(Type.Number()),
  percentage: Type.Optional(Type.Number()),
  percentageRule: Type.Optional(Type.Number()),
});
export type CleanInfo = Static<typeof CleanInfo>;

/** A colour note of the branch a room can be marked with. */
export const RoomColour = Type.Object({ id: Type.Number(), title: Type.String(), color: Type.String() });
export type RoomColour = Static<typeof RoomColour>;

/** A service line of a room's tab, as the room change lists it. */
export const RoomLine = Type.Object({
  id: Type.Number(),
  projectTypeId: Type.Number(),
  technicianId: Type.Union([Type.Number(), Type.Null()]),
  technicianJobNumber: Type.String(),
  projectName: Type.String(),
  orderDetailTypeName: Type.String(),
  handCardName: Type.String(),
  beginTime: Type.String(),
  endTime: Type.String(),
  quantity: Type.Number(),
  bookTime: Type.String(),
  stateId: Type.Union([Type.Number(), Type.Null()]),
});
export type RoomLine = Static<typeof RoomLine>;

/** A page of a room's service lines. */
export const RoomLinePage = Type.Object({ total: Type.Number(), items: Type.Array(RoomLine) });
export type RoomLinePage = Static<typeof RoomLinePage>;

/** A goods line of a room's tab, as the room change moves it along. */
export const RoomDrinkLine = Type.Object({
  id: Type.Optional(Type.Number()),
  drinkId: Type.Optional(Type.Number()),
  drinkName: Type.Optional(Type.String()),
  quantity: Type.Optional(Type.Number()),
  amount: Type.Optional(Type.Number()),
  bookTime: Type.Optional(Type.String()),
});
export type RoomDrinkLine = Static<typeof RoomDrinkLine>;

// ---- requests ------------------------------------------------------------------------------------

export const RoomParams = Type.Object({ roomId: Id });
export const BranchRoomParams = Type.Object({ branchId: Id, roomId: Id });
/** A room and one of its items: a colour note, a goods line. */
export const RoomItemParams = Type.Object({ roomId: Id, id: Id });
export const LineParams = Type.Object({ orderDetailId: Id });
/** Cleaning a room: who cleaned it, the beds and the percentage of a unit. */
export const CleanBody = Type.Object({
  employeeId: Type.Integer({ minimum: 0 }),
  cleanBedNumber: Type.Integer({ minimum: 0, maximum: 999 }),
  unitPercentage: Type.Number({ minimum: 0, maximum: 100000 }),
});
/** The rooms to merge into one group. */
export const MergeRoomIds = Type.Array(Id, { maxItems: 50 });
/** A hand card's number, serving a line on it. */
export const HandNameQuery = Type.Object({ name: Type.String({ minLength: 1, maxLength: 20 }) });
/** A technician named by job number. */
export const JobNumberQuery = Type.Object({ jobNumber: Type.String({ minLength: 1, maxLength: 20 }) });
export const RemoveClockBody = Type.Object({ orderDetailId: Id, technicianId: Id });
export const ChangeTechnicianQuery = Type.Object({
  technicianId: Digits,
  sex: Type.Optional(Type.Union([Type.Literal('男'), Type.Literal('女'), Type.Literal('')])),
});
export const ChangeProjectQuery = Type.Object({ projectId: Digits });
/** The rooms of a business state, or all of them. */
export const RoomsQuery = Type.Object({ stateId: Type.Optional(Type.String({ pattern: '^[0-9]{0,3}$' })) });
export const RoomLinesQuery = Type.Object({
  pageSize: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,2}$' })),
  pageIndex: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,4}$' })),
});
const IdList = (max: number) => Type.Array(Id, { maxItems: max });
/** A room change: the target room, the goods lines and each technician's service lines it moves. */
export const RoomChangeBody = Type.Object({
  changeRoomId: Id,
  orderDrinkIds: IdList(500),
  technicianItems: Type.Array(Type.Object({ orderDetailIds: IdList(500), technicianId: Id }), { maxItems: 100 }),
});

// ---- replies -------------------------------------------------------------------------------------

export const Done = reply(Type.Null());
export const RoomBoardReply = reply(Type.Array(RoomTile));
export const RoomDetailReply = reply(RoomDetail);
export const RoomRecordReply = reply(RoomRecord);
export const RoomRecordsReply = reply(Type.Array(RoomRecord));
export const RoomNamesReply = reply(Type.Array(RoomName));
export const RoomOrdersReply = reply(Type.Array(RoomOrder));
export const RoomProjectsReply = reply(Type.Array(RoomProject));
export const CleanInfoReply = reply(CleanInfo);
export const RoomColoursReply = reply(Type.Array(RoomColour));
export const RoomLinesReply = reply(RoomLinePage);
export const RoomDrinksReply = reply(Type.Array(RoomDrinkLine));
