// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../../container/testing';
import { groupsOf, toggle } from '../permission';
import { emptyFloor, emptyTechnician, floorFault, technicianBody, technicianFault, workTypeList } from './staff';
import { bulkActions, maskPhone, tabsFor, technicianMasked, floorMasked } from '../../staffManage/manage';
import StaffHandle from '../../staffManage/staff_handle_win.vue';

/**
 * Checks the staff code from two sides. Pure functions (permission toggling, form checks, request
 * bodies, masking, tabs) are called directly with small tables of cases, while the employee editor
 * is mounted on a test container that answers requests and records requests, events and toasts.
 * The catalogue and its groups are built once and shared by the toggle cases. In the editor tests,
 * open mounts the page on a loaded record and save goes through the confirm dialog and hands back
 * the POST, so what the field shows can be compared with what is sent.
 */
const catalogue = [100, 101, 103, 200, 209, 200601, 301, 309].map((id) => ({ id, name: `f${id}` }));
const groups = groupsOf(catalogue);

describe('permission editor group rules', () => {
  it('groups by the first digit; masters stand beside their label, not among the members', () => {
    expect(groups.room.members.map((m) => m.id)).toEqual([101, 103]);
    expect(groups.technician.members.map((m) => m.id)).toEqual([209, 200601]);
    expect(groups.other.members.map((m) => m.id)).toEqual([301, 309]);
  });

  // toEqual compares arrays in order, so these cases also pin where ids land: ticking 100 on [103]
  // gives [103, 100, 101], where 103 keeps its place and is not added twice. Id 555 is in no group
  // of the catalogue and must survive a toggle untouched.
  it.each([
    ['a room member brings its master', [], 103, true, [103, 100]],
    ['the master stays while another member is ticked', [101, 103, 100], 103, false, [101, 100]],
    ['the last member takes the master out', [101, 100], 101, false, []],
    ['ticking the master adds the whole group once', [103], 100, true, [103, 100, 101]],
    ['unticking the master removes the group, other ids stay', [301, 100, 101, 103, 555], 100, false, [301, 555]],
    ['a six-digit id counts in the technician group', [], 200601, true, [200601, 200]],
    ['other ids change only themselves', [100], 309, true, [100, 309]],
  ])('%s', (_, set, id, checked, expected) => {
    expect(toggle(set, id, checked, groups)).toEqual(expected);
  });
});

describe('enrolment checks, in the forms order', () => {
  // Spaces are removed before the phone is counted, so "137 0000 0001" has 13 characters but
  // passes as 11. The ID card case has 17 characters, one short of the required 18.
  it.each([
    [{}, null],
    [{ jobNumber: '' }, '请填写工号'],
    [{ jobNumber: 'ABCDE' }, null],
    [{ jobNumber: 'ABCDEF' }, '工号不能大于5位'],
    [{ name: '' }, '请填写姓名'],
    [{ phone: '137 0000 0001' }, null],
    [{ phone: '1370000000' }, '电话格式不正确'],
    [{ idCard: '11010119900101123' }, '身份证格式不正确'],
  ])('floor %j -> %s', (over, fault) => {
    // The override is spread last over a form that passes each check, so a fault can come only
    // from the field the case changes.
    expect(floorFault({ ...emptyFloor(), jobNumber: 'F1', name: '甲', phone: '13700000001', ...over })).toBe(fault);
  });

  // The first case breaks two fields and expects the work type message, because that check runs
  // first. Technician phones have no length rule: "1370" passes, while "0137" fails on its leading
  // zero. Ages use the same pattern, which is why "05" fails.
  it.each([
    [{ workType: '', jobNumber: '' }, '请选中工种'],
    [{ phone: '1370' }, null],
    [{ phone: '0137' }, '电话格式不正确'],
    [{ phone: '' }, '电话格式不正确'],
    [{ age: '0' }, '年龄格式不正确'],
    [{ age: '05' }, '年龄格式不正确'],
    [{ age: '25' }, null],
  ])('technician %j -> %s', (over, fault) => {
    expect(technicianFault({ ...emptyTechnician('2-0'), jobNumber: '301', name: '乙', phone: '13700000001', ...over })).toBe(fault);
  });

  it('splits the work type and sends the picked day unconverted', () => {
    const body = technicianBody({ ...emptyTechnician('1-7'), entryTime: '2026-05-01' });
    // The switches are spread into the body itself, so their defaults appear as top-level fields
    // beside the two halves of "1-7".
    expect(body).toMatchObject({ projectType: '1', classId: '7', entryTime: '2026-05-01', queryDate: true, freeOrder: false });
    expect(technicianBody(emptyTechnician('2-0'))).toMatchObject({ projectType: '2', classId: '0' });
    // A class is listed directly after the bare entry of its own work type, so "1-7" stands
    // between "1-0" and "2-0".
    expect(workTypeList([{ id: 7, name: '高级', typeId: 1, projectTypeId: 1 }]).map((w) => w.value)).toEqual(['1-0', '1-7', '2-0', '4-0']);
  });
});

describe('phones and tabs of the employee manager', () => {
  // The seven-digit case shows that the tail is whatever follows the seventh character, not the
  // last four digits: "1381234" has nothing left after its hidden part.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
    ['', '****'],
  ])('masks %s as %s', (phone, shown) => expect(maskPhone(phone)).toBe(shown));

  // In the first case branch 1001 masks both lists even though 200706 is held. In branch 1 the
  // floor phones are open either way, and the technicians' phones open only in the case with
  // 200706.
  it.each([
    [{ branchId: 1001, functions: [{ id: 200706 }] }, true, true],
    [{ branchId: 1, functions: [{ id: 200706 }] }, false, false],
    [{ branchId: 1, functions: [] }, false, true],
  ])('%j: floor masked %s, technicians masked %s', (s, floor, tech) => {
    expect(floorMasked(s)).toBe(floor);
    expect(technicianMasked(s)).toBe(tech);
  });

  it('opens on the tab the user holds; each bulk right unlocks only its own action', () => {
    expect(tabsFor({ functions: [{ id: 310 }] })).toEqual({ floor: false, technician: true, start: 1 });
    // With both rights held the floor tab, index 0, comes first; without either there is no tab to
    // start on, hence null below.
    expect(tabsFor({ functions: [{ id: 309 }, { id: '310' }] }).start).toBe(0);
    expect(tabsFor({ functions: [] }).start).toBeNull();
    expect(bulkActions({ functions: [{ id: 318 }] })).toEqual(['一键停用']);
    expect(bulkActions({ functions: [{ id: 317 }, { id: 318 }] })).toEqual(['一键启用', '一键停用']);
  });
});

describe('employee editor', () => {
  const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
  // The record passed in overrides the default employee. Branch 1001 is the default because it
  // masks phones; pass 1 for a page without masking.
  async function open(record: Record<string, unknown>, branchId = 1001) {
    const t = createTestContainer({ session: { id: 's1', branchId, employeeId: 1, secretKey: 'k', functions: [] } });
    t.answer('/employees/5', ok({ id: 5, jobNumber: 'F1', name: '甲', sex: '男', roleType: 6, role: '技师', phone: '13812345678', idCard: '', entryTime: '', dutyType: '0', deviceId: '', active: false, enable: true, ...record }));
    // The list deliberately lacks role type 6, which the employee has, so the select can show 技师
    // only if the page adds the employee's current role itself.
    t.answer('/roles/less/types', ok([{ id: 1, name: '服务员' }]));
    const w = mountPage(StaffHandle, { t, winName: 'staff_handle_win', pageParam: { staffid: 5, type: 'lm', roleType: 6, role: '技师' } });
    await flushPromises();
    return { t, w };
  }
  // The POST answer must be registered before 确定 is pressed, since that press sends the request.
  // Expects an open page whose form is ready to submit.
  async function save(t: ReturnType<typeof createTestContainer>, w: Awaited<ReturnType<typeof open>>['w']) {
    await w.findAll('button').find((b) => b.text() === '确认修改')!.trigger('click');
    t.answer((r) => r.method === 'POST', ok());
    t.press('确定');
    await flushPromises();
    return t.lastRequest((r) => r.method === 'POST');
  }

  it('shows the masked phone but sends the full number when it was not changed', async () => {
    const { t, w } = await open({});
    expect((w.find('input[name="phone"]').element as HTMLInputElement).value).toBe('138****5678');
    expect(w.find('select[name="roleType"]').text()).toContain('技师');
    const sent = await save(t, w);
    // The masked text "138****5678" is also 11 characters long, so a length check would not stop
    // it from overwriting the real number. This assertion guards against that.
    expect(sent?.json).toMatchObject({ phone: '13812345678', roleType: 6 });
    expect(t.sent.map((e) => e.name)).toContain('dimissionWithEdit');
  });

  it('sends a typed number of an account that is not activated, and checks its length after the confirm', async () => {
    const { t, w } = await open({});
    const phone = w.find('input[name="phone"]');
    await phone.trigger('focus');
    await phone.setValue('1391234567');
    await w.findAll('button').find((b) => b.text() === '确认修改')!.trigger('click');
    t.press('确定');
    await flushPromises();
    // "1391234567" has ten digits. The toast appears only after 确定, and the next assertion proves
    // that nothing was posted.
    expect(t.toasts.at(-1)?.msg).toBe('电话格式不正确');
    expect(t.requests.some((r) => r.method === 'POST')).toBe(false);
    await phone.setValue('13912345678');
    expect((await save(t, w))?.json).toMatchObject({ phone: '13912345678' });
  });

  it('keeps the phone of an activated account read-only', async () => {
    const { w } = await open({ active: true }, 1);
    // Vue renders a true readonly as an empty attribute, so the test asks whether it is defined,
    // not whether it is truthy. Branch 1 rules out masking as the cause.
    expect(w.find('input[name="phone"]').attributes('readonly')).toBeDefined();
  });
});
