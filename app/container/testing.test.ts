// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { setContainer, useEvents, usePage } from './index';
import { createTestContainer, mountPage } from './testing';

const Probe = defineComponent({
  setup() {
    const page = usePage();
    const ev = useEvents();
    const heard = ref<string[]>([]);
    ev.on('refresh_rooms', (x) => heard.value.push(String(x?.id)));
    page.fns.expose('refreshGoods', (n: number) => n * 2);
    return () =>
      h('div', [
        h('p', { class: 'param' }, String(page.pageParam.roomId)),
        h('p', { class: 'heard' }, heard.value.join(',')),
        h('button', { onClick: () => page.nav.openWin({ name: 'pay_info', url: './pay_info_win', pageParam: { id: 3 } }) }, 'go'),
      ]);
  },
});

describe('test container', () => {
  it('mounts a page with its parameters, events, exposed functions and disposal', async () => {
    const t = createTestContainer();
    const w = mountPage(Probe, { t, winName: 'room_handle', frameName: 'room_handle_frm', pageParam: { roomId: 12 } });
    expect(w.find('.param').text()).toBe('12');

    t.page({ winName: 'rooms' }).events.send('refresh_rooms', { id: 5 });
    await flushPromises();
    expect(w.find('.heard').text()).toBe('5');
    expect(t.sent).toEqual([{ name: 'refresh_rooms', extra: { id: 5 } }]);

    const other = t.page({ winName: 'clock' });
    expect(await other.fns.exec('room_handle', 'room_handle_frm', 'refreshGoods', 4)).toBe(8);
    expect(t.exec).toEqual([{ winName: 'room_handle', frameName: 'room_handle_frm', fnName: 'refreshGoods', args: [4] }]);

    await w.find('button').trigger('click');
    expect(t.opened[0]).toMatchObject({ kind: 'win', name: 'pay_info', pageParam: { id: 3 }, from: 'room_handle' });
    expect(t.nav.windowNames()).toEqual(['root', 'pay_info']);

    w.unmount();
    expect(t.listeners('refresh_rooms')).toBe(0);
    expect(await other.fns.exec('room_handle', 'room_handle_frm', 'refreshGoods', 4)).toBeUndefined();
  });

  it('answers requests automatically or by hand and presses dialogs', async () => {
    const t = createTestContainer();
    setContainer(t);
    t.answer('/rooms', (req) => ({ code: 0, data: req.query.state }));
    t.answer((r) => r.path === '/raw', { status: 502, text: 'bad gateway' });
    const a = await t.http.request({ method: 'GET', url: 'http://h/rooms?state=%E4%B8%AD', headers: {} });
    expect(JSON.parse(a.text)).toEqual({ code: 0, data: '中' });
    expect(await t.http.request({ method: 'GET', url: 'http://h/raw', headers: {} })).toEqual({ status: 502, text: 'bad gateway' });

    const pending = t.http.request({ method: 'POST', url: 'http://h/other', headers: {}, body: '{"a":1}' });
    expect(t.pending().map((r) => r.path)).toEqual(['/other']);
    expect(t.lastRequest('/other')?.json).toEqual({ a: 1 });
    t.lastRequest('/other')!.resolve({ code: 0 });
    expect((await pending).status).toBe(200);

    const c = t.ui.confirm({ title: '提示', msg: '确定吗？', buttons: ['确定', '取消'] });
    expect(() => t.press('好')).toThrow(/offers/);
    t.press('取消');
    expect(await c).toBe('取消');
    const p = t.ui.prompt({ title: '手牌', buttons: ['确定', '取消'] });
    t.press('确定', 'A12');
    expect(await p).toEqual({ button: '确定', text: 'A12' });
    const s = t.ui.actionSheet({ buttons: ['上钟', '下钟'], cancelTitle: '取消' });
    t.press('下钟');
    expect(await s).toBe('下钟');
    const sel = t.ui.selectOption({ options: [{ text: 'a', value: 1 }] });
    t.press([1]);
    expect(await sel).toEqual([1]);
    expect(t.dialogs.map((d) => d.kind)).toEqual(['confirm', 'prompt', 'actionSheet', 'selectOption']);
    expect(t.openDialog()).toBeUndefined();
  });

  it('keeps a progress box per window and stores secrets apart', async () => {
    const t = createTestContainer({ storage: { lineInfo: 'b.host', branch: { id: 1 } }, session: { id: 1, branchId: 2, secretKey: 'x' } });
    expect(t.store.getText('lineInfo')).toBe('b.host');
    expect(t.stored('branch')).toEqual({ id: 1 });
    expect(t.stored('userinfo')).toEqual({ id: 1, branchId: 2 });
    expect(t.secure.get('secretKey')).toBe('x');
    const hideA = t.page({ winName: 'a' }).ui.showProgress('t', 'x');
    t.page({ winName: 'b' }).ui.showProgress('t', 'x');
    hideA();
    expect(t.progress.a.visible).toBe(false);
    expect(t.progress.b.visible).toBe(true);
    t.device.restart();
    t.device.toBackground();
    expect([t.restarts, t.background, t.device.id()]).toEqual([1, 1, 'test-device']);
  });
});
