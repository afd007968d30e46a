// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createTestContainer, mountPage } from '../../container/testing';
import AgreeFrm from './agree_frm.vue';
import ErrorPage from '../error/error.vue';
import AgreementWin from './privacy_agreement_win.vue';

describe('consent pop-up', () => {
  it('"同意" tells the container, stores agreement and closes', async () => {
    const t = createTestContainer();
    // The pop-up is a frame inside the `root` window, so its closing must name the frame and leave
    // the window open.
    const w = mountPage(AgreeFrm, { t, winName: 'root', frameName: 'agree_frm' });
    expect(w.text()).toContain('《用户协议和隐私政策》');
    await w.findAll('button').find((b) => b.text() === '同意')!.trigger('click');
    expect(t.consents).toBe(1);
    // The store holds the text 'true', not a boolean, so a reader of this key has to compare with
    // the string.
    expect(t.stored('agreement')).toBe('true');
    expect(t.closed).toEqual([{ kind: 'frame', name: 'agree_frm' }]);
  });

  it('is a modal dialog named by its title', () => {
    const w = mountPage(AgreeFrm, { t: createTestContainer(), winName: 'root', frameName: 'agree_frm' });
    const dialog = w.find('[role="dialog"]');
    expect(dialog.attributes('aria-modal')).toBe('true');
    // Follows `aria-labelledby` to the element with that id, so the test fails when the id is
    // missing or points at something other than the title.
    expect(w.find(`#${dialog.attributes('aria-labelledby')}`).text()).toBe('《用户协议和隐私政策》');
  });

  it('"拒绝并退出" only moves the app to the background', async () => {
    const t = createTestContainer();
    const w = mountPage(AgreeFrm, { t, winName: 'root', frameName: 'agree_frm' });
    await w.findAll('button').find((b) => b.text() === '拒绝并退出')!.trigger('click');
    expect(t.background).toBe(1);
    // Declining leaves no trace in the store and keeps the pop-up open, so the question still
    // stands when the app comes back to the front.
    expect(t.stored('agreement')).toBeNull();
    expect(t.closed).toEqual([]);
  });

  it('opens the two agreement windows from its links', async () => {
    const t = createTestContainer();
    const w = mountPage(AgreeFrm, { t, winName: 'root', frameName: 'agree_frm' });
    // Clicks the links in document order. The full comparison below therefore fixes both their
    // order and that exactly two windows open.
    for (const a of w.findAll('a')) await a.trigger('click');
    expect(t.opened.map((o) => [o.name, o.url])).toEqual([
      ['privacy_agreement_win', 'html/agreement/privacy_agreement_win'],
      ['privacy_agreement2_win', 'html/agreement/privacy_agreement2_win'],
    ]);
  });
});

describe('offline page', () => {
  it('closes itself when the network returns', () => {
    const t = createTestContainer();
    const w = mountPage(ErrorPage, { t, winName: 'errorPage' });
    expect(w.text()).toContain('哦哦！网络链接错误');
    // The closing is checked right after the event with no waiting, so the page has to close
    // within the event handler itself.
    t.emit('online');
    expect(t.closed).toEqual([{ kind: 'win', name: 'errorPage' }]);
  });
});

describe('agreement window', () => {
  it('draws its header over the text frame and closes by its back button', async () => {
    const t = createTestContainer();
    const w = mountPage(AgreementWin, { t, winName: 'privacy_agreement_win', page: 'html/agreement/privacy_agreement_win' });
    expect(w.text()).toContain('楼面端用户协议');
    // The outer array is compared in full, so the text frame is the only thing opened, while
    // `objectContaining` leaves its other options free. The 44 margin keeps the back button
    // uncovered.
    expect(t.opened).toEqual([
      expect.objectContaining({ kind: 'frame', name: 'privacy_agreement_frm', url: './privacy_agreement_frm', rect: { marginTop: 44 } }),
    ]);
    await w.find('button[aria-label="返回"]').trigger('click');
    expect(t.closed).toEqual([{ kind: 'win', name: 'privacy_agreement_win' }]);
  });
});
