// The server-line choice: the same sheet from the root window (signed out) and the me page.
import type { PageApi } from '../container';

export async function chooseLine(page: Pick<PageApi, 'ui' | 'store' | 'device'>, backupHost: string): Promise<void> {
  const choice = await page.ui.actionSheet({ title: '请选择', cancelTitle: '取消', buttons: ['主线路', '备用线路'] });
  if (choice === '主线路') {
    page.store.remove('lineInfo');
    page.device.restart();
  } else if (choice === '备用线路') {
    page.store.setText('lineInfo', backupHost);
    page.device.restart();
  }
}
