// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import WaitsFrm from './waits_frm.vue';
import ChangeWaitFrm from './change_wait_frm.vue';

/**
 * Builds the reply envelope these tests hand to the container, with code 0 and an empty message;
 * `data` defaults to null, which is enough for the DELETE and POST answers.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
/**
 * `over` is spread last, so it wins over the defaults. A key passed as undefined also wins:
 * `willWait: undefined` removes the default 5 instead of keeping it.
 */
const entry = (id: number, roomId: number, projectName: string, haveWaited: number, over: Record<string, unknown> = {}) => ({
  id,
  roomId,
  roomName: `R${roomId}`,
  projectId: id,
  projectName,
  willBegin: '2026-03-05 15:20:00',
  haveWaited,
  willWait: 5,
  technicianJobNumber: '105',
  sex: '女',
  employeeJobNumber: '',
  employeeName: '孙丽',
  createdTime: '2026-03-05 14:10:00',
  prior: false,
  ...over,
});

/**
 * The answer has to be registered before the page is mounted, because the list is requested on
 * mounting. Flushing then lets the reply reach the rows, so callers can look at them at once.
 */
async function mountList(data: unknown) {
  const t = createTestContainer({ session: { id: 's1', branchId: 1, employeeId: 3, secretKey: 'k' } });
  t.answer('/rooms/waits', ok(data));
  const w = mountPage(WaitsFrm, { t, winName: 'waits_win', frameName: 'waits_frm' });
  await flushPromises();
  return { t, w };
}
const shownRooms = (w: Awaited<ReturnType<typeof mountList>>['w']) => w.findAll('.wf__room').map((r) => r.text());

describe('waiting list', () => {
  it('an empty reply: no rows, counts 0 and 0, waitsNumber 0, and every tab answers "没有可查询项目"', async () => {
    const { t, w } = await mountList(null);
    expect(w.find('.wf__foot').text()).toBe('等待房间：0等待人数：0');
    // Comparing the whole `sent` array also proves that the count went out exactly once, even
    // though there was nothing to list.
    expect(t.sent).toEqual([{ name: 'waitsNumber', extra: { waitsNum: 0 } }]);
    await w.findAll('.wf__tab')[1].trigger('click');
    expect(t.toasts.at(-1)?.msg).toBe('没有可查询项目');
    expect(t.openDialog()).toBeUndefined();
  });

  // Both entries wait for room 5, so the footer shows one room but two people, and `waitsNumber`
  // carries the people.
  it('counts rooms once, shows an entry in the server order with its times, technician and sex', async () => {
    const { t, w } = await mountList([entry(1, 5, '足浴', 60), entry(2, 5, '推拿', 61, { willWait: undefined, sex: '' })]);
    expect(w.find('.wf__foot').text()).toBe('等待房间：1等待人数：2');
    expect(t.sent.at(-1)).toEqual({ name: 'waitsNumber', extra: { waitsNum: 2 } });
    expect(w.findAll('.wf__right')[0].text()).toBe('预计空闲时间 15:20已等待60分钟 还需等5分钟105（女）');
    // A missing `willWait` must come out as 0 minutes, not as an empty text or NaN.
    expect(w.findAll('.wf__right')[1].text()).toContain('还需等0分钟');
    expect(w.findAll('.wf__right')[1].text()).toContain('105（-）');
    await w.findAll('.wf__row')[0].trigger('click');
    expect(w.find('.wf__detail').text()).toContain('操作人:孙丽');
    expect(w.find('.wf__detail').text()).toContain('请求时间：03-05 14:10');
  });

  // The waited minutes 60, 61 and 3 sit around the limit of the last two choices: 60 still counts
  // as within 60 minutes, 61 does not.
  it('filters by minutes waited and by project, and acts on the entry of the row tapped', async () => {
    const { t, w } = await mountList([entry(1, 5, '足浴', 60), entry(2, 6, '推拿', 61), entry(3, 7, '足浴', 3, { prior: true })]);
    await w.findAll('.wf__tab')[1].trigger('click');
    expect(t.openDialog()).toMatchObject({ kind: 'actionSheet', title: '请选择', buttons: ['5分钟以内', '10分钟以内', '15分钟以内', '20分钟以内', '30分钟以内', '60分钟以内', '60分钟以上'] });
    t.press('60分钟以内');
    await flushPromises();
    expect(shownRooms(w)).toEqual(['R5', 'R7']);
    await w.findAll('.wf__tab')[2].trigger('click');
    // Answering the sheet with null picks nothing. The tapped tab lights up, but the rows of the
    // earlier filter stay.
    t.press(null);
    await flushPromises();
    expect(shownRooms(w)).toEqual(['R5', 'R7']);
    expect(w.findAll('.wf__tab')[2].classes()).toContain('on');
    await w.findAll('.wf__tab')[3].trigger('click');
    // 足浴 belongs to two entries and is offered once, ahead of 推拿, because it appears first in the
    // list.
    expect(t.openDialog()?.buttons).toEqual(['足浴', '推拿']);
    t.press('推拿');
    await flushPromises();
    // R6 has waited 61 minutes and was hidden by the previous filter. It shows now because the
    // project filter replaces the time filter and does not narrow it.
    expect(shownRooms(w)).toEqual(['R6']);
    expect(w.findAll('.wf__tab')[3].text()).toContain('推拿');
    // 全部, then delete the second row shown under a filter
    await w.findAll('.wf__tab')[0].trigger('click');
    await w.findAll('.wf__tab')[1].trigger('click');
    t.press('60分钟以内');
    await flushPromises();
    // Under this filter the second row is R7 with id 3, while the second entry of the full list
    // has id 2. The DELETE path below therefore shows that the action follows the tapped row and
    // not its index in the full list.
    await w.findAll('.wf__row')[1].trigger('click');
    expect(w.find('.wf__prior').text()).toBe('取消优先');
    await w.find('.wf__del').trigger('click');
    expect(t.openDialog()).toMatchObject({ kind: 'confirm', title: '操作提示', msg: '确认要删除该等位?' });
    // The answer must be in place before 确定 is pressed, since that press sends the request.
    t.answer((r) => r.method === 'DELETE', ok());
    t.press('确定');
    await flushPromises();
    expect(t.lastRequest((r) => r.method === 'DELETE')!.path).toBe('/rooms/waits/3');
    expect(t.toasts.at(-1)?.msg).toBe('操作成功');
    expect(w.findAll('.wf__tab')[0].classes()).toContain('on');
    expect(w.findAll('.wf__tab')[3].text()).toContain('项目');
  });

  // The room offers projects 2 and 3 while the entry holds 9, so submitting without touching the
  // choice shows what happens to a project outside the offered list.
  it('changes the project of an entry and refreshes the list', async () => {
    const t = createTestContainer({ session: { id: 's1', branchId: 1, employeeId: 3, secretKey: 'k' } });
    t.answer('/rooms/6/projects', ok([{ id: 2, name: '足浴' }, { id: 3, name: '推拿' }]));
    const w = mountPage(ChangeWaitFrm, { t, winName: 'change_wait_win', frameName: 'change_wait_frm', pageParam: { id: 8, roomId: 6, projectId: 9 } });
    await flushPromises();
    t.answer((r) => r.method === 'POST', ok());
    await w.find('.bk-submit').trigger('click');
    await flushPromises();
    // a project the room no longer offers is still sent
    expect(t.lastRequest((r) => r.method === 'POST')).toMatchObject({ path: '/rooms/waits/8', query: expect.objectContaining({ projectId: '9' }) });
    // The change is made in another window, so the list has to be told by name to run its
    // `refresh`; otherwise it would keep showing the old project.
    expect(t.exec.at(-1)).toMatchObject({ winName: 'waits_win', frameName: 'waits_frm', fnName: 'refresh' });
  });
});
