// The left swipe of the two boards: the shell's `swipeleft` event (heard only by the board on top)
// and, for a shell without one, a mostly horizontal leftward touch swipe on the board.
import type { Ref } from 'vue';
import type { PageApi } from '../../container';

/** Leftward distance (px) a touch must cover to count as a swipe. */
export const SWIPE_PX = 80;

export interface LeftSwipe {
  onTouchStart: (e: TouchEvent) => void;
  onTouchEnd: (e: TouchEvent) => void;
}

/**
 * Calls `go` on a left swipe over the page. `paused` (a drag mode, say) makes touch swipes count
 * for nothing while it is true.
 */
export function useLeftSwipe(page: Pick<PageApi, 'events' | 'nav' | 'winName'>, go: () => void, paused?: Ref<boolean>): LeftSwipe {
  page.events.on('swipeleft', () => {
    // the shell sends the swipe to every page; only the board on top answers it
    if (page.nav.windowNames().at(-1) === page.winName) go();
  });
  let from: { x: number; y: number } | null = null;
  return {
    onTouchStart(e) {
      const t = e.touches[0];
      from = t ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchEnd(e) {
      const t = e.changedTouches[0];
      const start = from;
      from = null;
      if (!t || !start || paused?.value) return;
      const dx = t.clientX - start.x;
      const dy = t.clientY - start.y;
      if (dx < -SWIPE_PX && Math.abs(dy) < Math.abs(dx) / 2) go();
    },
  };
}
