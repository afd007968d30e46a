// What the technician detail and its forms share: the refusal alert, the projects a technician
// serves, and what follows a success.
import type { PageApi } from '../../container';
import { globalData, signatureDataNoProgress } from '../../script/common';

export interface Named {
  id: number;
  name: string;
}

const msgOf = (e: unknown): string => String((e as { msg?: unknown } | null)?.msg ?? '');

export function useDetailForm(page: PageApi) {
  const { ui, nav, fns } = page;

  /** A refused request or failed load: the server's message. */
  const fail = (e: unknown) => void ui.alert({ title: '操作提示', msg: msgOf(e) });

  /** The projects the technician serves, under the window's box; none after a refusal (alerted). */
  async function servedProjects(technicianid: unknown): Promise<Named[]> {
    const hide = ui.showProgress('努力加载中...', '请稍候...');
    try {
      const r = await signatureDataNoProgress<{ projects?: Named[] }>(
        `${globalData.domain}/technicians/${encodeURIComponent(String(technicianid ?? ''))}`,
        'get',
      );
      return Array.isArray(r.data?.projects) ? r.data.projects : [];
    } catch (e) {
      fail(e);
      return [];
    } finally {
      hide();
    }
  }

  /** After a success: toast, refresh the technician detail (when open), then `also`, and close the form. */
  function succeeded(also?: () => void): void {
    ui.toast('操作成功', 2000, 'middle');
    void fns.exec('technician_detail_win', '', 'refresh');
    also?.();
    nav.closeWin();
  }

  return { fail, servedProjects, succeeded };
}
