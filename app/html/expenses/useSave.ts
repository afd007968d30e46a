// Saving and deleting an income/expense record: toast, "changeAccount", close 1.5 s later.
import { usePage } from '../../container';
import { send, userAction, type RequestSpec } from '../../script/common';
import { removePictographs } from '../bill/bills';
import { prepareSave, type ExpenseForm } from './expenses';

export function useSave() {
  const { ui, events, nav } = usePage();
  const act = userAction('closes');

  async function done(spec: RequestSpec): Promise<void> {
    const r = await send(spec, { action: act, title: '提示' });
    // An empty answer ends the run here: no success toast, no event, and the window stays open
    // with what was typed.
    if (!r) return;
    ui.toast('操作成功', 1000, 'middle');
    events.send('changeAccount', {});
    setTimeout(() => nav.closeWin(), 1500);
  }

  async function save(form: ExpenseForm, path: string, base: Record<string, unknown> = {}): Promise<void> {
    // pictographs are not saved: a content of nothing else counts as empty
    if (!removePictographs(form.content)) {
      ui.toast('请填写收支内容', 1000, 'bottom');
      return;
    }
    // Changes the caller's form in place, so the query and the body below both read the filled-in
    // values: an empty bank goes out as "0".
    prepareSave(form);
    const query = { content: form.content, bank: form.bank, alipay: form.alipay, cash: form.cash, wechat: form.wechat, typeId: form.typeId };
    // base is spread first, so a form field wins over a key of the same name. The query carries
    // nothing of base.
    const body = { ...base, content: form.content, typeId: form.typeId, alipay: form.alipay, wechat: form.wechat, bank: form.bank, cash: form.cash };
    await done({ path, method: 'post', query, body });
  }

  return { save, remove: (path: string) => done({ path, method: 'delete' }) };
}
