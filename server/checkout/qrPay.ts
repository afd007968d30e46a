import { randomBytes } from 'node:crypto';
import type { DB } from '../db/index.ts';
import { ApiError, refuse } from '../errors.ts';
import { assertBranch, money } from '../rooms/codes.ts';
import type { CheckoutRepo, PayCaller, QrBillInput } from './checkout.ts';
import type { MemberRechargeRepo, QrCardBody, QrCardOrder, RechargeCaller } from '../members/memberRecharge.ts';
import type { QrCodeData as QrCode } from '../../contract/common.ts';

export const QR_WAITING = 0;
export const QR_PAID = 1;
export const QR_FAILED = 2;

/** What a card order keeps until it is paid. */
interface CardOrderBody {
  memberId: number | null;
  input: QrCardOrder['input'];
  password: QrCardOrder['password'];
}


interface NewOrder {
  branchId: number;
  employeeId: number;
  kind: 'bill' | 'open' | 'recharge';
  payWay: string;
  /** The pay record a bill order writes, or the recharge record a card order writes. */
  payId: number | null;
  rechargeId: number | null;
  cents: number;
  body: unknown;
}

interface QrRow {
  id: number;
  branch_id: number;
  kind: string;
  pay_way: string;
  token: string;
  pay_no: string;
  pay_id: number | null;
  recharge_id: number | null;
  amount_cents: number;
  body: string;
  state: number;
  msg: string;
  employee_id: number;
  created_ms: number;
}

/**
 * The QR payment provider stand-in: an order per drawn code, with a pay page (address `jsApiPayUrl`)
 * on which a person or a test completes or fails the payment, and the state the app polls. A bill
 * order writes its pay record, under the id handed out with the code, when paid; the outside order
 * number is `<WX|ALI>_<pay id>_<order id>`, from which the app reads the receipt's pay id.
 * A card order (an opening or a recharge paid by QR) writes its recharge record when paid, under
 * the record id handed out with the code: `<WX|ALI>_<recharge id>_<order id>`.
 */
export class QrPayRepo {
  private insert;
  private byToken;
  private byPayNo;
  private setState;
  private setPayNo;

  constructor(
    private readonly db: DB,
    private readonly checkout: CheckoutRepo,
    private readonly recharges: MemberRechargeRepo,
  ) {
    this.insert = db.prepare(
      `INSERT INTO qr_order (branch_id, kind, pay_way, token, pay_no, pay_id, amount_cents, body, employee_id, created_ms, recharge_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.byToken = db.prepare<[string], QrRow>('SELECT * FROM qr_order WHERE token = ?');
    this.byPayNo = db.prepare<[string], QrRow>('SELECT * FROM qr_order WHERE pay_no = ?');
    this.setPayNo = db.prepare('UPDATE qr_order SET pay_no = ? WHERE id = ?');
    this.setState = db.prepare('UPDATE qr_order SET state = ?, msg = ?, done_ms = ? WHERE id = ? AND state = 0');
  }

  /** A QR order for the ticked lines of a bill; answers the pay page address and the outside order number. */
  bill(caller: PayCaller, payWay: string, input: QrBillInput, pageBase: string, now: number): QrCode {
    const { payId, dueCents } = this.checkout.qrBill(caller, input);
    return this.order({ branchId: caller.branchId, employeeId: caller.employeeId, kind: 'bill', payWay, payId, rechargeId: null, cents: dueCents, body: input }, pageBase, now);
  }

  /** A QR order that opens a card (`memberId` null) or recharges one once paid. */
  card(caller: RechargeCaller, memberId: number | null, body: QrCardBody, pageBase: string, now: number): QrCode {
    const order = this.recharges.qrOrder(caller, memberId, body, now);
    const rechargeId = this.recharges.reserveId();
    const kept: CardOrderBody = { memberId, input: order.input, password: order.password };
    const kind = memberId === null ? 'open' : 'recharge';
    return this.order({ branchId: caller.branchId, employeeId: caller.employeeId, kind, payWay: order.payWay, payId: null, rechargeId, cents: order.priceCents, body: kept }, pageBase, now);
  }

  /**
   * Writes a waiting order under a random token and names it `<WX|ALI>_<record id>_<order id>`,
   * the record being the pay record or the recharge record the order writes once paid.
   */
  private order(o: NewOrder, pageBase: string, now: number): QrCode {
    const token = randomBytes(16).toString('hex');
    const id = Number(
      this.insert.run(o.branchId, o.kind, o.payWay, token, `T${token}`, o.payId, o.cents, JSON.stringify(o.body), o.employeeId, now, o.rechargeId).lastInsertRowid,
    );
    const payNo = `${o.payWay === '2' ? 'WX' : 'ALI'}_${o.payId ?? o.rechargeId}_${id}`;
    this.setPayNo.run(payNo, id);
    return { jsApiPayUrl: `${pageBase}/ttg/pay/${token}`, payId: payNo };
  }

  /** Whether the order of an outside order number has been paid. */
  paid(payNo: string, branchId: number): boolean {
    const o = this.byPayNo.get(payNo);
    if (!o) refuse('支付订单不存在');
    assertBranch(o.branch_id, branchId);
    return o.state === QR_PAID;
  }

  /** What the pay page shows. */
  page(token: string) {
    const o = this.byToken.get(token);
    if (!o) return null;
    return { amount: money(o.amount_cents), payWay: o.pay_way, state: o.state, msg: o.msg };
  }

  /** The customer paid: the bill is settled; a bill that cannot be settled fails the order. */
  complete(token: string, now: number): { state: number; msg: string } {
    const o = this.byToken.get(token);
    if (!o) refuse('支付订单不存在');
    if (o.state !== QR_WAITING) return { state: o.state, msg: o.msg };
    try {
      this.db.transaction(() => {
        if (o.kind === 'bill' && o.pay_id !== null) {
          this.checkout.settleQr(o.pay_id, JSON.parse(o.body) as QrBillInput, { branchId: o.branch_id, employeeId: o.employee_id }, o.pay_way, o.amount_cents, now);
        } else if ((o.kind === 'open' || o.kind === 'recharge') && o.recharge_id !== null) {
                const kept = JSON.parse(o.body) as CardOrderBody;
          const caller: RechargeCaller = { branchId: o.branch_id, employeeId: o.employee_id, mayWaive: false, multiplePercentage: false };
          this.recharges.submit(caller, kept.memberId, 'money', kept.input, now, { payWay: o.pay_way, rechargeId: o.recharge_id, password: kept.password, paidCents: o.amount_cents });
        }
        this.setState.run(QR_PAID, '', now, o.id);
      })();
      return { state: QR_PAID, msg: '' };
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      this.setState.run(QR_FAILED, err.message, now, o.id);
      return { state: QR_FAILED, msg: err.message };
    }
  }

  /** The customer's payment failed or was abandoned. */
  fail(token: string, now: number): void {
    const o = this.byToken.get(token);
    if (!o) refuse('支付订单不存在');
    this.setState.run(QR_FAILED, '支付未完成', now, o.id);
  }
}
