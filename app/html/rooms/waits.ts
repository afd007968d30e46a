// The waiting list: entries as the server sends them, the filters of its tabs and the footer counts.
import type { WaitEntry as WaitRecord } from '../../../contract/bookings';

/** A wait entry as the server lists it; the list adds `shown` (let through by the filter) and `open`. */
export type WaitEntry = WaitRecord & { shown: boolean; open: boolean };

/** The time filters of 已等待 and 还需等: a value above 60 means more than 60 minutes. */
export const TIME_CHOICES: readonly { name: string; value: number }[] = [
  { name: '5分钟以内', value: 5 },
  { name: '10分钟以内', value: 10 },
  { name: '15分钟以内', value: 15 },
  { name: '20分钟以内', value: 20 },
  { name: '30分钟以内', value: 30 },
  { name: '60分钟以内', value: 60 },
  { name: '60分钟以上', value: 61 },
];

export function withinChoice(minutes: number, value: number): boolean {
  return value > 60 ? minutes > 60 : minutes <= value;
}

/** Entries of a reply, in its order: every one shown, a missing `willWait` counted as 0. */
export function entriesOf(data: unknown): WaitEntry[] {
  return (Array.isArray(data) ? data : []).map((e) => ({ ...e, willWait: Number(e?.willWait ?? 0) || 0, haveWaited: Number(e?.haveWaited ?? 0) || 0, shown: true, open: false }));
}

/** Project names of the entries, without repeats or empty names, in order of first appearance. */
export function projectNames(entries: readonly WaitEntry[]): string[] {
  const out: string[] = [];
  for (const e of entries) if (e.projectName && !out.includes(e.projectName)) out.push(e.projectName);
  return out;
}

/** "等待房间" and "等待人数": distinct rooms and entries. */
export function footerCounts(entries: readonly WaitEntry[]): { rooms: number; people: number } {
  return { rooms: new Set(entries.map((e) => e.roomId)).size, people: entries.length };
}

export type WaitFilter = { kind: 'all' } | { kind: 'haveWaited' | 'willWait'; value: number } | { kind: 'project'; name: string };

/** Shows the entries the filter lets through; filters never combine. */
export function applyFilter(entries: WaitEntry[], f: WaitFilter): void {
  for (const e of entries) {
    if (f.kind === 'all') e.shown = true;
    else if (f.kind === 'project') e.shown = e.projectName === f.name;
    else e.shown = withinChoice(e[f.kind], f.value);
  }
}

/** "HH:mm" of a server time (characters 12 to 16), "-" when empty. */
export const clockOf = (t: string | null | undefined) => (t ? t.slice(11, 16) : '-');
/** "MM-DD HH:mm" of a server time. */
export const shortOf = (t: string | null | undefined) => (t ?? '').slice(5, 16);
