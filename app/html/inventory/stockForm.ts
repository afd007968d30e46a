// A stock form that adds a record or edits the one named by the page's `id`: its save and its
// removal, with what the list hears and what the user sees afterwards.
import type { PageApi, ToastPlace } from '../../container';
import { send, userAction } from '../../script/common';

export interface StockFormRule {
  /** The records' path: a new one goes to `${base}/add`, an edit and a removal to `${base}/${id}`. */
  base: string;
  /** The app event that reloads the list. */
  refresh: string;
  /** The window closes this many ms after a saved edit. */
  closeAfterEdit: number;
  /** The toast of a removal. */
  removed: { msg: string; place: ToastPlace };
}

export function useStockForm(page: PageApi, rule: StockFormRule) {
  const { ui, nav, events, pageParam } = page;
  const id = pageParam.id;
  const edit = id !== undefined && id !== null && id !== '';
  // an edit closes once saved; a new entry stays open for the next one
  const act = userAction(edit ? 'closes' : 'stays');
  const removing = userAction('closes');
  const record = () => `${rule.base}/${encodeURIComponent(String(id))}`;

  /** Sends the checked form; a new entry then calls `next` to clear it for the next one. */
  async function save(body: Record<string, unknown>, next: () => void): Promise<void> {
    const r = await send({ path: edit ? record() : `${rule.base}/add`, method: 'post', body }, { action: act });
    if (!r) return;
    events.send(rule.refresh);
    if (edit) {
      ui.toast('修改成功', 2000, 'middle');
      setTimeout(() => nav.closeWin(), rule.closeAfterEdit);
      return;
    }
    ui.toast('添加成功', 2000, 'middle');
    next();
  }

  async function remove(): Promise<void> {
    const r = await send({ path: record(), method: 'delete' }, { action: removing });
    if (!r) return;
    events.send(rule.refresh);
    ui.toast(rule.removed.msg, 1500, rule.removed.place);
    setTimeout(() => nav.closeWin(), 1500);
  }

  return { edit, save, remove };
}
