// @vitest-environment happy-dom
// The store-configuration screens against answered requests: what they send and when.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage, type TestContainer } from '../../container/testing';
import BranchFrm from './branch/branch_setting_frm.vue';
import HistoryFrm from './history/history_frm.vue';
import NavigationWin from './navigation_win.vue';
import ClassifySettingWin from './goods/classify_setting_win.vue';

/**
 * The answer envelope of these tests: code 0 carries data, while a refusal has a non-zero code and
 * a message.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
const refused = (msg: string) => ({ code: 10004, msg, data: null });
/**
 * branchId 1 is the number that appears in the answered paths, such as /branch/1 and
 * /branch/1/drinks.
 */
const session = { id: 's', branchId: 1, employeeId: 1, secretKey: 'k', roleType: 100, phone: '13800000001', functions: [{ id: 200118 }] };
/**
 * The history tests read this record from storage, so the name here is the text that has to be
 * typed there, and its opening hour returns in the purge date.
 */
const BRANCH = { name: 'Kelvaro旗舰店', businessHourBegin: '10:00:00', businessHourEnd: '09:59:59', leftTime: 3, cardPercentage: 5, onDutyTime: true, offDutyTime: false, planRuleName: '大轮排' };
const RULE = { planRuleId: 1, finishMove: true, firstPlan: false, workMove: true, nonWorkMove: false, nonWorkPlan: true, shiftChange: 3, begin: 30, end: 30, nonWorkPlanMove: false, otherSettingId: 2, otherSetting: 2 };

// Tests that install fake timers do not restore them themselves; without this the fake clock would
// leak into the next test.
afterEach(() => vi.useRealTimers());
const posts = (t: TestContainer) => t.requests.filter((r) => r.method === 'POST');

describe('branch settings frame', () => {
  function mountFrame(branch: object = ok(BRANCH), rule: object = ok(RULE)) {
    // The fake clock also moves along with real time, so short waits that no test advances by hand
    // can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const t = createTestContainer({ session });
    // Compares the whole path, so this answer cannot be taken for /branch/1/rule, which has its
    // own below.
    t.answer((r) => r.path === '/branch/1', branch);
    t.answer('/branch/1/rule', rule);
    t.answer('/branch/setting', ok());
    const w = mountPage(BranchFrm, { t, winName: 'branch_setting_win', frameName: 'branch_setting_frm' });
    return { t, w };
  }

  it('saves the business parameters with the stored sense of the punch switches and restarts 2 s later', async () => {
    const { t } = mountFrame();
    await flushPromises();
    // Stands in for the event by which the surrounding window asks the frame to save.
    t.emit('branchSetting');
    await flushPromises();
    const sent = t.lastRequest('/branch/setting')!;
    // The card percentage is sent at ten times its loaded value, 5 becoming 50, while leftTime
    // stays 3 and the two punch switches keep the sense in which they were loaded.
    expect(sent.json).toMatchObject({ onDutyTime: true, offDutyTime: false, cardPercentage: 50, leftTime: 3, businessHourBegin: '10:00:00' });
    expect(t.toasts.at(-1)?.msg).toBe('设置成功');
    // Checked before and after the clock moves: the success toast comes first, and the restart
    // must wait out the 2 seconds.
    expect(t.restarts).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.restarts).toBe(1);
  });

  it('saves only the shown tab: the rule under the count rule goes to /count with otherSetting and closes', async () => {
    const { t, w } = mountFrame();
    await flushPromises();
    // The second tab holds the rule. The save that follows must go by the tab that is open at that
    // moment.
    await w.findAll('.bs-tab')[1].trigger('click');
    await w.find('input[name="planRuleId"][value="2"]').setValue(true);
    await w.find('input[name="planRuleId"][value="2"]').trigger('change');
    t.emit('branchSetting');
    await flushPromises();
    // Comparing the whole list of POST paths also proves that the business parameters of the
    // hidden tab were not sent to /branch/setting.
    expect(posts(t).map((r) => r.path)).toEqual(['/branch/setting/count']);
    // The rule id is the radio's text '2'. shiftChange was loaded as 3 and must go out as 0 under
    // this rule, whereas begin keeps its loaded 30.
    expect(posts(t)[0].json).toMatchObject({ planRuleId: '2', shiftChange: 0, otherSetting: 2, begin: 30 });
    await vi.advanceTimersByTimeAsync(300);
    expect(t.closed.at(-1)).toMatchObject({ kind: 'win' });
  });

  it('never saves over the settings after a failed load', async () => {
    // Both loads are refused, so the frame holds no real settings. A save now would overwrite the
    // stored ones with whatever the empty form contains.
    const { t } = mountFrame(refused('门店不存在'), refused('门店不存在'));
    await flushPromises();
    // Answers the dialog raised by the failed load, so that the save event afterwards meets a
    // frame with nothing open over it.
    t.press('确定');
    await flushPromises();
    t.emit('branchSetting');
    await flushPromises();
    expect(posts(t)).toEqual([]);
  });
});

describe('history purge frame', () => {
  function mountFrame() {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const t = createTestContainer({ session, storage: { branch: BRANCH } });
    // The range that can be purged; the date picked below, 2026-05-01, lies inside it.
    t.answer('/branch/clean/history/date', ok({ beginDate: '2025-01-01', endDate: '2026-11-30' }));
    t.answer('/users/code3', ok());
    t.answer('/branch/clean/pay', ok());
    const w = mountPage(HistoryFrm, { t, winName: 'history_win', frameName: 'history_frm' });
    return { t, w };
  }

  it('shows the guard once the cut-off and the exact name are in; purges by POST with the code in the body after a confirmation', async () => {
    const { t, w } = mountFrame();
    await flushPromises();
    await w.find('input[name="date"]').trigger('click');
    t.press('2026-05-01');
    await flushPromises();
    // A trailing space is forgiven, but the lower-case k tried next is not: the comparison ignores
    // outer blanks and keeps case. The code input is the sign that the guard is open.
    await w.find('input[name="checkName"]').setValue('Kelvaro旗舰店 ');
    expect(w.find('input[name="code"]').exists()).toBe(true);
    await w.find('input[name="checkName"]').setValue('kelvaro旗舰店');
    expect(w.find('input[name="code"]').exists()).toBe(false);
    await w.find('input[name="checkName"]').setValue('Kelvaro旗舰店');

    await w.findAll('button').find((b) => b.text() === '获取验证码')!.trigger('click');
    await flushPromises();
    expect(w.text()).toContain('稍等60秒');
    // The countdown starts at 60, so after 59 seconds it must read 1, and one more second brings
    // the button's own label back.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(w.text()).toContain('稍等1秒');
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.text()).toContain('获取验证码');

    await w.find('input[name="code"]').setValue('8888');
    await w.findAll('button').find((b) => b.text() === '清除历史记录')!.trigger('click');
    // Declining the confirmation must leave the server untouched. The same button is then pressed
    // again, so the later count of one request covers both rounds.
    t.press('取消');
    await flushPromises();
    expect(t.requests.some((r) => r.path === '/branch/clean/pay')).toBe(false);
    await w.findAll('button').find((b) => b.text() === '清除历史记录')!.trigger('click');
    t.press('确定');
    await flushPromises();
    const purge = t.requests.filter((r) => r.path === '/branch/clean/pay');
    expect(purge).toHaveLength(1);
    // The picked day is sent with the time 10:00:00, the businessHourBegin of BRANCH.
    expect(purge[0]).toMatchObject({ method: 'POST', json: { date: '2026-05-01 10:00:00', code: '8888', member: false } });
    // The code belongs in the body alone; this fails if it is also put into the address.
    expect(purge[0].query.code).toBeUndefined();
    expect(t.toasts.at(-1)?.msg).toBe('清除成功');
  });

  it('shows only "没有可清除的记录" when there is nothing to purge', async () => {
    // Mounts by hand, because mountFrame answers with a filled date range and this case needs both
    // ends blank.
    const t = createTestContainer({ session, storage: { branch: BRANCH } });
    t.answer('/branch/clean/history/date', ok({ beginDate: '', endDate: '' }));
    const w = mountPage(HistoryFrm, { t, winName: 'history_win', frameName: 'history_frm' });
    await flushPromises();
    // Compares the full text of the page, so a leftover label or button of the purge form would
    // fail it.
    expect(w.text()).toBe('没有可清除的记录');
  });
});

describe('basic-data menu window', () => {
  it('"取消" of the meeting dialog sends nothing; "确定" sends one notice', async () => {
    const t = createTestContainer({ session });
    t.answer('/other/meeting', ok());
    const w = mountPage(NavigationWin, { t, winName: 'navigation_win' });
    // Fixes the order of the tiles, on which the index 1 used for the meeting tile depends.
    expect(w.findAll('.nv-tile').map((b) => b.text())).toEqual(['清除历史记录', '会议通知']);
    await w.findAll('.nv-tile')[1].trigger('click');
    t.press('取消');
    await flushPromises();
    // Zero requests in total, so this also shows that mounting the window loads nothing.
    expect(t.requests).toHaveLength(0);
    await w.findAll('.nv-tile')[1].trigger('click');
    t.press('确定');
    await flushPromises();
    expect(t.requests.map((r) => [r.method, r.path])).toEqual([['POST', '/other/meeting']]);
    expect(t.toasts.at(-1)?.msg).toBe('发起成功');
  });
});

describe('goods class edit', () => {
  it('keeps the description it does not show', async () => {
    const t = createTestContainer({ session });
    t.answer('/branch/1/drink/class/4', ok());
    // The description reaches the window through its page parameter and has no input there. It has
    // to be carried through to the save, or renaming the class would erase it.
    const w = mountPage(ClassifySettingWin, { t, winName: 'classify_setting_win', pageParam: { classify: { id: 4, orderBy: 2, name: '茶饮', description: '热饮' } } });
    await w.find('input[name="name"]').setValue('茶水!');
    await w.findAll('button').find((b) => b.text() === '提交')!.trigger('click');
    await flushPromises();
    // The exclamation mark is stripped from the name, and the order number 2 goes out as text.
    // toEqual makes a dropped description fail.
    expect(t.lastRequest('/branch/1/drink/class/4')!.json).toEqual({ orderBy: '2', name: '茶水', description: '热饮' });
    expect(t.sent.map((e) => e.name)).toEqual(['refresh_classify']);
  });
});

describe('room editor binding', () => {
  it('binds a scanned code whole; a later save of the room carries it', async () => {
    const t = createTestContainer({ session, permissions: { camera: true } });
    t.answer('/rooms/type', ok([{ id: 1, name: '按摩' }, { id: 2, name: '足浴' }]));
    // Limited to GET, since the save posts to the same path and gets its own answer below. The
    // null percentage is there to come back as '' in the saved body.
    t.answer((r) => r.path === '/rooms/5' && r.method === 'GET', ok({ id: 5, name: 'A01', bedNumber: 4, typeId: 2, type: 2, haveRestRoom: true, percentage: null, percentageRule: 1, openPercentage: 12.5, openRule: 1, waitTime: 300, deviceId: '', cuid: '' }));
    t.answer('/rooms/bind/device', ok());
    t.answer((r) => r.path === '/rooms/5' && r.method === 'POST', ok());
    const { default: RoomFrm } = await import('./room/room_setting_frm.vue');
    const w = mountPage(RoomFrm, { t, winName: 'room_setting_win', frameName: 'room_setting_frm', pageParam: { id: 5 } });
    await flushPromises();
    const bind = () => w.findAll('button').find((b) => b.text() === '保存')!.trigger('click');
    // Binding before a code has been scanned must give the hint and send nothing.
    await bind();
    expect(t.toasts.at(-1)).toMatchObject({ msg: '请先点击获取设备码', place: 'bottom' });
    expect(t.requests.some((r) => r.path === '/rooms/bind/device')).toBe(false);

    // The scanned text contains & and =, characters that would split a query string if they were
    // put in raw.
    t.scans.push({ status: 'ok', text: 'DEV&a=1' });
    await w.find('input[name="deviceId"]').trigger('click');
    await flushPromises();
    expect((w.find('input[name="deviceId"]').element as HTMLInputElement).value).toBe('DEV&a=1');
    await bind();
    await flushPromises();
    // In the query the code is escaped, DEV&a=1 becoming DEV%26a%3D1; the room save below carries
    // the raw text in its JSON body.
    expect(t.lastRequest('/rooms/bind/device')!.query).toMatchObject({ roomId: '5', deviceId: 'DEV%26a%3D1' });
    expect(t.toasts.at(-1)?.msg).toBe('绑定成功');
    t.emit('roomsSetting');
    await flushPromises();
    // type is copied from typeId by roomSave, and 12.5 passes its one-decimal rule. The device
    // code comes from the earlier scan, as the loaded record had none.
    expect(t.lastRequest((r) => r.path === '/rooms/5' && r.method === 'POST')!.json).toMatchObject({ deviceId: 'DEV&a=1', type: 2, openPercentage: 12.5, percentage: '' });
  });
});

describe('goods editor', () => {
  it('"保存并下一个" sends the new item, then returns the form to its new-item values; an added class is offered at once', async () => {
    const t = createTestContainer({ session });
    let classes = [{ id: 1, name: '饮品' }];
    // A function is evaluated for each request, so reassigning classes later changes the next
    // answer.
    t.answer('/branch/1/drink/class', () => ok(classes));
    t.answer('/branch/1/drinks', ok({ id: 9 }));
    const { default: GoodsFrm } = await import('./goods/goods_setting_frm.vue');
    const w = mountPage(GoodsFrm, { t, winName: 'goods_setting_win', frameName: 'goods_setting_frm' });
    await flushPromises();
    await w.find('input[name="name"]').setValue('可乐');
    await w.find('input[name="price"]').setValue('12.345');
    // The third decimal is cut off as typed, not rounded up to 12.35.
    expect((w.find('input[name="price"]').element as HTMLInputElement).value).toBe('12.34');
    await w.find('input[name="percentage"]').setValue('');
    t.emit('goodsSetting');
    await flushPromises();
    // The emptied percentage is sent as 0, and an item without a class is accepted with classId
    // ''.
    expect(t.lastRequest('/branch/1/drinks')!.json).toMatchObject({ name: '可乐', price: '12.34', percentage: 0, classId: '', canUpdate: false, payType: true });
    expect(t.sent.map((e) => e.name)).toEqual(['refreshGoods']);
    expect(t.toasts.at(-1)?.msg).toBe('添加商品成功');
    expect((w.find('input[name="name"]').element as HTMLInputElement).value).toBe('');
    classes = [...classes, { id: 2, name: '凉茶' }];
    // The class list must be read again on this event, without the form being reopened.
    t.emit('refresh_classify');
    await flushPromises();
    expect(w.findAll('select[name="classId"] option').map((o) => o.text())).toEqual(['请选择', '饮品', '凉茶']);
  });
});

describe('project editor', () => {
  it('shows the loaded class choice whichever answer comes first, and sends type and class split', async () => {
    const t = createTestContainer({ session });
    // countNumber 0 and the null percentage are the two values projectFormOf repairs, to 1 and ''.
    t.answer('/projects/7', ok({ id: 7, name: '推拿', price: 168, typeId: 1, classId: 3, countNumber: 0, percentage: null }));
    // Returning undefined leaves the request unanswered, so the project arrives while the class
    // list is still out.
    t.answer('/projects/1/class', () => undefined);
    const { default: ProjectFrm } = await import('./project/project_setting_frm.vue');
    const w = mountPage(ProjectFrm, { t, winName: 'project_setting_win', frameName: 'project_setting_frm', pageParam: { id: 7 } });
    await flushPromises();
    // The option '1-3' exists only from here on, yet the choice set earlier by the project must
    // then be the selected one.
    t.pending('/projects/1/class')[0].resolve(ok([{ id: 3, name: '推拿', projectTypeId: 1 }]));
    await flushPromises();
    const selected = w.findAll('select[name="typeId"] option').find((o) => (o.element as HTMLOptionElement).selected);
    expect(selected?.text()).toBe('按摩-推拿');
    expect((w.find('input[name="countNumber"]').element as HTMLInputElement).value).toBe('1');
    // Replaces the loaded record as the answer for this path, for the POST of the save.
    t.answer('/projects/7', ok());
    t.emit('projectsSetting');
    await flushPromises();
    const sent = t.lastRequest((r) => r.path === '/projects/7' && r.method === 'POST')!.json as Record<string, unknown>;
    // '1-3' is split into two texts, and the null percentage has become '' on loading and 0 on
    // saving.
    expect(sent).toMatchObject({ type: '1', classId: '3', percentage: 0, countNumber: 1 });
    expect(t.sent.map((e) => e.name)).toEqual(['refreshProject']);
  });
});
