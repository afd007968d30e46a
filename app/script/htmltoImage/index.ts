// Element to picture: renders a page element into a PNG (the weekly poster uses it to share).
import { toCanvas } from 'html-to-image';
import { getContainer } from '../../container';

export interface ImageResult {
  ret?: 1;
  msg?: '成功';
  /** The PNG as a data-URL text. */
  base64str?: string;
  /** An image of the PNG, when asked for. */
  imageObject?: HTMLImageElement | null;
}

export interface ImageError {
  ret?: 0;
  msg?: '失败';
}

export type ImageCallback = (result: ImageResult, error: ImageError) => void;

export interface ImageParams {
  /** The element to render; the page body when absent. */
  el?: HTMLElement | null;
  /** Also build an image object of the PNG. */
  isImageObject?: boolean;
}

/** How long the page is given to settle (pictures, fonts) before it is measured. */
export const SETTLE_MS = 1000;
export const BACKGROUND = '#d9e9f5';

/** Device pixel ratio over the canvas's backing-store ratio (1 where either is not given). */
export function pixelRatio(device: number | undefined, backingStore: number | undefined): number {
  const d = device && device > 0 ? device : 1;
  const b = backingStore && backingStore > 0 ? backingStore : 1;
  return d / b;
}

function backingStoreRatio(): number | undefined {
  const ctx = document.createElement('canvas').getContext('2d') as (CanvasRenderingContext2D & Record<string, unknown>) | null;
  if (!ctx) return undefined;
  for (const k of ['webkitBackingStorePixelRatio', 'mozBackingStorePixelRatio', 'msBackingStorePixelRatio', 'oBackingStorePixelRatio', 'backingStorePixelRatio']) {
    const v = ctx[k];
    if (typeof v === 'number') return v;
  }
  return undefined;
}

/** A canvas to draw on; the page's own unless a test hands another. */
export type CanvasMaker = () => HTMLCanvasElement;
const pageCanvas: CanvasMaker = () => document.createElement('canvas');

/**
 * The picture's canvas: as wide as the element and as high as the element plus its top offset in
 * its positioned parent (all times the ratio), on the background colour, with the rendered element
 * at its top. Without a top offset the rendered canvas is that canvas already.
 */
export function posterCanvas(drawn: HTMLCanvasElement, width: number, height: number, top: number, ratio: number, make: CanvasMaker = pageCanvas): HTMLCanvasElement {
  if (!(top > 0)) return drawn;
  const canvas = make();
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round((height + top) * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.scale(ratio, ratio);
  ctx.fillStyle = BACKGROUND;
  ctx.fillRect(0, 0, width, height + top);
  ctx.drawImage(drawn, 0, 0, width, height);
  return canvas;
}

/** Renders the element and calls back once with the result, or with the failure. */
export function init(params: ImageParams, callback: ImageCallback): void {
  const el = params.el ?? document.body;
  const wantImage = params.isImageObject === true;
  const hide = getContainer().ui.showProgress('生成图片中...', '先喝杯茶...');
  let called = false;
  const finish = (result: ImageResult, error: ImageError) => {
    if (called) return;
    called = true;
    hide();
    callback(result, error);
  };
  const fail = () => finish({}, { ret: 0, msg: '失败' });

  setTimeout(() => {
    try {
      const width = el.offsetWidth;
      const height = el.offsetHeight;
      const top = el.offsetTop;
      const ratio = pixelRatio(window.devicePixelRatio, backingStoreRatio());
      toCanvas(el, { width, height, pixelRatio: ratio, backgroundColor: BACKGROUND, cacheBust: false })
        .then((drawn) => {
          const canvas = posterCanvas(drawn, width, height, top, ratio);
          const base64str = canvas.toDataURL('image/png');
          if (!base64str.startsWith('data:image/png')) return fail();
          let imageObject: HTMLImageElement | null = null;
          if (wantImage) {
            imageObject = new Image();
            imageObject.src = base64str;
          }
          finish({ ret: 1, msg: '成功', base64str, imageObject }, {});
        })
        .catch(fail);
    } catch {
      fail();
    }
  }, SETTLE_MS);
}

/** The text without a leading image data-URL prefix ("data:image/<type>;base64,"). */
export function cutprefixBase64(text: string): string {
  return text.replace(/^data:image\/[\w.+-]+;base64,/, '');
}

/** A blob of base64 text (without its prefix). */
export function base64ToBlob(base64: string, type = 'image/png'): Blob {
  const bin = atob(base64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}
