// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage, type TestContainer } from '../../container/testing';
import AdviceFrm from './advice_frm.vue';
import AdviceWin from './advice_win.vue';

const SESSION = { id: 's1', branchId: 1, userId: 7001, secretKey: 'k', functions: [] };
/**
 * `data` defaults to null, so `ok()` stands for a success that carries nothing back.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
/**
 * A non-zero code marks the refusal. Each caller passes its own `msg`, so a test can tell the
 * server's wording from a text fixed in the form.
 */
const refused = (msg: string) => ({ code: 10004, msg, data: null });

/**
 * The window is pushed before mounting so that the form has an `advice_win` to close. The image
 * counter lives in this call, so each mounted form gets ids 11, 12, 13 for its first three
 * uploads, whatever other tests did.
 */
function mountAdvice() {
  const t = createTestContainer({ session: SESSION });
  t.stack.push('advice_win');
  let nextImage = 11;
  // A function answers here because a fixed reply would give all pictures the same id, and the
  // order and deletion checks could not tell them apart.
  t.answer('/img/upload', () => ok({ imageId: nextImage++, url: 'http://x/img/files/a.jpg' }));
  const w = mountPage(AdviceFrm, { t, winName: 'advice_win', frameName: 'advice_frm' });
  return { t, w };
}
type W = ReturnType<typeof mountAdvice>['w'];

const typeText = (w: W, text: string) => w.find('textarea').setValue(text);
/**
 * The button is found by its label, and a missing one throws at the click. The flush lets the
 * replies and the steps awaiting them finish before the test looks at the result.
 */
const submit = async (w: W) => {
  await w.findAll('button').find((b) => b.text() === '提交反馈')!.trigger('click');
  await flushPromises();
};
/**
 * The flush covers both the picker's answer and the upload that follows it, so the picture is in
 * the list when this returns.
 */
const addPicture = async (w: W) => {
  await w.find('[aria-label="添加图片"]').trigger('click');
  await flushPromises();
};
const paths = (t: TestContainer) => t.requests.map((r) => r.path);

// Fake timers would otherwise leak from the submitting test into later ones, even when that test
// fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('feedback window', () => {
  it('shows the title and opens the form below the header', () => {
    const t = createTestContainer({ session: SESSION });
    const w = mountPage(AdviceWin, { t, winName: 'advice_win' });
    expect(w.find('header').text()).toContain('建议意见');
    // Matching against an array also fixes its length: exactly one frame is opened, 44 below the
    // top so that the header stays visible.
    expect(t.opened).toMatchObject([{ kind: 'frame', name: 'advice_frm', url: './advice_frm', rect: { marginTop: 44 } }]);
  });
});

describe('feedback text', () => {
  it('takes at most 200 characters and hints what to write', async () => {
    const { w } = mountAdvice();
    expect(w.find('textarea').attributes('placeholder')).toBe('请输入建议及意见');
    // 250 characters go in and the first 200 stay, the limit of `MAX_CHARS`. The element's live
    // value is read, which is what the user would see.
    await typeText(w, '字'.repeat(250));
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('字'.repeat(200));
  });

  // `checkFeedback` trims first, so all three texts become '' and end at the toast, before the
  // character test that would give the alert.
  it.each([[''], ['   '], ['\n\t']])('a text of blanks only (%j) gives the toast 请填写内容', async (text) => {
    const { t, w } = mountAdvice();
    await typeText(w, text);
    await submit(w);
    expect(t.toasts.at(-1)?.msg).toBe('请填写内容');
    expect(t.requests).toEqual([]);
  });

  // Each text holds one kind of character outside the permitted set: a comma, an inner blank, an
  // exclamation mark, a Chinese full stop, an emoji. The inner blank is refused because trimming
  // removes blanks at the ends only.
  it.each([['建议,加快'], ['建议 加快'], ['good!'], ['很好。'], ['😀']])('%j gives the plain alert 只能输入汉字数字英文！', async (text) => {
    const { t, w } = mountAdvice();
    await typeText(w, text);
    await submit(w);
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: undefined, msg: '只能输入汉字数字英文！' });
    expect(t.requests).toEqual([]);
  });
});

describe('submitting', () => {
  it('without pictures sends the text as typed, then an empty picture list; thanks and closes 1000 ms later', async () => {
    // Only `setTimeout` is faked, so the closing delay can be stepped by hand while promises still
    // settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { t, w } = mountAdvice();
    // This handler also receives `/users/opinion/image`, hence the branch on the path. The 42 must
    // come back as `id` in the second request, which ties the pictures to the feedback.
    t.answer('/users/opinion', (r) => (r.path === '/users/opinion' ? ok(42) : ok(null)));
    await typeText(w, '  建议增加夜间模式ABC123 ');
    await submit(w);
    expect(paths(t)).toEqual(['/users/opinion', '/users/opinion/image']);
    // Trimming serves the check only: the outer blanks pass it and are still sent.
    expect(t.requests[0].json).toEqual({ content: '  建议增加夜间模式ABC123 ' });
    expect(t.requests[1].json).toEqual({ id: 42, imgIds: [] });
    // ordinary requests under the form's box: the device id goes with them (the expiry and error-detail handling of every screen)
    expect(t.box('advice_win')).toMatchObject({ visible: false });
    expect(t.requests.map((r) => r.headers.deviceId)).toEqual(['test-device', 'test-device']);
    expect(t.toasts.at(-1)).toMatchObject({ msg: '提交成功', duration: 1500 });
    // Stepping 999 ms and then 1 ms pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(t.closed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.closed).toEqual([{ kind: 'win', name: 'advice_win' }]);
  });

  it.each([
    ['the feedback', '/users/opinion', '反馈太频繁'],
    ['the pictures', '/users/opinion/image', '图片不存在'],
  ])('when %s is refused, shows the server message for 2000 ms and keeps the form', async (_what, failing, msg) => {
    const { t, w } = mountAdvice();
    // Either of the two requests can be the failing one. When the pictures fail, the feedback has
    // already been accepted with id 5.
    t.answer('/users/opinion', (r) => (r.path === failing ? refused(msg) : r.path === '/users/opinion' ? ok(5) : ok(null)));
    // A picture is added first so that the end of the test can show it survives the refusal along
    // with the text.
    await addPicture(w);
    await typeText(w, '建议');
    await submit(w);
    expect(t.toasts.at(-1)).toMatchObject({ msg, duration: 2000 });
    expect(t.box('advice_win').visible).toBe(false);
    expect(t.closed).toEqual([]);
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('建议');
    expect(w.findAll('[data-test="picture"]')).toHaveLength(1);
  });
});

describe('pictures', () => {
  it('uploads each chosen picture under "img" with the progress box, and sends their ids in order', async () => {
    const { t, w } = mountAdvice();
    t.answer('/users/opinion', (r) => (r.path === '/users/opinion' ? ok(9) : ok(null)));
    await addPicture(w);
    expect(t.lastRequest('/img/upload')?.files).toEqual({ img: expect.stringMatching(/^picked\//) });
    expect(t.box('advice_win')).toMatchObject({ visible: false });
    expect(t.lastRequest('/img/upload')?.headers.deviceId).toBeTruthy();
    await addPicture(w);
    await addPicture(w);
    expect(w.findAll('[data-test="picture"]')).toHaveLength(3);
    // The three uploads got ids 11, 12 and 13. Deleting the first drops 11, so the submit must
    // send [12, 13] with the order unchanged.
    await w.findAll('[aria-label="删除"]')[0].trigger('click');
    await typeText(w, '建议');
    await submit(w);
    expect(t.lastRequest('/users/opinion/image')?.json).toEqual({ id: 9, imgIds: [12, 13] });
  });

  it('refuses a fourth picture before the picker opens; after deleting one a new one may be added', async () => {
    const { t, w } = mountAdvice();
    for (let i = 0; i < 3; i++) await addPicture(w);
    await addPicture(w);
    expect(t.toasts.at(-1)).toMatchObject({ msg: '最多上传三张图片', duration: 2000, place: 'middle' });
    // Still three requests after the fourth click: the limit is checked before the picker is
    // asked, not after a picture was chosen.
    expect(t.pictureRequests).toHaveLength(3);
    await w.findAll('[aria-label="删除"]')[1].trigger('click');
    await addPicture(w);
    expect(t.pictureRequests).toHaveLength(4);
    expect(w.findAll('[data-test="picture"]')).toHaveLength(3);
  });

  // Both failures end in the same fixed text, so the server's own message about the size is not
  // passed on.
  it.each([
    ['is refused', (t: TestContainer) => t.answer('/img/upload', refused('图片不能超过5120KB'))],
    ['cannot reach the server', (t: TestContainer) => t.answer('/img/upload', { status: 502, text: '' })],
  ])('when the upload %s, closes the box, shows 图片过大 and adds nothing', async (_what, arrange) => {
    const { t, w } = mountAdvice();
    // Runs after mounting so that it replaces the upload answer set by `mountAdvice`.
    arrange(t);
    await addPicture(w);
    expect(t.toasts.at(-1)).toMatchObject({ msg: '图片过大', duration: 2000 });
    expect(t.box('advice_win').visible).toBe(false);
    expect(w.findAll('[data-test="picture"]')).toHaveLength(0);
  });

  it('a dismissed picker adds and sends nothing', async () => {
    const { t, w } = mountAdvice();
    // Null is the picker's answer when the user picks nothing.
    t.picture = null;
    await addPicture(w);
    expect(t.requests).toEqual([]);
    expect(w.findAll('[data-test="picture"]')).toHaveLength(0);
  });
});
