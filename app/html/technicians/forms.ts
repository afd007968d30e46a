// What the technician detail and its forms share: the projects a technician serves, and what
// follows a success.
import type { PageApi } from '../../container';
import { send } from '../../script/common';

export interface Named {
  id: number;
  name: string;
}

export function useDetailForm(page: PageApi) {
  const { ui, nav, fns } = page;

  /** The projects the technician serves (a load of the form, with the loading box); none after a refusal. */
  async function servedProjects(technicianid: unknown): Promise<Named[]> {
    const r = await send<{ projects?: Named[] }>({ path: `/technicians/${encodeURIComponent(String(technicianid ?? ''))}` });
    return Array.isArray(r?.data?.projects) ? r.data.projects : [];
  }

  /** After a success: toast, refresh the technician detail (when open), then `also`, and close the form. */
  function succeeded(also?: () => void): void {
    ui.toast('操作成功', 2000, 'middle');
    void fns.exec('technician_detail_win', '', 'refresh');
    also?.();
    nav.closeWin();
  }

  return { servedProjects, succeeded };
}
