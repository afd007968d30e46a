// Bookings: the record, the minutes left of a hold, the note rules, the hold-time choices and the
// texts of the booking check, shared by the booking list, form, group booking, editor and arrival.
import type { Ui } from '../../container';
import type { BookCheck as BookCheckRecord, BookRecord, BookVo as BookVoRecord, GroupCheckEntry as GroupCheckRecord } from '../../../contract/bookings';

/** One booking as the server lists it; the list adds `countDown` and `showDetail`. */
export type Booking = BookRecord & { countDown?: number; showDetail?: boolean };
/** A booking in the editor: a project chosen there is sent as the choice's id. */
export type EditedBooking = Omit<Booking, 'projectId'> & { projectId: number | string | null };

/** What the check verdicts read of an answer: the flag and the rooms (a list may be left out). */
export type BookVo = Pick<BookVoRecord, 'roomName'>;
export type BookCheck = Pick<BookCheckRecord, 'bookFlag'> & { bookVos?: BookVo[] | null };
/** One entry of the group check. */
export type GroupCheckEntry = BookCheck & Pick<GroupCheckRecord, 'jobNumber'>;

export interface Choice {
  id: number | string;
  name: string;
}

/** Hold-time choices: label shown, minutes sent as `waitTime`. */
export const HOLD_CHOICES: readonly { name: string; id: number }[] = [
  { name: '15分钟', id: 15 },
  { name: '30分钟', id: 30 },
  { name: '45分钟', id: 45 },
  { name: '60分钟', id: 60 },
  { name: '80分钟', id: 80 },
  { name: '90分钟', id: 90 },
  { name: '2小时', id: 120 },
  { name: '3小时', id: 180 },
  { name: '5小时', id: 300 },
];

const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * Whole minutes left of a booking's hold: the hold ends at the booking time (read on the device's
 * clock and zone) plus the hold minutes; rounded up, 0 once it has ended.
 */
export function countDownOf(bookTime: string, waitTime: unknown, now: number = Date.now()): number {
  const m = TIME.exec(bookTime ?? '');
  if (!m) return 0;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const end = new Date(y, mo - 1, d, h, mi, s).getTime() + (Number(waitTime) || 0) * 60_000;
  return end > now ? Math.ceil((end - now) / 60_000) : 0;
}

/** "2026-03-05 14:30:00" -> "03-05 14:30" (month-day hours:minutes). */
export function changeFormat(time: string | null | undefined): string {
  return (time ?? '').slice(5, 16);
}

/** The note filter: digits, ASCII letters, CJK ideographs and the marks . , ， 。 stay. */
export function authValue(text: string): string {
  return text.replace(/[^0-9A-Za-z\u4e00-\u9fa5.,，。]/g, '');
}

/** A keystroke in the note box: the filtered note (at most 30 characters), written back to the box. */
export function noteInput(e: Event): string {
  const el = e.target as HTMLTextAreaElement;
  el.value = authValue(el.value).slice(0, 30);
  return el.value;
}

/** The note check at save: a non-empty note must be ideographs, letters and digits only. */
export function noteProblem(note: string): string | null {
  if (note === '') return null;
  return /^[\u4e00-\u9fa5A-Za-z0-9]+$/.test(note.trim()) ? null : '只能输入汉字数字英文！';
}

const roomsOf = (vos: BookVo[] | null | undefined) => (vos ?? []).map((v) => v.roomName ?? '');

/** "该技师在A01,B02房间已有预约" */
export function bookedElsewhere(vos: BookVo[] | null | undefined): string {
  return `该技师在${roomsOf(vos).join(',')}房间已有预约`;
}

/** What the booking form does with a check answer: save, ask first, or tell (when it can) and stop. */
export type CheckVerdict = { kind: 'save' } | { kind: 'ask'; msg: string } | { kind: 'refuse'; msg: string | null };

export function checkVerdict(c: BookCheck): CheckVerdict {
  const rooms = c.bookVos ?? [];
  if (c.bookFlag) return rooms.length ? { kind: 'ask', msg: bookedElsewhere(rooms) } : { kind: 'save' };
  return { kind: 'refuse', msg: rooms.length ? bookedElsewhere(rooms) : null };
}

/**
 * Acts on a booking check verdict: a refusal goes to `refuse` and stops, an ask is put to the
 * user ("确定预约" goes on). True when the booking may be saved.
 */
export async function verdictAllows(ui: Ui, verdict: CheckVerdict, refuse: (msg: string | null) => unknown): Promise<boolean> {
  if (verdict.kind === 'refuse') {
    await refuse(verdict.msg);
    return false;
  }
  if (verdict.kind === 'ask') {
    const b = await ui.confirm({ title: '提示', msg: verdict.msg, buttons: ['确定预约', '取消'] });
    return b === '确定预约';
  }
  return true;
}

/** The single booking check: a refusal shows its rooms (if any) as a toast. */
export function checkAllows(ui: Ui, c: BookCheck | null | undefined): Promise<boolean> {
  return verdictAllows(ui, checkVerdict(c ?? { bookFlag: false }), (msg) => {
    if (msg) ui.toast(msg, 2000, 'bottom');
  });
}

/** What the group booking does with the group check answer. */
export function groupVerdict(entries: GroupCheckEntry[]): CheckVerdict {
  let conflict = '';
  let elsewhere = '';
  let refused = false;
  for (const e of entries) {
    const rooms = roomsOf(e.bookVos);
    const piece = rooms.length ? `${e.jobNumber}技师在${rooms.join(',')};` : '';
    if (!e.bookFlag) {
      refused = true;
      conflict += piece;
    } else {
      elsewhere += piece;
    }
  }
  if (refused) return { kind: 'refuse', msg: `${conflict}房间预约有冲突，无法预约` };
  return elsewhere ? { kind: 'ask', msg: `${elsewhere}房间已有预约` } : { kind: 'save' };
}

/** `jobNumber(sex)(stateName)` */
export const techLabel = (t: { jobNumber?: unknown; sex?: unknown; stateName?: unknown }) =>
  `${String(t.jobNumber ?? '')}(${String(t.sex ?? '')})(${String(t.stateName ?? '')})`;
/** `roomName(stateName)` */
export const roomLabel = (r: { roomName?: unknown; stateName?: unknown }) => `${String(r.roomName ?? '')}(${String(r.stateName ?? '')})`;

/** The option selector over a list: one column titled "请选择"; answers the chosen item or null. */
export async function openSelect<T extends { name: string }>(ui: Ui, list: readonly T[], key: (t: T, i: number) => string | number = (_t, i) => i): Promise<T | null> {
  const options = list.map((t, i) => ({ text: t.name, value: key(t, i) }));
  const picked = await ui.selectOption({ title: '请选择', options });
  if (!picked || picked.length === 0) return null;
  const i = options.findIndex((o) => o.value === picked[0]);
  return i < 0 ? null : list[i];
}

/** The date picker and then the time picker: "YYYY-MM-DD HH:mm:00", or null when either was dismissed. */
export async function pickBookTime(ui: Ui, current: string): Promise<string | null> {
  const date = await ui.pickDate({ title: '选择时间', fromToday: true, value: current ? current.slice(0, 10) : undefined });
  if (!date) return null;
  const time = await ui.pickTime({ title: '选择时间', value: current ? current.slice(11, 16) : undefined });
  if (!time) return null;
  const [y, m, d] = date.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${y}-${two(m)}-${two(d)} ${two(h)}:${two(mi)}:00`;
}

/** The fields the booking form and the group booking end with: time, hold, call flag and note. */
export interface BookDetails {
  bookTime: string;
  /** Minutes sent; `waitLabel` is the choice shown. */
  waitTime: number;
  waitLabel: string;
  callClock: boolean;
  content: string;
}

export const newBookDetails = (): BookDetails => ({ bookTime: '', waitTime: 0, waitLabel: '', callClock: false, content: '' });

/** Picks the booking time into the form; a dismissed picker keeps the time it had. */
export async function chooseBookTime(ui: Ui, d: Pick<BookDetails, 'bookTime'>): Promise<void> {
  const t = await pickBookTime(ui, d.bookTime);
  if (t) d.bookTime = t;
}

/** The body of the booking check and save: ids only when chosen. */
export function bookingBody(f: {
  technicianId: number | string | null;
  roomId: number | string | null;
  projectId: number | string | null;
  bookTime: string;
  waitTime: number;
  content: string;
  callClock: boolean;
}): Record<string, unknown> {
  const body: Record<string, unknown> = { bookTime: f.bookTime, waitTime: f.waitTime, content: f.content, callClock: f.callClock };
  if (f.technicianId !== null && f.technicianId !== '') body.technicianId = f.technicianId;
  if (f.roomId !== null && f.roomId !== '') body.roomId = f.roomId;
  if (f.projectId !== null && f.projectId !== '') body.projectId = f.projectId;
  return body;
}
