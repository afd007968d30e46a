// The room board's tiles, drawn straight into the board's grid element. A board of a few hundred
// rooms is drawn about as fast as a hand-built grid of plain elements: no virtual nodes, a tile
// whose view did not change is not touched, and the grid's children are put in at once.
import type { TileView } from './board';

const SVG = 'http://www.w3.org/2000/svg';
/** Tiles per chunk: eight rows of four. */
const CHUNK = 32;

function span(doc: Document, cls: string, text: string): HTMLSpanElement {
  const s = doc.createElement('span');
  s.className = cls;
  s.textContent = text;
  return s;
}

/** Two overlapping squares: a drawn mark, not a symbol character the phone's font may lack. */
function mergeIcon(doc: Document): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'room-tile__merge-icon');
  svg.setAttribute('viewBox', '0 0 12 12');
  svg.setAttribute('width', '10');
  svg.setAttribute('height', '10');
  svg.setAttribute('aria-hidden', 'true');
  for (const at of ['1', '4']) {
    const r = doc.createElementNS(SVG, 'rect');
    for (const [k, v] of [['x', at], ['y', at], ['width', '7'], ['height', '7'], ['rx', '1'], ['fill', 'none'], ['stroke', 'currentColor'], ['stroke-width', '1.2']]) r.setAttribute(k, v);
    svg.appendChild(r);
  }
  return svg;
}

/** The first line: the room name and its badges. */
function nameLine(doc: Document, v: TileView): HTMLSpanElement {
  const line = doc.createElement('span');
  line.className = 'room-tile__name';
  line.appendChild(span(doc, 'room-tile__title', v.name));
  if (!v.badged) return line;
  const b = v.badges;
  if (b.vip) line.appendChild(span(doc, 'room-tile__badge', 'vip'));
  if (b.merged) {
    const m = doc.createElement('span');
    m.className = 'room-tile__badge room-tile__merge';
    m.title = `合并${b.merged}`;
    m.append(mergeIcon(doc), String(b.merged));
    line.appendChild(m);
  }
  if (b.lack) line.appendChild(span(doc, 'room-tile__lack', String(b.lack)));
  if (b.remark) line.appendChild(span(doc, 'room-tile__badge', '备'));
  if (b.delayPlan) line.appendChild(span(doc, 'room-tile__badge', '延排'));
  if (b.tab) line.appendChild(span(doc, 'room-tile__badge', '￥'));
  if (b.reserve) line.appendChild(span(doc, 'room-tile__badge', '订'));
  return line;
}

/** Writes a view into its tile element (the element stays; its lines are made anew). */
function fill(el: HTMLElement, v: TileView): void {
  el.className = v.plain ? 'room-tile room-tile--plain' : 'room-tile';
  if (v.plain) el.removeAttribute('style');
  else el.style.cssText = `background:${v.bg}`;
  const doc = el.ownerDocument;
  el.replaceChildren(nameLine(doc, v), span(doc, 'room-tile__label', v.label), span(doc, 'room-tile__foot', v.foot));
}

export interface TileGrid {
  /** Shows these views, in this order; tiles of rooms no longer on the board are forgotten. */
  draw(shown: readonly TileView[], all: readonly TileView[]): void;
}

/**
 * The tiles of a grid element. A tile is a focusable element of role button (a plain element:
 * cheaper to style and lay out than a button) carrying its room id in `data-room`.
 */
export function tileGrid(grid: HTMLElement): TileGrid {
  const tiles = new Map<number, { el: HTMLElement; view: TileView }>();
  const chunks: HTMLElement[] = [];
  return {
    draw(shown, all) {
      const doc = grid.ownerDocument;
      const els: HTMLElement[] = [];
      for (const v of shown) {
        let t = tiles.get(v.id);
        if (!t) {
          const el = doc.createElement('div');
          el.setAttribute('role', 'button');
          el.tabIndex = 0;
          el.setAttribute('data-room', String(v.id));
          fill(el, v);
          t = { el, view: v };
          tiles.set(v.id, t);
        } else if (t.view !== v) {
          fill(t.el, v);
          t.view = v;
        }
        els.push(t.el);
      }
      if (tiles.size > all.length) {
        const ids = new Set(all.map((v) => v.id));
        for (const id of tiles.keys()) if (!ids.has(id)) tiles.delete(id);
      }
      // the tiles go in chunks of rows: a chunk out of view is neither styled, laid out nor painted
      const count = Math.ceil(els.length / CHUNK);
      while (chunks.length < count) {
        const c = doc.createElement('div');
        c.className = 'rooms-chunk';
        chunks.push(c);
      }
      for (let k = 0; k < count; k++) {
        const part = els.slice(k * CHUNK, (k + 1) * CHUNK);
        const c = chunks[k];
        const now = c.children;
        let same = now.length === part.length;
        for (let i = 0; same && i < part.length; i++) same = now[i] === part[i];
        if (!same) {
          c.replaceChildren(...part);
          const rows = Math.ceil(part.length / 4);
          c.style.containIntrinsicSize = `auto ${rows * 78 - 6}px`;
        }
      }
      const want = chunks.slice(0, count);
      const now = grid.children;
      let same = now.length === want.length;
      for (let i = 0; same && i < want.length; i++) same = now[i] === want[i];
      if (!same) grid.replaceChildren(...want);
    },
  };
}
