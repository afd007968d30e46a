// Shared rules of the two platform voucher screens.
import { ref, type Ref } from 'vue';
import { usePage, type Ui } from '../../container';
import { accDiv, getSession, send, sumPlus, timestampToTime } from '../../script/common';
import { askCamera, scan } from './camera';

export interface Unsettled {
  id: number;
  employeeId?: number;
  employeeName?: string;
  dealPrice?: number;
  price?: number;
  checked: boolean;
  open: boolean;
  [k: string]: unknown;
}

/** The warning when a voucher redeemed by someone else is ticked; null for one's own. */
export function otherRedeemer(v: Unsettled, employeeId: number | undefined): string | null {
  if (v.employeeId === undefined || v.employeeId === employeeId) return null;
  return `当前选择的核销券的核销人为${v.employeeName ?? ''}，请确认是否要继续使用`;
}

export function tickedTotal(list: Unsettled[], field: 'dealPrice' | 'price'): { ids: number[]; total: number } {
  const ticked = list.filter((v) => v.checked);
  return { ids: ticked.map((v) => v.id), total: sumPlus(0, 0, ...ticked.map((v) => Number(v[field] ?? 0))) };
}

export type { TiktokCertificate as Certificate } from '../../../contract/checkout';
import type { TiktokCertificate as Certificate } from '../../../contract/checkout';

/** One TikTok certificate row: seconds as local time texts, cents as yuan. */
export function certificateRow(c: Certificate, token: string) {
  return {
    sold_start_time: timestampToTime(Number(c.sku?.sold_start_time ?? 0) * 1000),
    expire_time: timestampToTime(Number(c.expire_time ?? 0) * 1000),
    title: c.sku?.title ?? '',
    market_price: accDiv(c.sku?.market_price ?? 0, 100),
    pay_amount: accDiv(c.amount?.pay_amount ?? 0, 100),
    original_amount: accDiv(c.amount?.original_amount ?? 0, 100),
    encrypted_code: c.encrypted_code,
    verify_token: token,
    content: '',
  };
}

/** A remark keeps digits, Latin letters and the CJK ideographs U+4E00 to U+9FA5, at most 60. */
export function cleanRemark(text: string): string {
  return Array.from(text.replace(/[^0-9A-Za-z\u4e00-\u9fa5]/g, '')).slice(0, 60).join('');
}

/** A voucher field as shown: '-' when empty. */
export const dash = (v: unknown) => (v === undefined || v === null || v === '' ? '-' : v);

/**
 * The platform's vouchers redeemed at the branch but not yet settled, for ticking into this payment;
 * ticking one redeemed by someone else warns.
 */
export function useUnsettled(platform: Platform, branchId: unknown, employeeId: number | undefined, ui: Ui) {
  const list = ref<Unsettled[]>([]);
  async function load(): Promise<void> {
    const r = await send<Unsettled[]>({ path: `/${platform}/branch/${Number(branchId)}/consume/unpay` });
    if (r && Array.isArray(r.data) && r.data.length) list.value = r.data.map((v) => ({ ...v, checked: false, open: false }));
  }
  function tick(v: Unsettled): void {
    v.checked = !v.checked;
    if (!v.checked) return;
    const warn = otherRedeemer(v, employeeId);
    if (warn) ui.toast(warn, 2000, 'bottom');
  }
  return { list, load, tick };
}

export type Platform = 'meituan' | 'tiktok';

/** What the frame hands the payment before it closes its window: the event, the key of the ids, the price summed. */
export interface Handover {
  event: string;
  ids: string;
  price: 'dealPrice' | 'price';
  win: string;
}

/**
 * What differs between the platforms' frames: the columns of an unsettled voucher before its tick,
 * the last line of its detail, and the hand-over.
 */
export const PLATFORMS: Record<Platform, { columns: { title: string; text: (v: Unsettled) => unknown }[]; detail: { label: string; key: string }; handover: Handover }> = {
  meituan: {
    columns: [
      { title: '票券码', text: (v) => v.receiptCode },
      { title: '项目名称', text: (v) => v.dealTitle },
      { title: '价格', text: (v) => dash(v.dealPrice) },
    ],
    detail: { label: '客人手机', key: 'mobile' },
    handover: { event: 'thirdTickets', ids: 'meituanIds', price: 'dealPrice', win: 'validate_third_ticket_win' },
  },
  tiktok: {
    columns: [
      { title: '项目名称', text: (v) => v.title },
      { title: '价格', text: (v) => dash(v.price) },
    ],
    detail: { label: '备注', key: 'content' },
    handover: { event: 'tiktokTickets', ids: 'tiktokIds', price: 'price', win: 'validate_tiktok_win' },
  },
};

/**
 * The part the two voucher frames share: the unsettled vouchers (loaded once the camera question is
 * answered), a scan that fills the code box (through `clean`) and queries it, and the hand-over of
 * the ticked vouchers to the payment, which closes the window.
 */
export function useVoucherFrame(platform: Platform, code: Ref<string>, query: () => Promise<void>, clean: (text: string) => string = (t) => t) {
  const page = usePage();
  const payMethod = (page.pageParam as { payMethod?: unknown }).payMethod;
  const session = getSession();
  const unsettled = useUnsettled(platform, session?.branchId, session?.employeeId, page.ui);

  async function scanIt(): Promise<void> {
    const text = await scan(page);
    if (!text) return;
    code.value = clean(text);
    await query();
  }

  function done(): void {
    const p = PLATFORMS[platform].handover;
    const t = tickedTotal(unsettled.list.value, p.price);
    page.events.send(p.event, { [p.ids]: t.ids, total_dealPrice: t.total, payMethod });
    setTimeout(() => page.nav.closeWin(p.win), 300);
  }

  void askCamera(page.ui).then(unsettled.load);
  return { ui: page.ui, ...unsettled, scanIt, done };
}
