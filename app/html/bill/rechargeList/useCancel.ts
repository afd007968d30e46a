// "撤销" of a recharge row: a remark, the cancel, and the list reloaded from its first page.
import { usePage } from '../../../container';
import { send, userAction } from '../../../script/common';
import type { RechargeRow } from './recharge';

export function useCancel(kind: 'records' | 'recharge', reload: () => Promise<unknown>) {
  const { ui } = usePage();
  // Made once per useCancel call, so every cancel from the same screen shares this one action.
  const act = userAction();
  return async function cancel(r: RechargeRow): Promise<void> {
    const p = await ui.prompt({ title: '请输入撤销备注', buttons: ['确定', '取消'] });
    // Any answer but "确定" ends here, before a request is sent.
    if (p.button !== '确定') return;
    if (p.text === '') {
      ui.toast('请输入撤销备注', 2000, 'bottom');
      return;
    }
    const path = `/members/${encodeURIComponent(String(r.memberId))}/${kind}/${encodeURIComponent(String(r.id))}/cancel`;
    const done = await send({ path, method: 'post', query: { remark: p.text } }, { action: act, title: '提示' });
    // Without an answer there is neither a success toast nor a reload, so the list stays as it
    // was.
    if (!done) return;
    ui.toast('撤销成功', 2000, 'middle');
    await reload();
  };
}
