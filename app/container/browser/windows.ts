// The window stack and the frames of each window, as reactive state the shell renders.
// Windows are kept in opening order; their stacking order is `z` (so bringing a window to the
// top never moves its DOM, which would lose scroll positions). Lower windows stay mounted.
import { reactive } from 'vue';
import type { FrameGroupOptions, Navigator, OpenFrameOptions, OpenWinOptions, PageParams, Rect, WinAnimation } from '../types';
import { resolvePage } from './paths';

/** Where a page sits, used to bind its navigator. */
export interface PageRef {
  winName: string;
  frameName: string | undefined;
  page: string;
}

export interface PageSlot {
  url: string;
  /** Normalised path the url names. */
  path: string;
  /** The existing page, or null for the placeholder. */
  page: string | null;
  pageParam: PageParams;
  /** Bumped on reload: the page is mounted afresh. */
  version: number;
}

export interface FrameLayer {
  kind: 'frame';
  id: number;
  name: string;
  z: number;
  slot: PageSlot;
  rect?: Rect;
  overlay: boolean;
  bgColor?: string;
}

export interface GroupFrame extends PageSlot {
  name: string;
}

export interface GroupLayer {
  kind: 'group';
  id: number;
  name: string;
  z: number;
  frames: GroupFrame[];
  index: number;
  rect?: Rect;
  scrollEnabled: boolean;
  bgColor?: string;
}

export type Layer = FrameLayer | GroupLayer;

export interface Progress {
  title: string;
  text: string;
  /** Identifies one showing, so a stale hide function cannot hide a later box. */
  token: number;
}

export interface WinState {
  id: number;
  name: string;
  z: number;
  slot: PageSlot;
  layers: Layer[];
  progress: Progress | null;
  bgColor?: string;
  animation?: WinAnimation;
}

export class WindowManager {
  readonly state = reactive({ wins: [] as WinState[] });
  private seq = 0;
  private z = 0;

  constructor(private readonly exists: (path: string) => boolean) {}

  // ---- queries ----
  stack(): WinState[] {
    return [...this.state.wins].sort((a, b) => a.z - b.z);
  }

  top(): WinState | undefined {
    let best: WinState | undefined;
    for (const w of this.state.wins) if (!best || w.z > best.z) best = w;
    return best;
  }

  win(name: string): WinState | undefined {
    return this.state.wins.find((w) => w.name === name);
  }

  winById(id: number): WinState | undefined {
    return this.state.wins.find((w) => w.id === id);
  }

  windowNames(): string[] {
    return this.stack().map((w) => w.name);
  }

  /** Layers of a window in stacking order, bottom first. */
  layers(w: WinState): Layer[] {
    return [...w.layers].sort((a, b) => a.z - b.z);
  }

  // ---- windows ----
  openWin(o: OpenWinOptions, from?: PageRef): void {
    const existing = this.win(o.name);
    if (existing) {
      existing.z = ++this.z;
      if (o.reload) this.reloadSlot(existing.slot, o.url, from?.page, o.pageParam);
      return;
    }
    this.state.wins.push({
      id: ++this.seq,
      name: o.name,
      z: ++this.z,
      slot: this.slot(o.url, from?.page, o.pageParam),
      layers: [],
      progress: null,
      bgColor: o.bgColor,
      animation: o.animation,
    });
  }

  /** Closes the named window; the bottom window of the app is never closed. */
  closeWin(name: string): void {
    const w = this.win(name);
    if (!w || this.state.wins.length <= 1) return;
    if (w === this.stack()[0]) return;
    this.state.wins.splice(this.state.wins.indexOf(w), 1);
  }

  closeToWin(name: string): void {
    const w = this.win(name);
    if (!w) return;
    const above = new Set(this.state.wins.filter((x) => x.z > w.z));
    this.state.wins = this.state.wins.filter((x) => !above.has(x));
  }

  // ---- frames ----
  openFrame(winName: string, o: OpenFrameOptions, from?: PageRef): void {
    const w = this.win(winName);
    if (!w) return;
    const existing = w.layers.find((l) => l.name === o.name);
    if (existing && existing.kind === 'frame') {
      existing.z = ++this.z;
      if (o.rect) existing.rect = o.rect;
      if (o.reload) this.reloadSlot(existing.slot, o.url, from?.page, o.pageParam);
      return;
    }
    if (existing) w.layers.splice(w.layers.indexOf(existing), 1);
    w.layers.push({
      kind: 'frame',
      id: ++this.seq,
      name: o.name,
      z: ++this.z,
      slot: this.slot(o.url, from?.page, o.pageParam),
      rect: o.rect,
      overlay: !!o.overlay,
      bgColor: o.bgColor,
    });
  }

  /** Closes a frame or frame group of the window by name. */
  closeFrame(winName: string, name: string): void {
    const w = this.win(winName);
    if (!w) return;
    const i = w.layers.findIndex((l) => l.name === name);
    if (i >= 0) w.layers.splice(i, 1);
  }

  openFrameGroup(winName: string, o: FrameGroupOptions, from?: PageRef): void {
    const w = this.win(winName);
    if (!w) return;
    const old = w.layers.find((l) => l.name === o.name);
    const frames: GroupFrame[] = o.frames.map((f) => {
      const prev = old?.kind === 'group' ? old.frames.find((p) => p.name === f.name && p.url === f.url) : undefined;
      return prev ?? { name: f.name, ...this.slot(f.url, from?.page, f.pageParam) };
    });
    const index = clampIndex(o.index, frames.length);
    if (old && old.kind === 'group') {
      Object.assign(old, { frames, index, rect: o.rect, scrollEnabled: !!o.scrollEnabled, z: ++this.z });
      return;
    }
    if (old) w.layers.splice(w.layers.indexOf(old), 1);
    w.layers.push({
      kind: 'group',
      id: ++this.seq,
      name: o.name,
      z: ++this.z,
      frames,
      index,
      rect: o.rect,
      scrollEnabled: !!o.scrollEnabled,
      bgColor: o.bgColor,
    });
  }

  setFrameGroupIndex(winName: string, name: string, index: number, reload?: boolean): void {
    const g = this.win(winName)?.layers.find((l): l is GroupLayer => l.kind === 'group' && l.name === name);
    if (!g || index < 0 || index >= g.frames.length) return;
    g.index = index;
    if (reload) g.frames[index].version++;
  }

  /** Finds the group that holds a frame of that name (group frames are addressed by their own name). */
  groupOfFrame(w: WinState, frameName: string): GroupLayer | undefined {
    return w.layers.find((l): l is GroupLayer => l.kind === 'group' && l.frames.some((f) => f.name === frameName));
  }

  // ---- progress box ----
  private progressSeq = 0;

  showProgress(winId: number, title: string, text: string): () => void {
    const w = this.winById(winId);
    if (!w) return () => {};
    const token = ++this.progressSeq;
    w.progress = { title, text, token };
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const cur = this.winById(winId);
      if (cur?.progress) cur.progress = null;
    };
  }

  hideProgress(winId: number): void {
    const w = this.winById(winId);
    if (w) w.progress = null;
  }

  // ---- navigators ----
  /** A navigator bound to a page; `where` is read at each call (the top window moves). */
  navigatorFor(where: () => PageRef | undefined): Navigator {
    return {
      openWin: (o) => this.openWin(o, where()),
      closeWin: (name) => {
        const n = name ?? where()?.winName;
        if (n) this.closeWin(n);
      },
      closeToWin: (name) => this.closeToWin(name),
      openFrame: (o) => {
        const at = where();
        if (at) this.openFrame(at.winName, o, at);
      },
      closeFrame: (name) => {
        const at = where();
        if (!at) return;
        if (name) return this.closeFrame(at.winName, name);
        if (!at.frameName) return;
        const w = this.win(at.winName);
        const g = w && this.groupOfFrame(w, at.frameName);
        this.closeFrame(at.winName, g ? g.name : at.frameName);
      },
      openFrameGroup: (o) => {
        const at = where();
        if (at) this.openFrameGroup(at.winName, o, at);
      },
      setFrameGroupIndex: (name, index, reload) => {
        const at = where();
        if (at) this.setFrameGroupIndex(at.winName, name, index, reload);
      },
      windowNames: () => this.windowNames(),
    };
  }

  // ---- helpers ----
  private slot(url: string, from: string | undefined, pageParam: PageParams | undefined): PageSlot {
    const r = resolvePage(url, from, this.exists);
    return { url, path: r.path, page: r.page, pageParam: pageParam ?? {}, version: 0 };
  }

  private reloadSlot(slot: PageSlot, url: string, from: string | undefined, pageParam: PageParams | undefined): void {
    const next = this.slot(url, from, pageParam);
    Object.assign(slot, { url, path: next.path, page: next.page, pageParam: next.pageParam, version: slot.version + 1 });
  }
}

function clampIndex(i: number, n: number): number {
  if (!Number.isFinite(i) || i < 0) return 0;
  return Math.min(Math.floor(i), Math.max(0, n - 1));
}
