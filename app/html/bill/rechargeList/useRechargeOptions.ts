// Option lists of the recharge query forms: member types with their templates, referee types and referees.
import { reactive } from 'vue';
import { getSession, send } from '../../../script/common';
import type { Option } from '../bills';
import type { NamedOption } from '../../../../contract/bills';
import type { MemberTypeSummary as MemberType } from '../../../../contract/members';

export function useRechargeOptions() {
  const branchId = getSession()?.branchId ?? '';
  const options = reactive<Record<string, Option[]>>({ cardId: [], moneyId: [], refereeType: [], refereeId: [] });
  // The full records are kept beside the options because onChange needs their moneies, which the
  // cardId options do not carry.
  let types: MemberType[] = [];
  // Not awaited: the caller gets empty lists at once, and the reactive object fills when the
  // answer arrives. Without a usable answer the list stays empty.
  void send<MemberType[]>({ path: '/members/cards' }, { refusal: 'none' }).then((r) => {
    types = r && Array.isArray(r.data) ? r.data : [];
    options.cardId = types.map((t) => ({ text: t.name, value: t.cardId }));
  });
  void send<NamedOption[]>({ path: '/common/employee/type', noSecret: true }, { refusal: 'none' }).then((r) => {
    options.refereeType = r && Array.isArray(r.data) ? r.data.map((t) => ({ text: t.name, value: t.id })) : [];
  });

  async function onChange(key: string, value: string): Promise<void> {
    if (key === 'cardId') {
      // Ids are compared as text because the form hands over a string. A value that matches no
      // type empties moneyId.
      const t = types.find((x) => String(x.cardId) === value);
      options.moneyId = (t?.moneies ?? []).map((m) => ({ text: `充${m.rechargeValue}送${m.presentValue}`, value: m.id }));
    } else if (key === 'refereeType') {
      // Emptied before the request, so referees of the former type cannot be picked while the new
      // list is loading.
      options.refereeId = [];
      // "1" asks for employees and "2" for technicians; any other value sends nothing and leaves
      // the list empty.
      const path = value === '1' ? `/branch/${branchId}/employee` : value === '2' ? `/branch/${branchId}/technicians` : '';
      if (!path) return;
      const r = await send<{ id: number; jobNumber?: string; name: string }[]>({ path }, { title: '提示' });
      options.refereeId = r && Array.isArray(r.data) ? r.data.map((p) => ({ text: `${p.jobNumber ?? ''} ${p.name}`, value: p.id })) : [];
    }
  }
  return { options, onChange };
}
