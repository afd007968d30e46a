// The store switch: the name filter and the switch sequence.
import type { PageApi } from '../../container';
import type { BranchEntry as Account } from '../../../contract/me';
import { forgetSession, saveSession, send, type SessionRecord, type SignInRecord, type UserAction } from '../../script/common';

/** A branch of the account as listed, with whether the name filter shows it. */
export type BranchEntry = Account & { show: boolean };

/** Sets the shown flag of each entry: every entry for an empty text, else those whose name contains it (case-sensitive). */
export function applyFilter(list: BranchEntry[], text: string): void {
  for (const b of list) b.show = text === '' || String(b.name ?? '').includes(text);
}

export function sameBranch(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

export type SwitchOutcome = 'current' | 'cancelled' | 'refused' | 'switched' | 'signedOut';

/**
 * Switches to the branch: confirm, the switch request, its record stored, the full session read
 * signed with it, stored, and a restart one second later. A session read that fails leaves no
 * half-switched record behind: the record is dropped and the app restarts into sign-in.
 */
export async function switchStore(
  page: Pick<PageApi, 'ui' | 'device'>,
  entry: { id: number | string },
  current: SessionRecord | null,
  act: UserAction,
): Promise<SwitchOutcome> {
  const { ui, device } = page;
  if (sameBranch(entry.id, current?.branchId)) {
    ui.toast('已经在当前门店', 2000, 'middle');
    return 'current';
  }
  const b = await ui.confirm({ title: '提示', msg: '确认要切换到该门店吗?', buttons: ['确定', '取消'] });
  if (b !== '确定') return 'cancelled';
  const hide = ui.showProgress('切换门店中...', '请稍后...');
  try {
    const sw = await send<SignInRecord>({ path: `/users/branch/${encodeURIComponent(String(entry.id))}`, method: 'post', silent: true }, { action: act });
    if (!sw || !sw.data) return 'refused';
    await saveSession(sw.data);
    const full = await send<SignInRecord>({ path: '/users/session', silent: true }, { refusal: 'none' });
    if (!full || !full.data) {
      await forgetSession();
      setTimeout(() => device.restart(), 1000);
      return 'signedOut';
    }
    await saveSession(full.data);
    setTimeout(() => device.restart(), 1000);
    return 'switched';
  } finally {
    hide();
  }
}
