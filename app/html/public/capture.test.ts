// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { sha256Hex } from '../../script/common';
import { createTestContainer, mountPage, type TestContainer } from '../../container/testing';
import { clipCircle, nextClipName, SIGNATURE_PATH } from './clip';
import ClipFrame from './w_imageclip_frame.vue';
import SignatureWin from './signature_hand_win.vue';
import SignatureFrm from './signature_hand_frm.vue';

// The clipper: a stand-in that records what the frame asked of it.
const clipper = vi.hoisted(() => ({ made: [] as { opts: any; calls: string[]; boxes: unknown[] }[], noCanvas: false }));
// Vitest lifts this call above the imports, so the factory may only use `clipper` because that
// comes from `vi.hoisted`.
vi.mock('cropperjs', () => ({
  default: class {
    rec: { opts: any; calls: string[]; boxes: unknown[] };
    constructor(_img: unknown, opts: any) {
      this.rec = { opts, calls: [], boxes: [] };
      // The same record object is kept by the instance and by `clipper.made`, so calls made after
      // construction show up in the tests.
      clipper.made.push(this.rec);
      // `ready` runs in a microtask, after the constructor has returned, so a handler that uses
      // the new instance finds it already assigned.
      queueMicrotask(() => opts.ready?.());
    }
    setCropBoxData(b: unknown) {
      this.rec.boxes.push(b);
    }
    reset() {
      this.rec.calls.push('reset');
    }
    destroy() {
      this.rec.calls.push('destroy');
    }
    /**
     * The flag is read at the call, not at construction, so a test can make the crop fail after
     * the frame is mounted. Otherwise the blob takes the type the frame asked for and holds the
     * text 'JPEG', which the upload test reads back.
     */
    getCroppedCanvas() {
      if (clipper.noCanvas) return null;
      return { toBlob: (cb: (b: Blob) => void, type: string) => cb(new Blob(['JPEG'], { type })) };
    }
  },
}));

/**
 * Reply envelopes for `t.answer`: code 0 carries data, and `refused` carries a non-zero code with
 * the message the screens are expected to show.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
const refused = (msg: string) => ({ code: 10004, msg, data: null });
const session = { id: 's-1', branchId: 1, employeeId: 1, secretKey: 'secret-1', functions: [] };
const URL_OF_PICTURE = 'http://127.0.0.1:8080/img/files/abc.jpg';

afterEach(() => {
  vi.useRealTimers();
  // A new array replaces the old one, so tests must read `clipper.made` afresh and not hold on to
  // the array between cases.
  clipper.made = [];
  clipper.noCanvas = false;
});

/** What an upload must look like on the wire: the file field, the signed JSON text beside it. */
function expectSignedUpload(t: TestContainer, path: string) {
  const r = t.lastRequest('/img/upload')!;
  expect(r.method).toBe('POST');
  expect(r.files).toEqual({ img: path });
  // The picture travels as a form, so there is no JSON body; the signed text sits in the
  // `__signed` field instead. The signature is the hash of exactly that text followed by the
  // session's key, so a different key order or spacing in the JSON would break it.
  expect(r.body).toBeUndefined();
  expect(r.fields).toEqual({ __signed: JSON.stringify({ img: path }) });
  expect(r.query.bodySign).toBe(sha256Hex(JSON.stringify({ img: path }) + 'secret-1'));
  // No content type is set by hand, because a multipart type needs the boundary that is chosen
  // when the form is encoded.
  expect(r.headers['Content-Type']).toBeUndefined();
  expect(r.headers.sessionId).toBe('s-1');
}

describe('clip geometry and names', () => {
  // For 390 x 780 the side is 390 - 2 = 388 and the top (780 - 388 - 30) / 2 = 181. The last row
  // is nearly square, so the top is negative: (401 - 398 - 30) / 2 = -13.5, which truncates
  // towards zero to -13, where rounding down would give -14.
  it.each([
    { w: 390, h: 780, box: { left: 0, top: 181, width: 388, height: 388 } },
    { w: 375, h: 667, box: { left: 0, top: 132, width: 373, height: 373 } },
    { w: 400, h: 401, box: { left: 0, top: -13, width: 398, height: 398 } },
  ])('window $w x $h', ({ w, h, box }) => {
    expect(clipCircle(w, h)).toEqual(box);
  });

  it('two crops in the same millisecond get different names', () => {
    // `nextClipName` remembers the last name it gave, so the order of these calls matters: the
    // repeated time becomes the last one plus 1, and a later time is used as it is.
    const a = nextClipName(5_000_000_000_000);
    const b = nextClipName(5_000_000_000_000);
    expect(a).toBe('5000000000000.jpg');
    expect(b).toBe('5000000000001.jpg');
    expect(nextClipName(6_000_000_000_000)).toBe('6000000000000.jpg');
  });
});

describe('image clip frame', () => {
  async function mountClip(opts: { platform?: 'android' | 'ios' } = {}) {
    const t = createTestContainer({ session, platform: opts.platform });
    // The photo has to be in the store before mounting, since `img_src` refers to it by this path.
    t.fileStore.set('picked/p.jpg', new Blob(['PHOTO'], { type: 'image/jpeg' }));
    const w = mountPage(ClipFrame, { t, winName: 'member_win', frameName: 'w_imageclip_frame', pageParam: { img_src: 'picked/p.jpg' } });
    await flushPromises();
    return { t, w };
  }
  // Finds a button by its exact trimmed label and waits for the work the click started; a label
  // that is not on the page makes the test throw.
  const press = async (w: Awaited<ReturnType<typeof mountClip>>['w'], label: string) => {
    await w.findAll('button').find((b) => b.text() === label)!.trigger('click');
    await flushPromises();
  };

  it('opens the clipper with a fixed circle and puts it back on 重置', async () => {
    const { w } = await mountClip();
    expect(clipper.made).toHaveLength(1);
    expect(clipper.made[0].opts).toMatchObject({ aspectRatio: 1, cropBoxMovable: false, cropBoxResizable: false });
    expect(clipper.made[0].boxes).toHaveLength(1);
    await press(w, '重置');
    expect(clipper.made[0].calls).toEqual(['reset']);
    // A reset alone is not enough: the circle must be set again, so a second box follows the one
    // set on opening.
    expect(clipper.made[0].boxes).toHaveLength(2);
  });

  it('选取 saves the crop, uploads it signed, sends sendImgUrl once and closes a second later', async () => {
    const { t, w } = await mountClip();
    t.answer('/img/upload', ok({ id: 7, url: URL_OF_PICTURE }));
    // Only `setTimeout` is faked, and only after mounting, so the closing delay can be stepped by
    // hand while the promises of the upload still settle in `press`.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await press(w, '选取');
    // The file name depends on the clock, so the path is taken from the request and then used to
    // look up the saved file.
    const path = t.lastRequest('/img/upload')!.files!.img;
    expect(path).toMatch(/^image\/\d+\.jpg$/);
    expect(await t.fileStore.get(path)!.text()).toBe('JPEG');
    expectSignedUpload(t, path);
    expect(t.toasts).toEqual([expect.objectContaining({ msg: '头像上传成功', duration: 1000, place: 'bottom' })]);
    expect(t.sent).toEqual([{ name: 'sendImgUrl', extra: { url: URL_OF_PICTURE } }]);
    // 999 ms and then 1 more pin the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(t.closed).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(t.closed).toEqual([{ kind: 'frame', name: 'w_imageclip_frame' }]);
    // a tap during the closing second sends nothing more
    await press(w, '选取');
    expect(t.requests).toHaveLength(1);
  });

  it('a refused upload shows the message and stays with the crop as it was', async () => {
    const { t, w } = await mountClip();
    t.answer('/img/upload', refused('图片不能超过5120KB'));
    await press(w, '选取');
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '提示', msg: '图片不能超过5120KB' });
    expect(t.sent).toHaveLength(0);
    expect(t.closed).toHaveLength(0);
    // Neither `reset` nor `destroy` was called, so the user's crop survives the refusal and the
    // second attempt can use it.
    expect(clipper.made[0].calls).toEqual([]);
    // the user may try again
    t.answer('/img/upload', ok({ id: 8, url: URL_OF_PICTURE }));
    await press(w, '选取');
    expect(t.sent).toEqual([{ name: 'sendImgUrl', extra: { url: URL_OF_PICTURE } }]);
  });

  it('a crop that cannot be saved toasts and uploads nothing', async () => {
    const { t, w } = await mountClip();
    clipper.noCanvas = true;
    await press(w, '选取');
    expect(t.toasts.map((x) => x.msg)).toEqual(['服务器繁忙，请稍后再试']);
    expect(t.requests).toHaveLength(0);
  });

  // The back key closes the frame on Android only; on iOS the event must leave both the frame and
  // the clipper alone.
  it.each([
    { how: '取消', platform: 'ios' as const, closes: true },
    { how: 'keyback', platform: 'android' as const, closes: true },
    { how: 'keyback', platform: 'ios' as const, closes: false },
  ])('$how on $platform closes without sending anything: $closes', async ({ how, platform, closes }) => {
    const { t, w } = await mountClip({ platform });
    if (how === 'keyback') t.emit('keyback');
    else await press(w, how);
    expect(t.closed).toEqual(closes ? [{ kind: 'frame', name: 'w_imageclip_frame' }] : []);
    expect(clipper.made[0].calls).toEqual(closes ? ['destroy'] : []);
    expect(t.sent).toHaveLength(0);
    expect(t.requests).toHaveLength(0);
  });
});

describe('signature pad', () => {
  // The drawing board stand-in: submit answers the image the test set.
  const board = vi.hoisted(() => ({ image: 'data:image/png;base64,iVBORw0KGgo=', clears: 0 }));
  const BoardStub = defineComponent({
    name: 'van-signature',
    emits: ['submit'],
    // The frame drives the board through exposed methods, so the stub exposes them too. `submit`
    // emits at once and reads `board.image` at that moment, which lets a test change the image
    // before saving.
    setup(_p, { emit, expose }) {
      expose({
        submit: () => emit('submit', { image: board.image, canvas: null }),
        clear: () => board.clears++,
      });
      return () => h('canvas');
    },
  });

  function mountPad(reply?: unknown) {
    const t = createTestContainer({ session });
    // The answer is registered before mounting; without a `reply` none is set, which suits cases
    // that must not upload.
    if (reply) t.answer('/img/upload', reply);
    const w = mountPage(SignatureFrm, { t, winName: 'signature_hand_win', frameName: 'signature_hand_frm', global: { stubs: { 'van-signature': BoardStub } } });
    return { t, w };
  }

  afterEach(() => {
    board.image = 'data:image/png;base64,iVBORw0KGgo=';
    board.clears = 0;
  });

  it('the window opens the pad below its header and talks to it by events', async () => {
    const t = createTestContainer({ session });
    const w = mountPage(SignatureWin, { t, winName: 'signature_hand_win', pageParam: { a: 1 } });
    expect(w.text()).toContain('手写签名');
    expect(t.opened[0]).toMatchObject({ kind: 'frame', name: 'signature_hand_frm', url: './signature_hand_frm', pageParam: { a: 1 } });
    // The buttons are clicked in page order, so the expected events also fix that 重写 stands before
    // 确定.
    for (const b of w.findAll('button').filter((x) => ['重写', '确定'].includes(x.text()))) await b.trigger('click');
    expect(t.sent.map((e) => e.name)).toEqual(['drawingBoardClear', 'drawingBoardSave']);
    await w.find('button[aria-label="返回"]').trigger('click');
    expect(t.closed).toEqual([{ kind: 'win', name: 'signature_hand_win' }]);
  });

  it('重写 clears the board and keeps the window open', () => {
    const { t, w } = mountPad();
    expect(w.text()).toContain('请在上方白色空白区域输入签名');
    // The event is sent straight to the pad, standing in for the window's button, so the pad is
    // tested without its window.
    t.emit('drawingBoardClear');
    expect(board.clears).toBe(1);
    expect(t.closed).toHaveLength(0);
  });

  it('确定 saves the PNG to its one file and uploads it signed', async () => {
    const { t } = mountPad(ok({ id: 3, url: URL_OF_PICTURE }));
    t.emit('drawingBoardSave');
    await flushPromises();
    expect(t.fileStore.get(SIGNATURE_PATH)?.type).toBe('image/png');
    expectSignedUpload(t, SIGNATURE_PATH);
    expect(t.toasts).toEqual([expect.objectContaining({ msg: '上传成功', duration: 2000, place: 'middle' })]);
    // Unlike the clip frame, a successful upload here sends no event and leaves the window open.
    expect(t.sent).toHaveLength(0);
    expect(t.closed).toHaveLength(0);
  });

  it.each([
    { name: 'an empty board', image: '', toast: '图片生成失败', alert: undefined },
    { name: 'a refused upload', image: undefined, reply: refused('只能上传图片'), toast: undefined, alert: '只能上传图片' },
  ])('$name', async ({ image, reply, toast, alert }) => {
    // The test is against `undefined` because the empty string is itself a case: it must replace
    // the default image, while a row without an image keeps it.
    if (image !== undefined) board.image = image;
    const { t } = mountPad(reply);
    t.emit('drawingBoardSave');
    await flushPromises();
    if (toast) {
      expect(t.toasts).toEqual([expect.objectContaining({ msg: toast, duration: 2000, place: 'middle' })]);
      expect(t.requests).toHaveLength(0);
    }
    if (alert) expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '操作提示', msg: alert });
  });
});
