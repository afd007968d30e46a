// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setContainer } from '../../container';
import { createTestContainer } from '../../container/testing';
import { BACKGROUND, cutprefixBase64, init, pixelRatio, posterCanvas, type ImageError, type ImageResult } from './index';

const drawn = vi.hoisted(() => ({ canvas: null as unknown }));
vi.mock('html-to-image', () => ({ toCanvas: vi.fn(async () => drawn.canvas) }));

/** A canvas whose 2d context records what is drawn on it. */
function fakeCanvas(data = 'data:image/png;base64,QUJD') {
  const calls: unknown[][] = [];
  const ctx = {
    set fillStyle(v: string) {
      calls.push(['fillStyle', v]);
    },
    scale: (...a: unknown[]) => calls.push(['scale', ...a]),
    fillRect: (...a: unknown[]) => calls.push(['fillRect', ...a]),
    drawImage: (_img: unknown, ...a: unknown[]) => calls.push(['drawImage', ...a]),
  };
  const canvas = { width: 0, height: 0, getContext: () => ctx, toDataURL: () => data } as unknown as HTMLCanvasElement;
  return { canvas, calls };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('pixel ratio', () => {
  it.each([
    [2, undefined, 2],
    [3, 1.5, 2],
    [undefined, undefined, 1],
    [0, 2, 0.5],
    [2, 0, 2],
  ])('device %s over backing store %s is %s', (device, store, ratio) => {
    expect(pixelRatio(device, store)).toBe(ratio);
  });
});

describe('picture canvas', () => {
  it('is as high as the element plus its top offset, on the background, the element at its top', () => {
    const made = fakeCanvas();
    const rendered = fakeCanvas().canvas;
    const out = posterCanvas(rendered, 300, 500, 60, 2, () => made.canvas);
    expect(out).toBe(made.canvas);
    expect([out.width, out.height]).toEqual([600, 1120]);
    expect(made.calls).toEqual([
      ['scale', 2, 2],
      ['fillStyle', BACKGROUND],
      ['fillRect', 0, 0, 300, 560],
      ['drawImage', 0, 0, 300, 500],
    ]);
  });

  it('without a top offset is the rendered canvas itself', () => {
    const rendered = fakeCanvas().canvas;
    expect(posterCanvas(rendered, 300, 500, 0, 2, () => fakeCanvas().canvas)).toBe(rendered);
  });
});

describe('init', () => {
  it('after the settling time answers the PNG once and closes the box', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const t = createTestContainer({});
    setContainer(t);
    drawn.canvas = fakeCanvas().canvas;
    const answers: [ImageResult, ImageError][] = [];
    init({ el: document.createElement('div') }, (r, e) => answers.push([r, e]));
    expect(t.box('root')).toMatchObject({ visible: true, title: '生成图片中...', text: '先喝杯茶...' });
    await vi.advanceTimersByTimeAsync(999);
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers).toEqual([[{ ret: 1, msg: '成功', base64str: 'data:image/png;base64,QUJD', imageObject: null }, {}]]);
    expect(t.box('root').visible).toBe(false);
  });

  it.each([
    ['data:image/png;base64,QUJD', 'QUJD'],
    ['data:image/jpeg;base64,QUJD', 'QUJD'],
    ['QUJD', 'QUJD'],
  ])('cutprefixBase64(%j) is %j', (text, out) => {
    expect(cutprefixBase64(text)).toBe(out);
  });
});
