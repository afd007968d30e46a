// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import PunchWin from './punch_win.vue';
import { NO_WIFI } from './punch';

const ok = (data: unknown = null) => ({ code: 0, msg: '', data });

/**
 * Mounts the page with the location granted, Wi-Fi present and the user off duty unless told
 * otherwise. "pending" registers no duty answer, so the page's duty state is still unknown when
 * the test taps. The flush lets the duty read and the location check finish before the test goes
 * on.
 */
async function open(o: { onDuty?: boolean | 'pending'; location?: boolean; reduced?: boolean; wifi?: boolean } = {}) {
  const t = createTestContainer({ session: { id: 's1', branchId: 1, employeeId: 4, secretKey: 'k', duty: true }, permissions: { location: o.location ?? true } });
  t.reducedAccuracy = o.reduced ?? false;
  if (o.wifi === false) t.network = { ok: false, ssid: '', bssid: '' };
  if (o.onDuty !== 'pending') t.answer('/employees/isDuty', ok(o.onDuty ?? false));
  const w = mountPage(PunchWin, { t, winName: 'punch_win' });
  await flushPromises();
  return { t, w };
}
const button = (w: Awaited<ReturnType<typeof open>>['w']) => w.find('.pw-button');

describe('Wi-Fi punch', () => {
  // The last two columns are the duty state announced afterwards and the button's new label, which
  // names the next punch. In the pending row the state is null, and punchOf treats anything but
  // true as a punch in.
  it.each([
    ['punch in', false, '/employees/onDuty', 'voice3', true, '下班'],
    ['punch out', true, '/employees/offDuty', 'voice4', false, '上班'],
    ['a tap before the duty answer counts as punch in', 'pending' as const, '/employees/onDuty', 'voice3', true, '下班'],
  ])('%s: accepted on the current network', async (_, onDuty, path, sound, next, label) => {
    const { t, w } = await open({ onDuty });
    // The answer accepts a POST to any path, so a wrong choice of path shows up in the path check
    // and not as a missing reply.
    t.answer((r) => r.method === 'POST', ok());
    await button(w).trigger('click');
    await flushPromises();
    const sent = t.lastRequest((r) => r.method === 'POST')!;
    expect(sent.path).toBe(path);
    // The position is never read, so its three fields carry "-". The network name and mac are what
    // identify the place.
    expect(sent.json).toEqual({ address: '-', latitude: '-', longitude: '-', wifi: 'Test-WiFi', mac: '00:11:22:33:44:55' });
    expect(t.toasts.at(-1)).toMatchObject({ msg: '操作成功', duration: 3000, place: 'middle' });
    expect(t.audio.at(-1)).toContain(sound);
    // Exactly these two events in this order, the second with the new duty state, so other screens
    // can follow without asking the server.
    expect(t.sent).toEqual([
      { name: 'changeMineCheckInStatus', extra: { key: 'today' } },
      { name: 'changeWorkStatus', extra: { changeWorkStatus: next } },
    ]);
    expect(button(w).text()).toBe(label);
  });

  // Without Wi-Fi the punch stops before the request, while a refusal comes after it. In both
  // cases there is no sound and no event, and the label still offers the punch in.
  it.each([
    ['no Wi-Fi', { wifi: false }, { kind: 'alert', msg: NO_WIFI }, false],
    ['a refusal of the server', {}, { kind: 'alert', title: '操作提示', msg: '当前WiFi不是门店打卡WiFi，不能打卡' }, true],
  ])('%s changes nothing and plays nothing', async (_, o, dialog, posted) => {
    const { t, w } = await open(o);
    t.answer((r) => r.method === 'POST', { code: 10004, msg: '当前WiFi不是门店打卡WiFi，不能打卡', data: null });
    await button(w).trigger('click');
    await flushPromises();
    expect(t.dialogs.at(-1)).toMatchObject(dialog);
    expect(t.requests.some((r) => r.method === 'POST')).toBe(posted);
    expect(t.audio).toEqual([]);
    expect(t.sent).toEqual([]);
    expect(button(w).text()).toBe('上班');
  });

  // Reduced accuracy counts as granted: it leads to one request for full accuracy and no dialog.
  // Only a missing permission opens the dialog.
  it.each([
    ['granted in full', { location: true }, 0, 0],
    ['granted with reduced accuracy', { location: true, reduced: true }, 0, 1],
    ['not granted', { location: false }, 1, 0],
  ])('location %s: asks %i time(s), full accuracy %i time(s)', async (_, o, asked, accuracy) => {
    const { t } = await open(o);
    expect(t.dialogs.filter((d) => d.msg === '应用需要您的位置授权才能打卡')).toHaveLength(asked);
    expect(t.accuracyRequests).toBe(accuracy);
  });

  // With the permission declined the tap is still handled. The network is off here, so the Wi-Fi
  // alert proves that the tap got as far as reading it.
  it('"取消" in the permission dialog leaves the window open and a tap still reads the network', async () => {
    const { t, w } = await open({ location: false, wifi: false });
    t.press('取消');
    await flushPromises();
    expect(t.closed).toEqual([]);
    await button(w).trigger('click');
    await flushPromises();
    expect(t.dialogs.at(-1)?.msg).toBe(NO_WIFI);
  });

  // The container's location stays not granted after the request, so checkLocation takes its
  // closing branch instead of reloading.
  it('"去设置" refused closes the window', async () => {
    const { t } = await open({ location: false });
    t.press('去设置');
    await flushPromises();
    expect(t.permissionRequests.at(-1)?.names).toEqual(['location']);
    expect(t.closed.at(-1)).toMatchObject({ kind: 'win' });
  });
});
