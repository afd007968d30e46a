// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import DelayOrderFrm from './delay_order_frm.vue';

const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
/**
 * The id also forms the room name, so plan 2 is in room A02 and a row can be told by its first
 * cell.
 */
const plan = (id: number, sex: string) => ({ id, roomName: `A0${id}`, delayTime: 15, projectName: '经典足浴', sex, quantity: 2, employeeName: '赵敏', createdTime: '2026-01-01 10:00:00' });

/**
 * Mounts the list with the given reply and waits until it is shown. The answer matches the method
 * as well as the exact path, and it stays registered, so a later reload gets the same rows.
 */
async function mountList(data: unknown) {
  const t = createTestContainer({ session: { id: 's1', branchId: 1, employeeId: 3, secretKey: 'k' } });
  t.answer((r) => r.method === 'GET' && r.path === '/order/delay/plan', ok(data));
  const w = mountPage(DelayOrderFrm, { t, winName: 'delay_order_win', frameName: 'delay_order_frm' });
  await flushPromises();
  return { t, w };
}

describe('delayed-plan list', () => {
  it('shows the heading alone for an empty reply, and a blank sex for any sex', async () => {
    // A null reply must be taken as no rows rather than fail.
    expect((await mountList(null)).w.findAll('.line')).toHaveLength(0);
    const { w } = await mountList([plan(1, '女'), plan(2, '')]);
    expect(w.find('.head').text()).toBe('房间延时项目名称性别数量');
    // The blank sex keeps its own empty cell, so the quantity stays in the fifth column.
    expect(w.findAll('.line')[1].findAll('span').map((s) => s.text())).toEqual(['A02', '15', '经典足浴', '', '2']);
  });

  it('opens one row, and closes every row on reload after a run', async () => {
    const { t, w } = await mountList([plan(1, '女'), plan(2, '男')]);
    await w.findAll('.line')[0].trigger('click');
    expect(w.findAll('.details')).toHaveLength(1);
    expect(w.find('.details').text()).toContain('下单人:赵敏');
    expect(w.find('.details').text()).toContain('下单时间：2026-01-01 10:00:00');
    await w.find('.run').trigger('click');
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'confirm', title: '操作提示', msg: '确认立即排钟?' });
    // Registered after the question appears and before "确定" is pressed, in time for the request
    // that the press sends.
    t.answer((r) => r.method === 'POST', ok());
    t.press('确定');
    await flushPromises();
    expect(t.lastRequest((r) => r.method === 'POST')!.path).toBe('/order/delay/plan/1');
    expect(t.toasts.at(-1)).toMatchObject({ msg: '操作成功', place: 'middle' });
    // The reload returns the same two plans, so the missing details come from closing the rows and
    // not from the plan having left the list.
    expect(w.findAll('.details')).toHaveLength(0);
  });

  it('deletes after asking, and keeps the list when the server refuses', async () => {
    const { t, w } = await mountList([plan(1, '女')]);
    await w.find('.line').trigger('click');
    await w.find('.del').trigger('click');
    expect(t.dialogs.at(-1)?.msg).toBe('确认要删除该延时排钟?');
    // A non-zero code is a refusal: the message is shown as an alert that must be acknowledged,
    // unlike the toast after a successful run.
    t.answer((r) => r.method === 'DELETE', { code: 10004, msg: '延时排钟不存在', data: null });
    t.press('确定');
    await flushPromises();
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '操作提示', msg: '延时排钟不存在' });
    // The row may not be removed ahead of the server's consent, so it is still listed after the
    // refusal.
    expect(w.findAll('.line')).toHaveLength(1);
  });
});
