// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { tileGrid } from './tileGrid';
import type { TileView } from './board';

/**
 * Checks `tileGrid` directly with hand-made views, without mounting the board. The same grid is
 * drawn three times: in full, with one view changed, and filtered. The tests compare element
 * identity between draws, because reusing elements is the point of the module.
 */
const view = (id: number, over: Partial<TileView> = {}): TileView => ({
  id, name: `A${id}`, label: '空闲', foot: '', bg: '#4caf50', plain: false, badged: false,
  badges: { vip: false, merged: 0, lack: 0, remark: false, delayPlan: false, tab: false, reserve: false }, ...over,
});

describe('tile grid', () => {
  it('puts the tiles in chunks of eight rows, in order, and redraws only the tiles whose view changed', () => {
    const grid = document.createElement('div');
    const g = tileGrid(grid);
    const views = Array.from({ length: 70 }, (_, i) => view(i + 1));
    g.draw(views, views);
    const chunks = Array.from(grid.children) as HTMLElement[];
    // 70 tiles split into 32, 32 and 6. A full chunk has 8 rows, 8 × 78 − 6 = 618 px; six tiles
    // need 2 rows, 2 × 78 − 6 = 150 px.
    expect(chunks.map((c) => c.children.length)).toEqual([32, 32, 6]);
    expect(chunks.map((c) => c.style.containIntrinsicSize)).toEqual(['auto 618px', 'auto 618px', 'auto 150px']);
    const tiles = Array.from(grid.querySelectorAll('[data-room]'));
    expect(tiles.map((t) => t.getAttribute('data-room'))).toEqual(views.map((v) => String(v.id)));

    // The other 69 views stay the same objects, which is how `draw` knows to skip them; room 40
    // sits at index 39.
    const changed = views.map((v) => (v.id === 40 ? view(40, { label: '服务中' }) : v));
    const label = tiles[39].querySelector('.room-tile__label')!;
    const untouched = tiles[0].querySelector('.room-tile__label')!;
    g.draw(changed, changed);
    expect(grid.querySelectorAll('[data-room]')[39].querySelector('.room-tile__label')!.textContent).toBe('服务中');
    expect(grid.querySelectorAll('[data-room]')[39].querySelector('.room-tile__label')).not.toBe(label);
    expect(grid.querySelectorAll('[data-room]')[0].querySelector('.room-tile__label')).toBe(untouched);

    // a filter: fewer tiles, fewer chunks, the same elements
    g.draw(changed.slice(0, 5), changed);
    expect(grid.children).toHaveLength(1);
    expect(grid.querySelector('[data-room]')).toBe(tiles[0]);
  });
});
