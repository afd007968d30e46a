// @vitest-environment happy-dom
// The permission editor against answered requests: it saves only the set built on the stored ids.
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import PermissionSettingFrm from './permission_setting_frm.vue';

const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
const refused = (msg: string) => ({ code: 10004, msg, data: null });
const session = { id: 's', branchId: 1, employeeId: 1, secretKey: 'k', roleType: 100, functions: [{ id: 313 }] };
/**
 * One id for each case of the grouping: 100 and 200 are the masters, 103 is a room member, and 301
 * belongs to neither group.
 */
const CATALOGUE = [{ id: 100, name: '房间状态' }, { id: 103, name: '收款' }, { id: 200, name: '技师状态' }, { id: 301, name: '预约管理' }];

/**
 * Loading and saving use the same path, so the given answer goes to the GET and a POST succeeds. A
 * test that expects no save thus cannot pass through a failed POST.
 */
function open(stored: object) {
  const t = createTestContainer({ session });
  t.answer('/roles/phone/functions', ok(CATALOGUE));
  t.answer('/employees/3/functions', (r) => (r.method === 'GET' ? stored : ok()));
  const w = mountPage(PermissionSettingFrm, { t, winName: 'permission_setting_win', frameName: 'permission_setting_frm', pageParam: { id: 3, name: '孙丽' } });
  return { t, w };
}
const saves = (t: ReturnType<typeof createTestContainer>) => t.requests.filter((r) => r.method === 'POST');
const box = (w: ReturnType<typeof open>['w'], label: string) => w.find(`input[aria-label="${label}"]`);

describe('permission editor', () => {
  // In both cases the stored set is unknown, and a save built on an empty set would drop the
  // employee's existing ids.
  it.each([
    ['refused', refused('没有权限操作！')],
    ['not yet answered', () => undefined],
  ])('takes no save while the stored ids are %s', async (_name, stored) => {
    const { t, w } = open(stored as object);
    await flushPromises();
    expect(box(w, '收款').attributes('disabled')).toBeDefined();
    await box(w, '收款').setValue(true);
    // The save event comes from outside the form, so the disabled box alone does not stop it; the
    // editor has to refuse it as well.
    t.emit('permissionSetting');
    await flushPromises();
    expect(saves(t)).toEqual([]);
    expect(t.toasts.at(-1)?.msg).toBe('员工权限未加载，不能保存');
    expect(t.closed).toEqual([]);
  });

  it('saves the stored ids with the change once they have arrived, keeping ids the catalogue does not offer', async () => {
    const { t, w } = open(ok([{ id: 301 }, { id: 999 }]));
    await flushPromises();
    expect((box(w, '预约管理').element as HTMLInputElement).checked).toBe(true);
    await box(w, '收款').setValue(true);
    t.emit('permissionSetting');
    await flushPromises();
    // The order follows toggle: 103 is appended to the stored 301 and 999, then its master 100 is
    // added because it was not yet in the set.
    expect(saves(t).map((r) => r.json)).toEqual([[301, 999, 103, 100]]);
    expect(t.toasts.at(-1)?.msg).toBe('设置权限成功');
  });
});
