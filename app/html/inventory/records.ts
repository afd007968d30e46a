// The paged stock records: a first page replaces the rows, a further page is appended.
import { reactive } from 'vue';
import { getContainer } from '../../container';
import { latestGuard, send } from '../../script/common';

/**
 * Keeps the rows, page number and page count of one list in a reactive state shared by the loader,
 * the pager and the scroll handler. A scroll to the bottom calls `more`, which steps the page and
 * loads it through `get_data`. `pageCount` starts at 0, so `more` only shows its toast until a
 * load has set it.
 */
export function pagedList<T>(request: (pageIndex: number) => { path: string; query: Record<string, unknown> }) {
  const state = reactive({ rows: [] as T[], pageIndex: 1, pageCount: 0 });
  const loads = latestGuard();
  async function get_data(first: boolean): Promise<boolean> {
    if (first) state.pageIndex = 1;
    const r = await send(request(state.pageIndex), { latest: loads });
    if (!r) return false;
    const items: T[] = Array.isArray(r.data?.items) ? r.data.items : [];
    if (first) state.rows = items as never;
    else if (items.length) state.rows = [...state.rows, ...items] as never;
    state.pageCount = Number(r.data?.pageCount ?? 0);
    return true;
  }
  function more(): void {
    if (state.pageIndex < state.pageCount) {
      state.pageIndex++;
      void get_data(false);
    } else getContainer().ui.toast('没有更多数据了', 2000, 'middle');
  }
  function onScroll(e: Event): void {
    const el = e.target as HTMLElement;
    // `scrollTop` can be fractional, so 2 px of slack still count as the bottom.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) more();
  }
  return { state, get_data, more, onScroll };
}
