// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import ManageJS from './manageJS_frm.vue';
import ManageWin from './manage_win.vue';

const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
/**
 * The 11-digit phone makes the mask easy to check: the first three characters, four asterisks,
 * then `0104` from the eighth on. The empty `className` leaves only the project type in the
 * sub-line.
 */
const tech = { id: 7, jobNumber: '104', name: '杨雪', className: '', projectTypeName: '足浴', phone: '13900000104', active: true, enable: true };

/**
 * Turns plain right numbers into the `{ id }` objects a session holds. `technicianMasked` masks in
 * the branches of `testBranchIdArr` whatever the rights, so the case showing a full number needs a
 * branch outside that list.
 */
async function list(functions: number[]) {
  const t = createTestContainer({ session: { id: 's1', branchId: 1, employeeId: 1, secretKey: 'k', functions: functions.map((id) => ({ id })) } });
  t.answer('/branch/1/technicians', ok([tech]));
  const w = mountPage(ManageJS, { t, winName: 'manage_win', frameName: 'manageJS' });
  await flushPromises();
  return { t, w };
}

describe('employee manager', () => {
  it.each([
    ['without 200706: masked, not dialled', [310], '139****0104', []],
    ['with 200706: in full, dialled', [310, 200706], '13900000104', ['13900000104']],
  ])('%s', async (_, functions, shown, dialled) => {
    const { t, w } = await list(functions);
    expect(w.find('.sl-sub').text()).toBe('足浴');
    await w.find('.sl-phone').trigger('click');
    expect(w.find('.sl-phone').text()).toBe(shown);
    expect(t.dialled).toEqual(dialled);
    // The phone sits in a list whose rows open the editor, so a tap on it must not open
    // `staff_handle_win` as well, whether or not it dials.
    expect(t.opened.filter((o) => o.name === 'staff_handle_win')).toEqual([]);
  });

  // `tecPhone` is true here because the session holds 200706; the editor receives that permission
  // through its page parameters.
  it('disables after asking, toasts and reloads; a row opens the editor with tecPhone', async () => {
    const { t, w } = await list([310, 200706]);
    await w.find('.sl-switch').trigger('click');
    expect(t.dialogs.at(-1)).toMatchObject({ title: '提示', msg: '确认要停用该技师嘛?停用后不能使用该软件系统！' });
    t.answer((r) => r.method === 'POST', ok());
    t.press('确定');
    await flushPromises();
    expect(t.lastRequest((r) => r.method === 'POST')!.path).toBe('/technicians/7/disable');
    expect(t.toasts.at(-1)?.msg).toBe('操作成功');
    await w.find('.sl-row').trigger('click');
    expect(t.opened.at(-1)).toMatchObject({ name: 'staff_handle_win', pageParam: { staffid: 7, type: 'js', tecPhone: true } });
  });

  // 318 unlocks 一键停用 only. Without 317 the other bulk action is missing from the menu, not merely
  // disabled.
  it('a holder of 310 alone sees the technician tab only, and 管理 offers only the held bulk action', async () => {
    const t = createTestContainer({ session: { id: 's1', branchId: 1, employeeId: 1, secretKey: 'k', functions: [{ id: 310 }, { id: 318 }] } });
    const w = mountPage(ManageWin, { t, winName: 'manage_win' });
    await flushPromises();
    expect(w.findAll('.mg-tab').map((b) => b.text())).toEqual(['技师']);
    // Index 1 is the technician frame's place in the group, not its place among the visible tabs,
    // so it stays 1 even when that tab is the only one.
    expect(t.opened.at(-1)).toMatchObject({ kind: 'frameGroup', index: 1 });
    await w.find('.mg-manage').trigger('click');
    expect(t.dialogs.at(-1)?.buttons).toEqual(['一键停用']);
  });
});
