// What the two card forms (the desk's recharge and opening, the QR card form) share: the card
// holder's fields their records start with, the card types a card may take, and the sales people
// of a kind.
import { ref } from 'vue';
import { getSession, latestGuard, send } from '../../script/common';

type MemberInfo = Record<string, any> | null | undefined;

/** The card holder's fields, first in both records (in the order the server receives them). */
export interface CardHolder {
  phone: string;
  name: string;
  sex: '男' | '女';
  cardId: number;
  birthday: string;
}

/** The member's own fields for a recharge; for an opening (no member) the form's starting phone and birthday. */
export function cardHolder(member: MemberInfo, opening: { phone: string; birthday: string }): CardHolder {
  return {
    phone: member ? String(member.phone ?? '') : opening.phone,
    name: member ? String(member.name ?? '') : '',
    sex: member?.sex === '女' ? '女' : '男',
    cardId: member ? Number(member.cardId ?? 0) || 0 : 0,
    birthday: member ? String(member.birthday ?? '') : opening.birthday,
  };
}

export interface CardType {
  cardId: number;
  name: string;
}

/** The card types to choose from: the branch's, or for a card of another branch its own type only. */
export function useCardTypes(member: MemberInfo, options: { silent?: boolean } = {}) {
  const types = ref<CardType[]>([]);
  if (member && Number(member.branchId) !== Number(getSession()?.branchId)) {
    types.value = [{ cardId: Number(member.cardId), name: String(member.cardName ?? '') }];
  } else {
    void send<CardType[]>({ path: '/members/cards', silent: options.silent }).then((r) => {
      if (r && Array.isArray(r.data)) types.value = r.data.map((t) => ({ cardId: t.cardId, name: t.name }));
    });
  }
  return types;
}

export interface Candidate {
  id: number;
  jobNumber?: string;
  name?: string;
}

/**
 * The sales people of a kind ('1' the floor staff, '2' the technicians): a new kind empties the list
 * until its answer; only the latest kind's answer is taken.
 */
export function useCandidates(options: { silent?: boolean; title?: string } = {}) {
  const candidates = ref<Candidate[]>([]);
  const loads = latestGuard();
  async function load(kind: '1' | '2'): Promise<void> {
    candidates.value = [];
    const branchId = getSession()?.branchId;
    const path = kind === '1' ? `/branch/${branchId}/employee` : `/branch/${branchId}/technicians`;
    const r = await send<Candidate[]>({ path, silent: options.silent }, { latest: loads, title: options.title });
    if (r) candidates.value = Array.isArray(r.data) ? r.data : [];
  }
  return { candidates, load };
}
