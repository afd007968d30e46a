// A bill list frame: pages of 50 of the business day range or of the query text a form sent,
// the next page at the bottom, reloads on its app event.
import { ref, type Ref } from 'vue';
import { useEvents, usePage } from '../../container';
import { latestGuard, send } from '../../script/common';
import { PAGE_SIZE, businessRange, parseQueryText, type BranchHours } from './bills';

export interface BillListOptions<T> {
  path: string;
  /** Keys of the business day range ("begin"/"end" or "beginDate"/"endDate"). */
  rangeKeys?: [string, string];
  /** Keys every request carries besides the range (stateId=1, bySort, ...). */
  fixed?: Record<string, unknown>;
  /** Keys added after the query text and pageIndex. */
  after?: Record<string, unknown>;
  event: string;
  prepare?: (items: T[]) => T[];
}

interface PageReply<T> {
  items?: T[];
  pageIndex?: number;
  pageCount?: number;
  [k: string]: unknown;
}

export function useBillList<T>(o: BillListOptions<T>) {
  const page = usePage();
  const events = useEvents();
  const items = ref([]) as Ref<T[]>;
  const last = ref<PageReply<T> | null>(null);
  let sendUrl = '';
  let current = 1;
  let pageCount = 1;
  let loading = false;
  const loads = latestGuard();
  const [bk, ek] = o.rangeKeys ?? ['begin', 'end'];

  function request(p: number): { path: string; query: Record<string, unknown> } {
    if (sendUrl) {
      const { path, query } = parseQueryText(sendUrl);
      return { path, query: { ...query, pageIndex: p, ...o.after } };
    }
    const range = businessRange(page.store.get<BranchHours>('branch'));
    return { path: o.path, query: { pageSize: PAGE_SIZE, ...o.fixed, [bk]: range.begin, [ek]: range.end, pageIndex: p, ...o.after } };
  }

  /** Loads page p; a page that fails leaves the list and the page counter as they were. */
  async function load(p: number, append: boolean): Promise<boolean> {
    loading = true;
    const r = await send<PageReply<T>>(request(p), { latest: loads });
    loading = false;
    if (!r) return false;
    const data = r.data ?? {};
    const got = Array.isArray(data.items) ? data.items : [];
    const ready = o.prepare ? o.prepare(got) : got;
    items.value = append ? [...items.value, ...ready] : ready;
    last.value = data;
    current = Number(data.pageIndex ?? p) || p;
    pageCount = Number(data.pageCount ?? 0) || 0;
    return true;
  }

  async function more(): Promise<void> {
    if (loading) return;
    if (current < pageCount) await load(current + 1, true);
    else page.ui.toast('没有更多数据了', 2000, 'middle');
  }

  function reload(): Promise<boolean> {
    current = 1;
    return load(1, false);
  }

  events.on(o.event, (extra: { sendUrl?: unknown } | undefined) => {
    if (extra && typeof extra.sendUrl === 'string' && extra.sendUrl) sendUrl = extra.sendUrl;
    void reload();
  });

  function onScroll(e: Event): void {
    const el = e.currentTarget as HTMLElement;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) void more();
  }

  void load(1, false);
  return { items, last, more, reload, onScroll, page };
}
