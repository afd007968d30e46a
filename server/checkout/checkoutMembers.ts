import { refuse } from '../errors.ts';
import { money } from '../rooms/codes.ts';
import { ITEM_TYPE, VERIFY, passwordDigest, type MembersRepo } from '../members/members.ts';
import {
  AUTH_PASSWORD,
  FN_DEFAULT_PASSWORD,
  type CheckoutRepo,
  type MemberPricing,
  type MemberShare,
  type PayCaller,
  type PayHooks,
  type PayInput,
  type Priced,
} from './checkout.ts';
import type { Platform, PlatformsRepo } from './platforms.ts';

/** A member payment line of the pay request, as far as the server reads it. */
export interface MemberLineIn {
  memberId?: unknown;
  memberPay?: unknown;
  memberPay2?: unknown;
  password?: unknown;
  searchType?: unknown;
  code?: unknown;
  countPays?: unknown;
}

interface CountRowIn {
  countId: number;
  countType: number;
  detailId: number;
  detailType: number;
  payCount: number;
}

const ADD_CLOCK = 5;

/** Cents of an amount a member line carries (number or decimal text, at most two places). */
function amountCents(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0;
  const text = typeof v === 'number' ? String(v) : String(v).trim();
  if (!/^[0-9]{1,8}(\.[0-9]{0,2})?$/.test(text) && !(typeof v === 'number' && Number.isFinite(v) && v >= 0)) refuse('会员支付金额不正确');
  const c = Math.round(Number(text) * 100);
  if (Math.abs(Number(text) * 100 - c) > 1e-6 || c < 0) refuse('会员支付金额不正确');
  return c;
}

function countRows(v: unknown): CountRowIn[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.length > 200) refuse('次卡抵扣内容不正确');
  return v.map((r) => {
    const o = (r ?? {}) as Record<string, unknown>;
    const row = {
      countId: Number(o.countId),
      countType: Number(o.countType),
      detailId: Number(o.detailId),
      detailType: Number(o.detailType),
      payCount: Number(o.payCount),
    };
    if (!Object.values(row).every((n) => Number.isInteger(n) && n > 0)) refuse('次卡抵扣内容不正确');
    return row;
  });
}

/**
 * What member cards, count and month items, store coupons and platform vouchers add to a payment.
 * Balance changes, count uses and coupon uses go through the members repository; the vouchers of
 * the platforms through their stand-in.
 */
export class CheckoutMembers {
  private readonly defaultDigest: string;

  constructor(
    private readonly members: MembersRepo,
    private readonly checkout: CheckoutRepo,
    private readonly platforms: PlatformsRepo,
    defaultPassword: string,
    private readonly now: () => number,
  ) {
    this.defaultDigest = passwordDigest(defaultPassword);
  }

  /** Member prices of a card's type: add clocks at the add-clock price where the type gives one. */
  pricing(memberId: number): MemberPricing {
    const m = this.members.memberOf(memberId);
    const now = this.now();
    return {
      service: (l) => {
        const p = this.members.memberPrice(m.type_id, ITEM_TYPE.project, l.project_id, l.created_ms, now);
        if (!p) return null;
        return l.type_id === ADD_CLOCK && p.addPriceCents !== null ? p.addPriceCents : p.priceCents;
      },
      goods: (l) => this.members.memberPrice(m.type_id, ITEM_TYPE.goods, l.goods_id, l.book_ms, now)?.priceCents ?? null,
    };
  }

  /** The parts of one pay request. */
  hooks(lines: MemberLineIn[], ticketIds: number[], meituanIds: number[], tiktokIds: number[]): PayHooks {
    const withCard = lines.filter((l) => l.memberId !== undefined && l.memberId !== null && l.memberId !== '' && Number(l.memberId) > 0);
    return {
      memberPricing: withCard.length ? this.pricing(Number(withCard[0].memberId)) : null,
      members: withCard.length ? (ctx) => this.charge(withCard, ctx.caller, ctx.payId, ctx.priced, ctx.input, ctx.now) : undefined,
      vouchers: (ctx) => this.vouchers(ticketIds, meituanIds, tiktokIds, ctx.caller, ctx.payId, ctx.input, ctx.now),
    };
  }

  private charge(lines: MemberLineIn[], caller: PayCaller, payId: number, priced: Priced, input: PayInput, now: number): MemberShare[] {
    const seen = new Set<number>();
    const usedDetail = new Set<string>();
    const shares: MemberShare[] = [];
    let defaultUsed = false;
    for (const l of lines) {
      const memberId = Number(l.memberId);
      if (seen.has(memberId)) refuse('会员卡重复');
      seen.add(memberId);
      // a line found by phone, or one that carries the member's SMS code and no password (the
      // member-card payment of the self-pay bills), is proven by the code
      const sms = Number(l.searchType) === 2 || ((l.password === undefined || l.password === '') && l.code !== undefined && l.code !== '');
      const digest = String(l.password ?? '');
      if (!sms && digest === this.defaultDigest) defaultUsed = true;
      // count and month uses pay whole lines at the line's price in this payment
      let deduction = 0;
      const projects: { name: string; count: number; totalPrice: number }[] = [];
      for (const r of countRows(l.countPays)) {
        const key = `${r.detailType}:${r.detailId}`;
        let cents = 0;
        let name = '';
        if (r.detailType === 1) {
          const s = priced.services.find((x) => x.row.id === r.detailId);
          if (!s) refuse('次卡抵扣的订单不在本次结账中');
          if (r.payCount !== 1 || usedDetail.has(key)) refuse('次卡抵扣次数不正确');
          cents = s.discount ? s.memberCents : s.priceCents;
          name = s.row.project_name;
        } else {
          const g = priced.goods.find((x) => x.row.id === r.detailId);
          if (!g) refuse('次卡抵扣的订单不在本次结账中');
          const line = g.discount ? g.memberCents : g.amountCents;
          cents = Math.min(line, Math.round((line / g.row.quantity) * r.payCount));
          name = g.row.name;
        }
        usedDetail.add(key);
        this.members.useCount({ memberId, countId: r.countId, countType: r.countType, detailId: r.detailId, detailType: r.detailType, payCount: r.payCount, payId, now });
        deduction += cents;
        projects.push({ name, count: r.payCount, totalPrice: money(cents) });
      }
      const principalCents = amountCents(l.memberPay);
      const giftCents = amountCents(l.memberPay2);
      const result = this.members.charge({
        memberId,
        branchId: caller.branchId,
        employeeId: caller.employeeId,
        payId,
        principalCents,
        giftCents,
        verify: sms ? { type: VERIFY.sms, code: String(l.code ?? '') } : { type: VERIFY.password, passwordDigest: digest },
        priceCents: principalCents + giftCents + deduction,
        now,
      });
      const rec = this.members.record(memberId, caller.branchId, now);
      shares.push({
        memberId,
        principalCents,
        giftCents,
        deductionCents: deduction,
        block: {
          memberNumber: rec.cardNumber,
          memberName: rec.name,
          memberCardName: rec.cardName,
          phone: rec.phone,
          memberConsume: money(principalCents),
          memberPresent: money(giftCents),
          memberDiscount: 0,
          memberRate: '',
          memberBalance: money(result.balanceCents),
          memberBalance2: money(result.giftCents),
          point: rec.coin,
          projects,
          memberCounts: rec.memberCounts.filter((c) => c.count > 0).map((c) => ({ name: c.name, count: c.count })),
        },
      });
    }
    // a card paid with the default password needs a holder of the right, or their authorisation
    if (defaultUsed && !this.checkout.hasFunction(caller.employeeId, FN_DEFAULT_PASSWORD, caller.branchId)) {
      if (!input.memberEmployeeId || input.authCode === '') refuse('默认密码支付需要授权');
      this.checkout.checkAuth(caller, input.memberEmployeeId, AUTH_PASSWORD, FN_DEFAULT_PASSWORD, input.authCode, now, '默认密码');
    }
    return shares;
  }

  private vouchers(ticketIds: number[], meituanIds: number[], tiktokIds: number[], caller: PayCaller, payId: number, input: PayInput, now: number): void {
    if (ticketIds.length) {
      const total = this.members.useTickets(ticketIds, payId, caller.branchId, now);
      if (input.ticketCents > total) refuse(`消费券金额超出票券面额${money(total)}元`);
    }
    for (const [platform, ids] of [['meituan', meituanIds], ['tiktok', tiktokIds]] as [Platform, number[]][]) {
      const method = this.checkout.platformSetting(caller.branchId, platform);
      const typed = method ? input.definePays.filter((d) => d.payMethodId === method.id).reduce((a, d) => a + d.cents, 0) : 0;
      const total = ids.length ? this.platforms.settle(platform, ids, payId, caller.branchId) : 0;
      if (typed > total) refuse(ids.length ? `团购券金额超出已验券金额${money(total)}元` : '请先验券');
    }
  }

  /** Whether a digest is that of the default member password. */
  isDefault(digest: string): boolean {
    return digest === this.defaultDigest;
  }
}

