// Windows and frames: a window stack and the records of what was opened and closed.
import type { Navigator } from '../types';
import type { Shared, TestContainer } from './records';

/**
 * Models navigation as a stack of window names plus logs of what was opened and closed; no page is
 * loaded. makeNav takes functions for the current window and frame, which supply the opener's name
 * and the defaults for closing. Changes to t.stack also move top, and with it the target of t.ui
 * and t.nav.
 */
export function windowsDouble(t: TestContainer, c: Shared) {
  const { top } = c;
  const makeNav = (winOf: () => string, frameOf: () => string | undefined): Navigator => ({
    openWin(o) {
      t.opened.push({ kind: 'win', name: o.name, url: o.url, pageParam: o.pageParam, from: winOf(), options: o });
      // An open window is moved, not duplicated: opening "a" on root, a, b gives root, b, a.
      const i = t.stack.indexOf(o.name);
      if (i >= 0) t.stack.splice(i, 1);
      t.stack.push(o.name);
    },
    closeWin(name) {
      const n = name ?? winOf();
      t.closed.push({ kind: 'win', name: n });
      const i = t.stack.lastIndexOf(n);
      // Index 0 is left alone so the bottom window stays, and -1 for an unknown name changes
      // nothing; the request is recorded either way.
      if (i > 0) t.stack.splice(i, 1);
    },
    closeToWin(name) {
      t.closed.push({ kind: 'toWin', name });
      const i = t.stack.lastIndexOf(name);
      // Keeps the named window and drops those above it: closing to "a" on root, a, b leaves root,
      // a. An unknown name leaves the stack as it is.
      if (i >= 0) t.stack.splice(i + 1);
    },
    openFrame(o) {
      t.opened.push({ kind: 'frame', name: o.name, url: o.url, pageParam: o.pageParam, from: winOf(), options: o, rect: o.rect });
    },
    closeFrame(name) {
      t.closed.push({ kind: 'frame', name: name ?? frameOf() ?? '' });
    },
    openFrameGroup(o) {
      // Url and parameters come from the frame selected by index; an index outside the list
      // records an empty url.
      t.opened.push({
        kind: 'frameGroup',
        name: o.name,
        url: o.frames[o.index]?.url ?? '',
        pageParam: o.frames[o.index]?.pageParam,
        from: winOf(),
        options: o,
        rect: o.rect,
        frames: o.frames,
        index: o.index,
      });
    },
    setFrameGroupIndex(name, index, reload) {
      t.groupIndexes.push({ name, index, reload });
    },
    // A copy, so callers cannot alter the stack through the result.
    windowNames: () => t.stack.slice(),
  });
  t.nav = makeNav(top, () => undefined);
  return makeNav;
}
