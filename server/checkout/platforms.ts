import { randomBytes } from 'node:crypto';
import type { DB } from '../db/index.ts';
import { refuse } from '../errors.ts';
import { beijingText } from '../time.ts';
import { assertBranch, money } from '../rooms/codes.ts';

export type Platform = 'meituan' | 'tiktok';

interface DealRow {
  id: number;
  branch_id: number;
  platform: string;
  code: string;
  title: string;
  mobile: string;
  price_cents: number;
  original_cents: number;
  count: number;
  expire_ms: number;
  sold_ms: number;
}

interface VoucherRow {
  id: number;
  branch_id: number;
  platform: string;
  deal_id: number;
  employee_id: number;
  employee_name: string;
  created_ms: number;
  content: string;
  pay_id: number | null;
  code: string;
  title: string;
  mobile: string;
  price_cents: number;
}

/** How long a TikTok check's token is good for verification. */
const TOKEN_MS = 10 * 60_000;

/**
 * Stand-ins of the two group-buy platforms: the deals a code stands for (`platform_deal`, seeded;
 * a deal's `count` is how many vouchers under the code can still be redeemed), redeeming or
 * verifying them into the branch's redeemed-unsettled list (`platform_voucher`, `pay_id` null),
 * and settling listed vouchers by a payment, each once.
 */
export class PlatformsRepo {
  private dealByCode;
  private dealById;
  private takeDeal;
  private insertVoucher;
  private voucherById;
  private unsettledStmt;
  private settleStmt;
  private tokens = new Map<string, { branchId: number; dealIds: number[]; until: number }>();

  constructor(private readonly db: DB) {
    this.dealByCode = db.prepare<[string, string], DealRow>('SELECT * FROM platform_deal WHERE platform = ? AND code = ?');
    this.dealById = db.prepare<[number], DealRow>('SELECT * FROM platform_deal WHERE id = ?');
    this.takeDeal = db.prepare('UPDATE platform_deal SET count = count - ? WHERE id = ? AND count >= ?');
    this.insertVoucher = db.prepare(
      'INSERT INTO platform_voucher (branch_id, platform, deal_id, employee_id, created_ms, content) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const SELECT = `SELECT v.*, e.name AS employee_name, d.code, d.title, d.mobile, d.price_cents FROM platform_voucher v
      JOIN platform_deal d ON d.id = v.deal_id JOIN employee e ON e.id = v.employee_id`;
    this.voucherById = db.prepare<[number], VoucherRow>(`${SELECT} WHERE v.id = ?`);
    this.unsettledStmt = db.prepare<[number, string], VoucherRow>(`${SELECT} WHERE v.branch_id = ? AND v.platform = ? AND v.pay_id IS NULL ORDER BY v.id`);
    this.settleStmt = db.prepare('UPDATE platform_voucher SET pay_id = ? WHERE id = ? AND pay_id IS NULL');
  }

  private deal(platform: Platform, code: string, branchId: number, now: number): DealRow | null {
    const d = this.dealByCode.get(platform, code);
    if (!d || d.branch_id !== branchId || d.expire_ms <= now) return null;
    return d;
  }

  private meituanVoucher(v: VoucherRow) {
    return {
      id: v.id,
      receiptCode: v.code,
      dealTitle: v.title,
      dealPrice: money(v.price_cents),
      employeeId: v.employee_id,
      employeeName: v.employee_name,
      createdTime: beijingText(v.created_ms),
      mobile: v.mobile,
    };
  }

  private tiktokVoucher(v: VoucherRow) {
    return {
      id: v.id,
      title: v.title,
      price: money(v.price_cents),
      employeeId: v.employee_id,
      employeeName: v.employee_name,
      createdTime: beijingText(v.created_ms),
      content: v.content,
    };
  }

  /** The Meituan check: the deal of a code with the vouchers still redeemable, or an empty result. */
  meituanCheck(code: string, branchId: number, now: number) {
    const d = this.deal('meituan', code, branchId, now);
    if (!d || d.count <= 0) return {};
    return { deal_id: d.id, receipt_code: d.code, deal_title: d.title, mobile: d.mobile, deal_price: money(d.price_cents), count: d.count };
  }

  /** Redeems `count` vouchers of a Meituan code into the unsettled list; answers the vouchers redeemed. */
  meituanConsume(code: string, count: number, branchId: number, employeeId: number, now: number) {
    const d = this.deal('meituan', code, branchId, now);
    if (!d) refuse('票券不存在或已过期');
    if (count < 1 || count > d.count) refuse('票券可核销数量不足');
    this.takeDeal.run(count, d.id, count);
    const out = [];
    for (let i = 0; i < count; i++) {
      const id = Number(this.insertVoucher.run(branchId, 'meituan', d.id, employeeId, now, '').lastInsertRowid);
      out.push(this.meituanVoucher(this.voucherById.get(id)!));
    }
    return out;
  }

  /** The TikTok check of a code: its certificates (one per redeemable voucher) and a token to verify them. */
  tiktokPrepare(code: string, branchId: number, now: number) {
    const d = this.deal('tiktok', code, branchId, now);
    if (!d || d.count <= 0) return { description: 'no certificate', verify_token: '', certificates: [] };
    const token = randomBytes(12).toString('hex');
    this.tokens.set(token, { branchId, dealIds: [d.id], until: now + TOKEN_MS });
    const certificates = Array.from({ length: d.count }, (_, i) => ({
      encrypted_code: `${d.code}-${i + 1}`,
      expire_time: Math.floor(d.expire_ms / 1000),
      sku: { title: d.title, sold_start_time: Math.floor(d.sold_ms / 1000), market_price: d.original_cents },
      amount: { pay_amount: d.price_cents, original_amount: d.original_cents },
    }));
    return { description: 'success', verify_token: token, certificates };
  }

  /** The code of a scanned TikTok link: its `code` query value, else its last path part. */
  static codeOfLink(text: string): string {
    try {
      const u = new URL(text.trim());
      return u.searchParams.get('code') ?? u.pathname.split('/').filter(Boolean).pop() ?? '';
    } catch {
      return '';
    }
  }

  /** Verifies TikTok certificates of a check into the unsettled list, each certificate once. */
  tiktokVerify(token: string, codes: string[], content: string, branchId: number, employeeId: number, now: number): boolean {
    const t = this.tokens.get(token);
    if (!t || t.branchId !== branchId || t.until <= now) refuse('验券已失效，请重新查询');
    if (codes.length === 0) refuse('请选择要核销的券');
    const byDeal = new Map<number, number>();
    for (const c of new Set(codes)) {
      const code = c.replace(/-[0-9]+$/, '');
      const d = this.dealByCode.get('tiktok', code);
      if (!d || !t.dealIds.includes(d.id)) refuse('券码不存在');
      byDeal.set(d.id, (byDeal.get(d.id) ?? 0) + 1);
    }
    for (const [dealId, n] of byDeal) {
      if (this.takeDeal.run(n, dealId, n).changes !== 1) refuse('该券已核销');
      for (let i = 0; i < n; i++) this.insertVoucher.run(branchId, 'tiktok', dealId, employeeId, now, content.slice(0, 600));
    }
    this.tokens.delete(token);
    return true;
  }

  unsettled(platform: 'meituan', branchId: number): ReturnType<PlatformsRepo['meituanVoucher']>[];
  unsettled(platform: 'tiktok', branchId: number): ReturnType<PlatformsRepo['tiktokVoucher']>[];
  unsettled(platform: Platform, branchId: number) {
    const rows = this.unsettledStmt.all(branchId, platform);
    return platform === 'meituan' ? rows.map((v) => this.meituanVoucher(v)) : rows.map((v) => this.tiktokVoucher(v));
  }

  /** Settles unsettled vouchers of the platform by a payment; answers their total cents. */
  settle(platform: Platform, ids: number[], payId: number, branchId: number): number {
    if (new Set(ids).size !== ids.length) refuse('票券重复');
    let total = 0;
    for (const id of ids) {
      const v = this.voucherById.get(id);
      if (!v || v.platform !== platform) refuse('票券不存在');
      assertBranch(v.branch_id, branchId);
      if (v.pay_id !== null || this.settleStmt.run(payId, id).changes !== 1) refuse('票券已被使用');
      total += v.price_cents;
    }
    return total;
  }

  // ---- pay cancellation (bill query) -------------------------------------------------------

  /** A cancelled payment gives its vouchers back to the unsettled list; answers how many. */
  unsettleOfPay(payId: number): number {
    return this.db.prepare<[number]>('UPDATE platform_voucher SET pay_id = NULL WHERE pay_id = ?').run(payId).changes;
  }

  /** The deal a code stands for (tests and the seed). */
  dealOf(platform: Platform, code: string): DealRow | undefined {
    return this.dealByCode.get(platform, code);
  }

  dealRow(id: number): DealRow | undefined {
    return this.dealById.get(id);
  }
}
