// Small server actions and navigation shared by many screens.
import { getContainer } from '../../container';
import { replyMessage, signatureData, type Reply } from './request';
import { getSession } from './session';
import { globalData } from './settings';

/** Ask, then send a signed DELETE of the URL; toast and call back on success. */
export function del(url: string, message: string, cb?: (reply: Reply) => void): Promise<void> {
  const c = getContainer();
  return c.ui.confirm({ title: '提示', msg: message, buttons: ['确定', '取消'] }).then((button) => {
    if (button !== '确定') return;
    return signatureData(url, 'delete').then(
      (reply) => {
        c.ui.toast('删除成功', 2000, 'middle');
        cb?.(reply);
      },
      (e) => {
        void c.ui.alert({ title: '操作提示', msg: replyMessage(e) });
      },
    );
  });
}

/** Print a payment's receipt on the branch's cloud printer. */
export function cloudPrint(payId: string | number): Promise<void> {
  const c = getContainer();
  return signatureData(`${globalData.domain}/order/pay/${encodeURIComponent(String(payId))}/cloudPrint`, 'get').then(
    () => c.ui.toast('打印成功', 2000, 'bottom'),
    (e) => {
      void c.ui.alert({ title: '提示', msg: replyMessage(e) });
    },
  );
}

/** Read the user's branch record (signed without the secret) and hand it to the callback. */
export function isHand(cb: (branch: any) => void): Promise<void> {
  const c = getContainer();
  const branchId = getSession()?.branchId;
  return signatureData(`${globalData.domain}/branch/${branchId}`, 'get', undefined, undefined, undefined, false).then(
    (reply) => cb(reply.data),
    (e) => {
      void c.ui.alert({ title: '操作提示', msg: replyMessage(e) });
    },
  );
}

/** One second later, close every window above the root window. */
export function goRoot(): void {
  setTimeout(() => getContainer().nav.closeToWin('root'), 1000);
}
