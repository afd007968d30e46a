// Small server actions and navigation shared by many screens.
import { getContainer } from '../../container';
import type { Reply } from './request';
import { send } from './pageRequest';
import { globalData } from './settings';
import { getSession } from './session';

/** Ask, then send a signed DELETE of the API path (or of its full URL); toast and call back on success. */
export function del(pathOrUrl: string, message: string, cb?: (reply: Reply) => void): Promise<void> {
  const path = pathOrUrl.startsWith(globalData.domain) ? pathOrUrl.slice(globalData.domain.length) : pathOrUrl;
  const c = getContainer();
  return c.ui.confirm({ title: '提示', msg: message, buttons: ['确定', '取消'] }).then((button) => {
    if (button !== '确定') return;
    return send({ path, method: 'delete' }).then((reply) => {
      if (!reply) return;
      c.ui.toast('删除成功', 2000, 'middle');
      cb?.(reply);
    });
  });
}

/** Print a payment's receipt on the branch's cloud printer. */
export function cloudPrint(payId: string | number): Promise<void> {
  const c = getContainer();
  return send({ path: `/order/pay/${encodeURIComponent(String(payId))}/cloudPrint` }, { title: '提示' }).then((reply) => {
    if (reply) c.ui.toast('打印成功', 2000, 'bottom');
  });
}

/** Read the user's branch record (signed without the secret) and hand it to the callback. */
export function isHand(cb: (branch: any) => void): Promise<void> {
  const branchId = getSession()?.branchId;
  return send({ path: `/branch/${branchId}`, noSecret: true }).then((reply) => {
    if (reply) cb(reply.data);
  });
}

/** One second later, close every window above the root window. */
export function goRoot(): void {
  setTimeout(() => getContainer().nav.closeToWin('root'), 1000);
}
