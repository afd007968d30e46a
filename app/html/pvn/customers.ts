// What the referral screens share: the load of a customer list, and the save of a customer form.
import { ref } from 'vue';
import type { PageApi } from '../../container';
import { latestGuard, send, userAction, type RequestSpec } from '../../script/common';
import { withAvatars, type Customer } from './pvn';

/** A customer list: `load` sends the request as it is at that moment; the latest answer fills `list`. */
export function useCustomerList(request: () => RequestSpec) {
  const list = ref<Customer[]>([]);
  const loads = latestGuard();
  async function load(): Promise<void> {
    const r = await send<Customer[]>(request(), { latest: loads });
    if (r) list.value = withAvatars(r.data);
  }
  return { list, load };
}

/** A customer form's save, one user action: once saved the lists reload and the window closes half a second later. */
export function useCustomerSave(page: PageApi) {
  const act = userAction();
  return async function save(spec: RequestSpec): Promise<void> {
    const r = await send(spec, { action: act });
    if (!r) return;
    page.events.send('refresh', {});
    setTimeout(() => page.nav.closeWin(), 500);
  };
}
