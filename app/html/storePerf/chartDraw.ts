// The geometry of the report charts (pies, donuts and bars drawn as SVG by ReportChart.vue).

/** The colours of the slices, by the order of their names in the legend. */
export const PALETTE = ['#5470c6', '#91cc75', '#fac858', '#ee6666', '#73c0de', '#3ba272', '#fc8452', '#9a60b4', '#ea7ccc'];

export interface Arc {
  /** The slice's index in the data. */
  index: number;
  start: number;
  end: number;
}

/**
 * The slices' angles (radians, clockwise from twelve o'clock) of the shown values; hidden or
 * empty ones get none. A single slice is the whole circle.
 */
export function arcs(values: number[], shown: (i: number) => boolean): Arc[] {
  const total = values.reduce((s, v, i) => (shown(i) && v > 0 ? s + v : s), 0);
  if (total <= 0) return [];
  const out: Arc[] = [];
  let at = 0;
  values.forEach((v, i) => {
    if (!shown(i) || v <= 0) return;
    const end = at + (v / total) * 2 * Math.PI;
    out.push({ index: i, start: at, end });
    at = end;
  });
  return out;
}

const point = (cx: number, cy: number, r: number, a: number) => `${(cx + r * Math.sin(a)).toFixed(2)} ${(cy - r * Math.cos(a)).toFixed(2)}`;

/** The SVG path of a slice (inner radius 0) or a ring piece, between two angles. */
export function slicePath(cx: number, cy: number, inner: number, outer: number, start: number, end: number): string {
  // a whole circle is drawn as two halves: one arc cannot start and end at the same point
  if (end - start >= 2 * Math.PI - 1e-9) {
    const mid = start + Math.PI;
    return slicePath(cx, cy, inner, outer, start, mid) + ' ' + slicePath(cx, cy, inner, outer, mid, end);
  }
  const large = end - start > Math.PI ? 1 : 0;
  const outerArc = `M ${point(cx, cy, outer, start)} A ${outer} ${outer} 0 ${large} 1 ${point(cx, cy, outer, end)}`;
  if (inner <= 0) return `${outerArc} L ${cx} ${cy} Z`;
  return `${outerArc} L ${point(cx, cy, inner, end)} A ${inner} ${inner} 0 ${large} 0 ${point(cx, cy, inner, start)} Z`;
}

/** The percentage of a value in a total, to two places (as the tap tip shows it). */
export const percent = (v: number, total: number) => (total > 0 ? Math.round((v / total) * 10000) / 100 : 0);

/** Ticks of a value axis from 0 to above `max`: about five, at 1, 2 or 5 times a power of ten. */
export function niceTicks(max: number, about = 5): number[] {
  if (!(max > 0)) return [0, 1];
  const raw = max / about;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= raw) ?? 10 * power;
  const ticks: number[] = [];
  for (let v = 0; v < max + step - 1e-9; v += step) ticks.push(Number(v.toPrecision(12)));
  return ticks;
}

/** A window of `size` bars of `count` starting at `start`, kept inside the bars. */
export function barWindow(count: number, start: number, size: number): { start: number; size: number } {
  const s = Math.min(Math.max(1, Math.round(size)), Math.max(1, count));
  return { start: Math.min(Math.max(0, Math.round(start)), Math.max(0, count - s)), size: s };
}
