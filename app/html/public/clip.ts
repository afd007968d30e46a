// Geometry and file names of the image clip frame and the signature pad.

/** Height of the clip frame's bottom bar. */
export const CLIP_BAR = 30;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The circular crop area: as wide as the window less 2, at the left edge, centred in the clip area. */
export function clipCircle(windowWidth: number, windowHeight: number): Box {
  const size = windowWidth - 2;
  return { left: 0, top: Math.trunc((windowHeight - size - CLIP_BAR) / 2), width: size, height: size };
}

let lastMs = 0;

/** "<ms>.jpg" named by the clock; two crops within one millisecond still get different names. */
export function nextClipName(nowMs: number): string {
  const ms = nowMs > lastMs ? nowMs : lastMs + 1;
  lastMs = ms;
  return `${ms}.jpg`;
}

/** Every signature is saved to the same file of the app folder. */
export const SIGNATURE_PATH = 'drawingBoard/signature.png';
