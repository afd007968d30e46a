// @vitest-environment happy-dom
// The catalogue lists (goods, projects, rooms): what each loads, shows, opens and deletes.
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import GoodsList from './goods/goods_list_frm.vue';
import ProjectList from './project/project_list_frm.vue';
import RoomList from './room/room_list_frm.vue';

const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
const session = { id: 's', branchId: 1, employeeId: 1, secretKey: 'k', roleType: 100, phone: '13800000001', functions: [] };

// One scenario runs for three lists, and the table holds what differs. Goods are deleted under
// their branch's path, projects and rooms directly by id. The row id 7 must reappear in the
// setting window's parameter and in the delete path.
describe.each([
  { frame: GoodsList, name: 'goods', list: '/branch/1/drinks', row: { id: 7, name: '矿泉水', price: 3 }, cell: '3', heads: ['商品名', '价格'], setting: 'goods_setting_win', remove: '/branch/1/drinks/7', ask: '确认要删除该商品吗?', refresh: 'refreshGoods' },
  { frame: ProjectList, name: 'project', list: '/branch/1/projects', row: { id: 7, name: '足浴', price: 98 }, cell: '98', heads: ['项目名', '价格'], setting: 'project_setting_win', remove: '/projects/7', ask: '确认要删除该项目吗?', refresh: 'refreshProject' },
  { frame: RoomList, name: 'room', list: '/branch/1/rooms', row: { id: 7, name: 'V01', typeName: '大包' }, cell: '大包', heads: ['房间名', '类型'], setting: 'room_setting_win', remove: '/rooms/7', ask: '确认要删除该房间吗?', refresh: 'refreshRoom' },
])('$name list frame', (c) => {
  it('shows the rows, edits one in its setting window and deletes one after asking, then reloads', async () => {
    const t = createTestContainer({ session });
    t.answer(c.list, ok([c.row]));
    t.answer(c.remove, ok());
    const w = mountPage(c.frame, { t, winName: `${c.name}_list_win`, frameName: `${c.name}_list_frm` });
    await flushPromises();
    expect(w.findAll('th').map((h) => h.text())).toEqual([...c.heads, '操作']);
    // Only the first two cells are compared, since the third column holds the row's buttons.
    expect(w.findAll('tbody td').slice(0, 2).map((d) => d.text())).toEqual([c.row.name, c.cell]);

    // `find` takes the first match, so the edit button has to come before the red delete button in
    // the row.
    await w.find('.cf-btn').trigger('click');
    expect(t.opened.at(-1)).toMatchObject({ kind: 'win', name: c.setting, pageParam: { id: 7 } });

    await w.find('.cf-btn--red').trigger('click');
    expect(t.openDialog()?.msg).toBe(c.ask);
    t.press('确定');
    await flushPromises();
    // Counts requests to the exact list path, which leaves the delete request out. The count goes
    // from 1 on opening to 2 after the deletion and 3 after the refresh event.
    const loads = () => t.requests.filter((r) => r.path === c.list).length;
    expect(t.requests.some((r) => r.path === c.remove && r.method.toLowerCase() === 'delete')).toBe(true);
    expect(loads()).toBe(2);

    // This event makes the list load again without any action in the list itself.
    t.emit(c.refresh);
    await flushPromises();
    expect(loads()).toBe(3);
  });
});
