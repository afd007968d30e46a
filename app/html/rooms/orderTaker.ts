// The order-taker choice of the clock orders: the shared list picker over the frame, whose answer
// (app event searchItemProject) reaches every listening screen. A screen acts only on the answer
// to the picker it opened itself, while its own window is on top.
import type { PageApi } from '../../container';
import type { Employee } from './ordering';

export function useOrderTaker(page: PageApi, onPicked: (employeeId: number) => void) {
  let awaiting = false;

  page.events.on('searchItemProject', (extra: { project?: { id?: unknown } } | undefined) => {
    if (!awaiting) return;
    const names = page.nav.windowNames();
    if (names.includes(page.winName) && names[names.length - 1] !== page.winName) return;
    const id = Number(extra?.project?.id);
    if (!Number.isFinite(id) || id <= 0) return;
    awaiting = false;
    onPicked(id);
  });

  return {
    open(employees: Employee[], selfId: unknown): void {
      awaiting = true;
      page.nav.openFrame({
        name: 'search_item_frm',
        url: 'html/public/search_item_frm',
        overlay: true,
        pageParam: { projects: employees.map((e) => ({ ...e })), title: '请选择下单人', line: 2, defaultValue: { id: selfId } },
      });
    },
  };
}
