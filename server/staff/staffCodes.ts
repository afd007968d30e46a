// Function ids that the app tests, with the labels of the permission editor, and the roles.

/** The catalogue of the permission editor, in its order: each group's master before its members. */
export const FUNCTION_CATALOGUE: readonly { id: number; name: string }[] = [
  { id: 100, name: '房间状态' },
  { id: 101, name: '延时列表' },
  { id: 103, name: '收款' },
  { id: 121, name: '折免' },
  { id: 123, name: '房间结账' },
  { id: 124, name: '手牌会员充值开卡' },
  { id: 125, name: '默认密码会员卡' },
  { id: 200, name: '技师状态' },
  { id: 209, name: '技师业绩' },
  { id: 200111, name: '颜色备注' },
  { id: 200112, name: '检查净房' },
  { id: 200118, name: '会议通知' },
  { id: 200302, name: '收支管理' },
  { id: 200314, name: '充值免单' },
  { id: 200502, name: '技师排班' },
  { id: 200601, name: '基础数据' },
  { id: 200602, name: '设置项目' },
  { id: 200603, name: '设置商品' },
  { id: 200604, name: '设置房间' },
  { id: 200606, name: '商品停售' },
  { id: 200701, name: '员工管理' },
  { id: 200703, name: '添加楼面' },
  { id: 200705, name: '添加技师' },
  { id: 200706, name: '技师电话' },
  { id: 200801, name: '会员管理' },
  { id: 200803, name: '设置会员类型' },
  { id: 201001, name: '查看等位' },
  { id: 201101, name: '手牌管理' },
  { id: 201301, name: '门店考勤' },
  { id: 201401, name: '库存管理' },
  { id: 201402, name: '商品列表' },
  { id: 201403, name: '编辑商品' },
  { id: 201404, name: '出库' },
  { id: 201405, name: '入库' },
  { id: 201406, name: '盘点商品' },
  { id: 201407, name: '库存记录' },
  { id: 201408, name: '盘点记录' },
  { id: 201409, name: '商品分类' },
  { id: 201501, name: '订房管理' },
  { id: 201502, name: '添加订房' },
  { id: 301, name: '预约管理' },
  { id: 303, name: '消费清单' },
  { id: 304, name: '门店业绩' },
  { id: 305, name: '员工业绩' },
  { id: 309, name: '楼面管理' },
  { id: 310, name: '技师管理' },
  { id: 311, name: '钟房管理' },
  { id: 313, name: 'app权限设置' },
  { id: 314, name: '单据查询' },
  { id: 316, name: '会员变更' },
  { id: 317, name: '一键启用' },
  { id: 318, name: '一键停用' },
  { id: 320, name: '月度业绩' },
  { id: 501, name: '设置门店' },
];

export const CATALOGUE_IDS = new Set(FUNCTION_CATALOGUE.map((f) => f.id));

/** Rights of the staff screens. */
export const RIGHT = {
  permissions: 313,
  addFloor: 200703,
  addTechnician: 200705,
  staffTile: 200701,
  floorTab: 309,
  technicianTab: 310,
  technicianPhones: 200706,
  enableAll: 317,
  disableAll: 318,
  storeClock: 201301,
  technicianBoard: 200,
} as const;

/** Roles by role type; `assignable` ones are offered when enrolling or editing floor staff. */
export const ROLES: readonly { id: number; name: string; assignable: boolean }[] = [
  { id: 1, name: '服务员', assignable: true },
  { id: 2, name: '楼面主管', assignable: true },
  { id: 3, name: '收银员', assignable: true },
  { id: 6, name: '技师', assignable: false },
  { id: 98, name: '店长', assignable: true },
  { id: 100, name: '管理员', assignable: false },
];

export const ADMIN_ROLE = 100;

export function roleName(roleType: number): string {
  return ROLES.find((r) => r.id === roleType)?.name ?? '';
}

/** A phone with its fourth to seventh digits hidden: first three, "****", from the eighth on. */
export const maskPhone = (p: string): string => (p === '' ? '' : `${p.slice(0, 3)}****${p.slice(7)}`);

/** How technicians' phones show to a caller: whole to holders of 200706, masked to everyone else. */
export function technicianPhoneShown(users: { holdsAny(employeeId: number, ids: readonly number[]): boolean }, callerId: number): (phone: string) => string {
  return users.holdsAny(callerId, [RIGHT.technicianPhones]) ? (p) => p : maskPhone;
}
