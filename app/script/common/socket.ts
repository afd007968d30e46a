// The socket client: shows messages that arrive through the app event `socketMessage` in the tip
// frame. A page that wants it calls socketMessage(page); nothing in the app starts it yet.
import type { PageApi } from '../../container';

/** Listens to `socketMessage` for as long as the page lives; each message opens the tip frame
 * (full width, 100 high, its top 100 above the window's middle) with the payload as its page
 * parameters. Answers the function that stops listening. */
export function socketMessage(page: PageApi): () => void {
  return page.events.on('socketMessage', (extra: unknown) => {
    page.nav.openFrame({
      name: 'tip_frm',
      url: 'html/tip/tip_frm',
      rect: { x: 0, y: 'calc(50% - 100px)', h: 100 },
      pageParam: extra && typeof extra === 'object' ? { ...(extra as Record<string, unknown>) } : {},
      bgColor: 'transparent',
      reload: true,
    });
  });
}

/** Sends `closeTips` (nothing listens to it yet). */
export function closeTips(page: PageApi): void {
  page.events.send('closeTips');
}

/** Closes the tip and, outside the root window, returns to the root window. */
export function confirmDo(page: PageApi, _element?: unknown): void {
  closeTips(page);
  if (page.winName !== 'root') page.nav.openWin({ name: 'root', url: 'index/index' });
}
