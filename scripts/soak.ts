/**
 * A busy day against one reference server: simulated tablets do what staff do through the app's
 * own signed requests, with the app's retries after time-outs, while the server is killed
 * (SIGKILL) now and then and started again on the same database file, and some answers are
 * dropped on their way back so that the tablets retry. Afterwards the whole database is held to
 * the books check (server/db/books.sql), one record per action is checked against what the
 * tablets were answered, and the day's report figures against the sums over the pay records.
 *
 * Settings: KELVARO_SOAK_TABLETS (8), KELVARO_SOAK_SECONDS (60), KELVARO_SOAK_KILLS (3),
 * KELVARO_SOAK_DROP (share of answers dropped, 0.03), KELVARO_SOAK_KEEP (1: keep the database
 * folder and print it). Exits 1 when a check fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as netServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash, randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { sessionHeaders, signUrl, type SessionLike } from '../server/test-helpers.ts';
import { DEMO_PHONES } from '../server/db/seed.ts';
import { booksVerdict, checkBooks } from '../server/db/books.ts';
import { startServer as start, type StartedServer } from '../e2e/harness.ts';

const TABLETS = Number(process.env.KELVARO_SOAK_TABLETS || 8);
const SECONDS = Number(process.env.KELVARO_SOAK_SECONDS || 60);
const KILLS = Number(process.env.KELVARO_SOAK_KILLS ?? 3);
const DROP = Number(process.env.KELVARO_SOAK_DROP ?? 0.03);
const KEEP = process.env.KELVARO_SOAK_KEEP === '1';
/** The app gives up on an answer after this long and tries again with the same action id. */
const TIMEOUT_MS = 8000;
/** How long a tablet keeps retrying one action (a restart takes a few seconds). */
const GIVE_UP_MS = 60_000;
const SMS_CODE = '8888';
/** The password of the demo gold card 880001. */
const GOLD_PASSWORD = '654321';
const DEFAULT_MEMBER_PASSWORD = process.env.KELVARO_DEFAULT_MEMBER_PASSWORD || '123456';

// ---- what happened, for the printout ----------------------------------------------------------
const stats = {
  requests: new Map<string, number>(),
  refused: new Map<string, number>(),
  retries: 0,
  dropped: 0,
  downRefused: 0,
  gaveUp: 0,
  kills: 0,
};
const bump = (m: Map<string, number>, k: string) => m.set(k, (m.get(k) ?? 0) + 1);
/** Records each successful write made, by kind, keyed by its action id (one per action). */
const made = new Map<string, Set<string>>();
const madeOf = (kind: string) => made.get(kind) ?? made.set(kind, new Set()).get(kind)!;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(Math.random() * xs.length)];
const chance = (p: number) => Math.random() < p;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = netServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

// ---- the server, killed and started again ------------------------------------------------------
const dir = mkdtempSync(join(tmpdir(), 'kelvaro-soak-'));
const dbFile = join(dir, 'soak.db');
let serverPort = 0;
let server: StartedServer | undefined;

/** Starts the server on the soak's port; a port that answers for another server stops the soak. */
async function startServer(): Promise<void> {
  server = await start({
    port: serverPort,
    backupPort: await freePort(),
    db: dbFile,
    env: {
      KELVARO_HOST: '127.0.0.1',
      KELVARO_LOG_LEVEL: 'silent',
      KELVARO_DEMO_SMS_CODE: SMS_CODE,
      // several tablets sign in with one phone within the minute
      KELVARO_SMS_PAUSE_SECONDS: '0',
      KELVARO_SMS_DAILY_CAP: '1000',
    },
  });
}

async function killServer(signal: NodeJS.Signals): Promise<void> {
  const s = server;
  server = undefined;
  await s?.stop(signal);
}

// ---- the network between the tablets and the server: drops some answers ----------------------
let proxyPort = 0;
const proxy = createServer((req: IncomingMessage, res: ServerResponse) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const up = httpRequest(
      { host: '127.0.0.1', port: serverPort, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        const body: Buffer[] = [];
        answer.on('data', (c: Buffer) => body.push(c));
        answer.on('end', () => {
          // the server did the work; its answer is lost on the way back
          if (chance(DROP)) {
            stats.dropped++;
            res.socket?.destroy();
            return;
          }
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          res.end(Buffer.concat(body));
        });
        answer.on('error', () => res.socket?.destroy());
      },
    );
    up.on('error', () => res.socket?.destroy());
    up.end(Buffer.concat(chunks));
  });
});

// ---- a tablet ---------------------------------------------------------------------------------
interface Reply<T = any> {
  code: number;
  msg: string;
  data: T;
}

class Tablet {
  s!: SessionLike & Record<string, any>;
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly branchId: number,
  ) {}

  private async once(method: string, path: string, body: unknown, key: string | undefined, secret: boolean): Promise<Reply> {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const url = signUrl(path, { body: text, secret: secret && this.s ? this.s.secretKey : '' });
    const headers: Record<string, string> = { ...(this.s ? sessionHeaders(this.s) : {}) };
    if (text !== undefined) headers['Content-Type'] = 'application/json';
    if (key) headers['Idempotency-Key'] = key;
    const r = await fetch(`http://127.0.0.1:${proxyPort}${url}`, { method, headers, body: text, signal: AbortSignal.timeout(TIMEOUT_MS) });
    return (await r.json()) as Reply;
  }

  /**
   * A request as the app sends it: a write carries one action id over all its tries; after a
   * time-out or a lost connection the same request is sent again, newly stamped.
   */
  async call<T = any>(kind: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown, opts: { write?: boolean; secret?: boolean } = {}): Promise<Reply<T> | null> {
    const write = opts.write ?? method !== 'GET';
    const key = write ? randomUUID().replace(/-/g, '') : undefined;
    const started = Date.now();
    bump(stats.requests, kind);
    for (let attempt = 0; ; attempt++) {
      try {
        const r = await this.once(method, path, body, key, opts.secret ?? true);
        if (r.code !== 0) bump(stats.refused, `${kind}: ${r.msg}`);
        else if (write && key) madeOf(kind).add(key);
        return r as Reply<T>;
      } catch {
        if (Date.now() - started > GIVE_UP_MS) {
          stats.gaveUp++;
          return null;
        }
        stats.retries++;
        await sleep(150 + Math.random() * 350);
      }
    }
  }

  async signIn(): Promise<void> {
    for (;;) {
      const sms = await this.call('sign-in', 'POST', `/users/${this.phone}/smscode?type=1&code=86&branchId=${this.branchId}`, undefined, { write: false, secret: false });
      if (sms?.code === 0) {
        const login = await this.call('sign-in', 'POST', `/users/login/${this.phone}/${SMS_CODE}?type=2&branchId=${this.branchId}`, undefined, { write: false, secret: false });
        if (login?.code === 0) {
          this.s = login.data;
          return;
        }
      }
      await sleep(500);
    }
  }
}

// ---- what staff do ----------------------------------------------------------------------------
interface World {
  db: Database.Database;
  projects: number[];
  goods: number[];
  stockItems: number[];
  members: { id: number; phone: string; name: string; sex: string; type_id: number; birthday: string; card_number: string }[];
  employees: number[];
  technicians: number[];
  cardTypes: number[];
  handCards: { id: number; name: string }[];
  deals: { code: string; price_cents: number }[];
  meituanMethod: number;
  goods2: number[];
  rooms2: number[];
}

const beijingNow = (offsetMin = 0) => {
  const d = new Date(Date.now() + offsetMin * 60_000 + 8 * 3600_000);
  return d.toISOString().replace('T', ' ').slice(0, 19);
};

/** The unpaid single lines of a room's bill, as the payment entry sends them. */
async function billOf(t: Tablet, roomName: string) {
  const r = await t.call<any[]>('room bill', 'GET', `/hands/orders?roomName=${encodeURIComponent(roomName)}`);
  if (!r || r.code !== 0 || !Array.isArray(r.data)) return null;
  const single = r.data.filter((g) => !g.combo);
  const details = single.flatMap((g) => g.details);
  const drinks = single.flatMap((g) => g.drinks);
  if (details.length + drinks.length === 0) return null;
  const dueCents = details.reduce((a: number, d: any) => a + Math.round(Number(d.price) * 100), 0) + drinks.reduce((a: number, d: any) => a + Math.round(Number(d.amount) * 100), 0);
  return { orderDetailIds: details.map((d: any) => d.id as number), drinkDetailIds: drinks.map((d: any) => d.id as number), dueCents };
}

function payBody(bill: { orderDetailIds: number[]; drinkDetailIds: number[] }, m: Partial<Record<'cashPay' | 'bankPay' | 'wechatPay' | 'alipay', number>>, cards: unknown[] = []) {
  return {
    meituanIds: [], tiktokIds: [], activityId: '', comboList: [], definePays: [], notDiscountIds: [], notDrinkIds: [],
    orderDetailIds: bill.orderDetailIds, drinkDetailIds: bill.drinkDetailIds, discount: 0, bankPay: 0, authCode: '', wechatPay: 0,
    alipay: 0, cashPay: 0, remark: '', groupPay: 0, ticketPay: 0, ticketIds: [], discountPercent: '',
    employeeId: '', code: '', memberEmployeeId: '', ...m, paymentDetailParams: cards,
  };
}

const yuan = (cents: number) => Number((cents / 100).toFixed(2));

async function rooms(t: Tablet): Promise<any[]> {
  const r = await t.call<any[]>('room board', 'GET', `/branch/${t.branchId}/rooms/state`);
  return r?.code === 0 && Array.isArray(r.data) ? r.data : [];
}

/** The unpaid bill of one of the rooms that hold an open tab (none: nothing to pay). */
async function openBill(t: Tablet) {
  const open = (await rooms(t)).filter((x) => [3, 4, 5, 6].includes(x.stateId));
  return open.length === 0 ? null : billOf(t, pick(open).roomName);
}

/** A floor worker frees a room that was paid, and a manager passes a cleaned room as checked. */
async function tidy(t: Tablet, board: any[]): Promise<void> {
  const dirty = board.filter((x) => x.stateId === 7);
  if (dirty.length > 0 && chance(0.5)) {
    await t.call('room free', 'POST', `/rooms/${pick(dirty).roomId}/free`, { employeeId: t.s.employeeId, cleanBedNumber: 1, unitPercentage: 0 });
  }
  // (a floor worker's phone shows no 检查净房)
  const floor = t.phone === DEMO_PHONES.floor || t.phone === DEMO_PHONES.floorBranch2;
  const cleaned = board.filter((x) => x.stateId === 9);
  if (!floor && cleaned.length > 0 && chance(0.5)) await t.call('room check', 'POST', `/rooms/${pick(cleaned).roomId}/check`);
}

/** Plan clocks and goods onto a room (which opens it when it is free). */
async function order(t: Tablet, w: World): Promise<void> {
  const board = await rooms(t);
  await tidy(t, board);
  const openable = board.filter((x) => [1, 3, 4, 5, 6, 8].includes(x.stateId));
  if (openable.length === 0) return;
  const room = pick(openable);
  const who = `createrId=${t.s.employeeId}&refereeType=1&refereeId=`;
  if (chance(0.45)) {
    await t.call('plan clock', 'POST', `/order/room/${room.roomId}/planDeskBook?${who}`, [{ projectId: pick(w.projects), quantity: 1, isone: 'one', sex: '' }]);
  } else if (chance(0.45)) {
    // a named clock: the guest asks for a technician, for a project the technician serves
    const technicianId = pick(w.technicians);
    const served = w.db.prepare<[number], { id: number }>('SELECT project_id AS id FROM technician_project WHERE technician_id = ?').all(technicianId).map((x) => x.id);
    if (served.length > 0) await t.call('named clock', 'POST', `/order/room/${room.roomId}/deskBook?${who}`, [{ projectId: pick(served), technicianId, overTime: false }]);
  }
  if (chance(0.6)) {
    await t.call('goods order', 'POST', `/order/room/${room.roomId}/drinks`, { remark: '', refereeId: null, refereeType: 1, detail: [{ drinkId: pick(w.goods), quantity: 1 + Math.floor(Math.random() * 3) }] });
  }
}

/** A cashier pays a room's bill over one or two methods; cash is handed over rounded up, with change. */
async function pay(t: Tablet, w: World): Promise<void> {
  const bill = await openBill(t);
  if (!bill) return;
  const due = bill.dueCents;
  const way = pick(['cash', 'cash', 'bank', 'wechat', 'alipay', 'split', 'voucher', 'coupon'] as const);
  if (way === 'voucher' || way === 'coupon') {
    await discounted(t, w, bill, way);
    return;
  }
  let m: Record<string, number>;
  if (way === 'cash') m = { cashPay: yuan(Math.ceil(due / 1000) * 1000 + (chance(0.3) ? 5000 : 0)) };
  else if (way === 'split') {
    const part = Math.floor(due / 2);
    m = { wechatPay: yuan(part), cashPay: yuan(Math.ceil((due - part) / 100) * 100) };
  } else m = { [way === 'bank' ? 'bankPay' : way === 'wechat' ? 'wechatPay' : 'alipay']: yuan(due) };
  const r = await t.call<number>('pay', 'POST', '/order/hand/pay', payBody(bill, m));
  if (r?.code === 0 && chance(0.15)) {
    await t.call('pay cancel', 'POST', `/order/pay/${r.data}/cancel?remark=${encodeURIComponent('客人退单')}`);
  }
}

/**
 * A bill paid in part by a platform voucher (redeemed at the desk first, then booked onto the
 * bill under the platform's way of paying) or by a store coupon of the customer's, the rest in cash.
 */
async function discounted(t: Tablet, w: World, bill: { orderDetailIds: number[]; drinkDetailIds: number[]; dueCents: number }, way: 'voucher' | 'coupon'): Promise<void> {
  if (way === 'voucher') {
    const deal = pick(w.deals);
    if (!deal || bill.dueCents <= deal.price_cents) return;
    const redeemed = await t.call<{ id: number }[]>('voucher redeem', 'POST', `/meituan/consume?code=${deal.code}&count=1`);
    if (redeemed?.code !== 0 || !Array.isArray(redeemed.data) || redeemed.data.length === 0) return;
    await t.call('voucher pay', 'POST', '/order/hand/pay', {
      ...payBody(bill, { cashPay: yuan(Math.ceil((bill.dueCents - deal.price_cents) / 100) * 100) }),
      meituanIds: [redeemed.data[0].id],
      definePays: [{ payMethodId: w.meituanMethod, payMoney: yuan(deal.price_cents) }],
    });
    return;
  }
  const tickets = await t.call<{ id: number; amount: number; stateId: number }[]>('coupon list', 'GET', '/ticket/phone/13900000001');
  const coupon = tickets?.code === 0 && Array.isArray(tickets.data) ? tickets.data.find((x) => x.stateId === 1) : undefined;
  if (!coupon || bill.dueCents <= Math.round(coupon.amount * 100)) return;
  const off = Math.round(coupon.amount * 100);
  await t.call('coupon pay', 'POST', '/order/hand/pay', {
    ...payBody(bill, { cashPay: yuan(Math.ceil((bill.dueCents - off) / 100) * 100) }),
    ticketIds: [coupon.id],
    ticketPay: yuan(off),
  });
}

/**
 * A bill with a foot bath paid partly by a use of the count card of 880001: the bill priced at the
 * card's member prices, the foot bath taken off by one use, the rest in cash.
 */
async function countPay(t: Tablet): Promise<void> {
  const bill = await openBill(t);
  if (!bill) return;
  const card = await t.call<any[]>('count card', 'GET', '/members/branches/single?cardNumber=880001');
  const gold = card?.code === 0 && Array.isArray(card.data) ? card.data[0] : undefined;
  const item = gold?.memberCounts?.find((c: any) => c.count > 0);
  if (!item) return;
  const priced = await t.call<any[]>('member prices', 'POST', `/hands/orders?activityId=&memberId=${gold.id}`, {
    activityId: '', memberId: gold.id, orderDetailIds: bill.orderDetailIds, orderDrinkIds: bill.drinkDetailIds, notDiscountIds: [], notDrinkIds: [],
  }, { write: false });
  if (priced?.code !== 0 || !Array.isArray(priced.data)) return;
  const details = priced.data.filter((g) => !g.combo).flatMap((g) => g.details);
  const drinks = priced.data.filter((g) => !g.combo).flatMap((g) => g.drinks);
  const foot = details.find((d: any) => d.projectName === '经典足浴');
  if (!foot) return;
  const cents = (v: unknown) => Math.round(Number(v) * 100);
  const due = details.reduce((a: number, d: any) => a + cents(d.discount ? d.memberPrice : d.price), 0) + drinks.reduce((a: number, d: any) => a + cents(d.discount ? d.memberAmount : d.amount), 0);
  const use = cents(foot.discount ? foot.memberPrice : foot.price);
  const countPays = [{ countId: item.id, countType: '1', detailId: foot.id, detailType: 1, payCount: 1, maxPayCount: item.count, memberPrice: yuan(use), orginalPrice: 0, quantity: 1 }];
  const detail = { memberId: gold.id, memberPay: 0, memberPay2: 0, password: sha256(GOLD_PASSWORD), countPays, searchType: 1, code: '', deduction: yuan(use) };
  await t.call('count pay', 'POST', '/order/hand/pay', payBody(bill, { cashPay: yuan(Math.ceil(Math.max(0, due - use) / 100) * 100) }, [detail]));
}

/** A bill paid by the customer's QR code on the provider's stand-in page. */
async function qrPay(t: Tablet): Promise<void> {
  const bill = await openBill(t);
  if (!bill) return;
  const body = { type: chance(0.5) ? '2' : '1', content: '', orderDetailIds: bill.orderDetailIds, drinkDetailIds: bill.drinkDetailIds, activityId: '', comboList: [], update: false };
  const r = await t.call<{ jsApiPayUrl: string; payId: string }>('QR pay', 'POST', '/order/qr/pay', body);
  if (r?.code !== 0) return;
  const page = new URL(r.data.jsApiPayUrl).pathname;
  for (let i = 0; i < 20; i++) {
    try {
      bump(stats.requests, 'QR page paid');
      const done = await fetch(`http://127.0.0.1:${proxyPort}${page}/complete`, { method: 'POST', signal: AbortSignal.timeout(TIMEOUT_MS) });
      if (done.ok) break;
    } catch {
      stats.retries++;
      await sleep(300);
    }
  }
  await t.call('QR poll', 'GET', `/ttg/query/${encodeURIComponent(r.data.payId)}/status`);
}

async function recharge(t: Tablet, w: World): Promise<void> {
  const m = pick(w.members);
  const money = pick([100, 200, 300, 500]);
  const body = {
    phone: m.phone, name: m.name, sex: m.sex, cardId: m.type_id, birthday: m.birthday, moneyId: 0, money: String(money), refereeType: 0, refereeId: 0,
    cardNumber: m.card_number, cardKey: '', wechatPay: 0, alipay: 0, cashPay: money, bankPay: 0, discount: 0, sms: false, password: '',
    definePays: [], imageUrl: '', percentageParams: [],
  };
  const r = await t.call<number>('recharge', 'POST', `/members/${m.id}/records`, body);
  if (r?.code === 0 && chance(0.2)) {
    await t.call('recharge cancel', 'POST', `/members/${m.id}/records/${r.data}/cancel?remark=${encodeURIComponent('充错')}`);
  }
}

async function stock(t: Tablet, w: World): Promise<void> {
  const id = pick(w.stockItems);
  const what = pick(['in', 'in', 'out', 'take'] as const);
  if (what === 'in') await t.call('stock in', 'POST', `/goods/inPutInventory/${id}`, { number: String(1 + Math.floor(Math.random() * 10)) });
  else if (what === 'out') await t.call('stock out', 'POST', `/goods/outPutInventory/${id}`, { number: String(1 + Math.floor(Math.random() * 3)) });
  else {
    const row = w.db.prepare<[number], { quantity: number; unit_type: number }>('SELECT quantity, unit_type FROM stock_item WHERE id = ?').get(id);
    if (!row) return;
    const bill = row.quantity / 1e6;
    const actual = Math.max(0, Math.round(bill) + Math.floor(Math.random() * 5) - 2);
    await t.call('stock-take', 'POST', '/goods/goods/stock', { params: [{ goodsId: id, billNum: bill, actualNum: String(actual), diffNum: actual - bill, remark: '' }], remark: '' });
  }
}

async function booking(t: Tablet, w: World): Promise<void> {
  const board = await rooms(t);
  const free = board.filter((x) => x.stateId === 1);
  if (free.length === 0) return;
  const room = pick(free);
  // a booking of a room, or of a room and a technician (which the technician's other bookings may refuse)
  const technicianId = chance(0.5) ? pick(w.technicians) : undefined;
  const r = await t.call<{ id: number }>('booking', 'POST', '/technicians/books', {
    bookTime: beijingNow(60 + Math.floor(Math.random() * 600)), waitTime: 30, content: '', callClock: false, roomId: room.roomId,
    ...(technicianId ? { technicianId } : {}),
  });
  if (r?.code !== 0) return;
  if (chance(0.4)) await t.call('booking cancel', 'POST', `/technicians/books/${r.data.id}`);
  else if (technicianId && chance(0.6)) {
    // the guest arrives: the booking becomes a clock on its room
    const served = w.db.prepare<[number], { id: number }>('SELECT project_id AS id FROM technician_project WHERE technician_id = ?').all(technicianId).map((x) => x.id);
    await t.call('arrival', 'POST', '/technicians/books/confirm', { id: r.data.id, projectId: pick(served.length ? served : w.projects), roomName: room.roomName, technicianId, callClock: false });
  }
}

/** A new card opened at the desk, paid in cash or by bank card. */
async function opening(t: Tablet, w: World): Promise<void> {
  const phone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const money = pick([200, 500, 1000]);
  const pay = chance(0.5) ? { cashPay: money } : { bankPay: money };
  await t.call('opening', 'POST', '/members/open', {
    phone, name: '散客', sex: '女', cardId: pick(w.cardTypes), birthday: '', moneyId: 0, money: String(money), refereeType: 0, refereeId: 0,
    cardNumber: '', cardKey: '', wechatPay: 0, alipay: 0, cashPay: 0, bankPay: 0, discount: 0, sms: false, password: '',
    definePays: [], imageUrl: '', percentageParams: [], ...pay,
  });
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** A bill paid partly from a member card's balance (and gift money), the rest in cash. */
async function cardPay(t: Tablet, w: World): Promise<void> {
  const bill = await openBill(t);
  if (!bill || bill.dueCents < 2000) return;
  const card = w.db
    .prepare<[], { id: number; balance_cents: number; gift_cents: number; card_number: string }>(
      "SELECT id, balance_cents, gift_cents, card_number FROM member WHERE branch_id = 1 AND status_id = 1 AND balance_cents >= 1000 AND card_number <> '880001' ORDER BY RANDOM() LIMIT 1",
    )
    .get();
  if (!card) return;
  const principal = 10;
  const gift = card.gift_cents >= 100 && chance(0.5) ? 1 : 0;
  const detail = {
    tab: [], switchover: 'cardNumber', searchType: 1, card: '', phone: '', counter: { wait: 60, click: true }, code: '', key: '', cash: 0,
    memberId: card.id, memberPay: principal, memberPay2: gift, password: sha256(DEFAULT_MEMBER_PASSWORD), memberInfo: {}, countPays: [], deduction: 0,
  };
  await t.call('card pay', 'POST', '/order/hand/pay', payBody(bill, { cashPay: yuan(Math.ceil(bill.dueCents / 1000) * 1000) }, [detail]));
}

async function leave(t: Tablet, w: World): Promise<void> {
  const day = 30 + Math.floor(Math.random() * 300);
  const d = beijingNow(day * 24 * 60).slice(0, 10);
  await t.call('leave', 'POST', '/employees/vacation', {
    employeeType: 2, employeeId: pick(w.technicians), type: 2, move: 1, days: 1, startTime: `${d} 09:00:00`, overTime: `${d} 21:00:00`, content: '',
  });
}

/** Branch 2 works with hand cards: a card is issued at the door, goods go onto it, it is paid at the desk. */
async function handCards(t: Tablet, w: World): Promise<void> {
  const card = pick(w.handCards);
  const r = Math.random();
  if (r < 0.15) await tidy(t, await rooms(t));
  else if (r < 0.3) await t.call('hand card issue', 'POST', '/hands/ticket/send', [card.id]);
  else if (r < 0.7) {
    const order = { remark: '', refereeId: t.s.employeeId, refereeType: 1, detail: [{ drinkId: pick(w.goods2), quantity: 1 + Math.floor(Math.random() * 2) }] };
    await t.call('hand card goods', 'POST', `/hands/room/${pick(w.rooms2)}/drinks?name=${encodeURIComponent(card.name)}`, order);
  } else {
    const groups = await t.call<any[]>('hand card bill', 'POST', '/hands/id/orders2', [card.id], { write: false });
    if (!groups || groups.code !== 0 || !Array.isArray(groups.data)) return;
    const single = groups.data.filter((g) => !g.combo);
    const bill = {
      orderDetailIds: single.flatMap((g) => g.details.map((d: any) => d.id as number)),
      drinkDetailIds: single.flatMap((g) => g.drinks.map((d: any) => d.id as number)),
    };
    if (bill.orderDetailIds.length + bill.drinkDetailIds.length === 0) return;
    const due = single.reduce((a, g) => a + g.details.reduce((x: number, d: any) => x + Math.round(d.price * 100), 0) + g.drinks.reduce((x: number, d: any) => x + Math.round(d.amount * 100), 0), 0);
    await t.call('hand card pay', 'POST', '/order/hand/pay', payBody(bill, chance(0.5) ? { cashPay: yuan(Math.ceil(due / 1000) * 1000) } : { wechatPay: yuan(due) }));
  }
}

async function work(t: Tablet, w: World, until: number): Promise<void> {
  await t.signIn();
  while (Date.now() < until) {
    if (t.branchId === 2) {
      try {
        await handCards(t, w);
      } catch (err) {
        bump(stats.refused, `tablet error: ${(err as Error).message}`);
      }
      continue;
    }
    // a floor worker's phone orders, takes payments and books; the desk also recharges, counts stock and files leaves
    const r = t.phone === DEMO_PHONES.floor ? Math.random() * 0.8 : Math.random();
    try {
      if (r < 0.45) await order(t, w);
      else if (r < 0.68) await pay(t, w);
      else if (r < 0.73) await qrPay(t);
      else if (r < 0.8) await booking(t, w);
      else if (r < 0.81) await cardPay(t, w);
      else if (r < 0.84) await countPay(t);
      else if (r < 0.86) await opening(t, w);
      else if (r < 0.9) await recharge(t, w);
      else if (r < 0.96) await stock(t, w);
      else await leave(t, w);
    } catch (err) {
      bump(stats.refused, `tablet error: ${(err as Error).message}`);
    }
  }
}

// ---- the day --------------------------------------------------------------------------------
function worldOf(db: Database.Database): World {
  const ids = (sql: string) => (db.prepare(sql).all() as { id: number }[]).map((r) => r.id);
  return {
    db,
    projects: ids('SELECT id FROM project WHERE branch_id = 1'),
    goods: ids('SELECT id FROM goods WHERE branch_id = 1 AND on_sale = 1 AND deleted = 0'),
    stockItems: ids('SELECT id FROM stock_item WHERE branch_id = 1 AND deleted = 0'),
    members: db.prepare('SELECT id, phone, name, sex, type_id, birthday, card_number FROM member WHERE branch_id = 1 AND status_id = 1').all() as World['members'],
    employees: ids('SELECT e.id FROM employee e JOIN employee_branch b ON b.employee_id = e.id AND b.branch_id = 1'),
    technicians: ids('SELECT id FROM technician WHERE branch_id = 1'),
    handCards: db.prepare('SELECT id, name FROM hand_card WHERE branch_id = 2').all() as World['handCards'],
    deals: db.prepare("SELECT code, price_cents FROM platform_deal WHERE branch_id = 1 AND platform = 'meituan'").all() as World['deals'],
    meituanMethod: ids("SELECT id FROM pay_method WHERE branch_id = 1 AND platform = 'meituan' ORDER BY sort, id")[0] ?? 0,
    goods2: ids('SELECT id FROM goods WHERE branch_id = 2 AND on_sale = 1 AND deleted = 0'),
    rooms2: ids('SELECT id FROM room WHERE branch_id = 2 AND deleted = 0'),
    cardTypes: ids('SELECT t.id FROM member_type t JOIN member_type_branch b ON b.type_id = t.id AND b.branch_id = 1'),
  };
}

interface Figures {
  totalCash: number;
  totalProject: number;
  clientCount: number;
}

/** The day's cash settlement next to the sums over the pay records and recharges of the day. */
async function reportCheck(t: Tablet, db: Database.Database): Promise<string[]> {
  const day = beijingNow().slice(0, 10);
  const begin = `${day} 00:00:00`;
  const end = `${day} 23:59:59`;
  const r = await t.call<Figures>('report', 'GET', `/report/branch/1/cashsettle?beginDate=${encodeURIComponent(begin)}&endDate=${encodeURIComponent(end)}`);
  if (!r || r.code !== 0) return [`cash settlement refused: ${r?.msg}`];
  const from = Date.parse(`${day}T00:00:00+08:00`);
  const sums = db
    .prepare<[number, number], { cash: number; real: number; due: number; n: number }>(
      `SELECT COALESCE(SUM(cash_cents - change_cents), 0) AS cash,
              COALESCE(SUM(cash_cents - change_cents + bank_cents + wechat_cents + alipay_cents + group_cents), 0) AS real,
              COALESCE(SUM(due_cents), 0) AS due, COUNT(*) AS n
         FROM pay_record WHERE branch_id = 1 AND state = 1 AND created_ms >= ? AND created_ms < ?`,
    )
    .get(from, from + 86_400_000)!;
  const recharges = db
    .prepare<[number, number], { real: number }>(
      `SELECT COALESCE(SUM(cash_cents + bank_cents + wechat_cents + alipay_cents), 0) AS real
         FROM member_recharge WHERE branch_id = 1 AND state_id = 1 AND created_ms >= ? AND created_ms < ?`,
    )
    .get(from, from + 86_400_000)!;
  const out: string[] = [];
  const want = (name: string, got: unknown, cents: number) => {
    if (Math.round(Number(got) * 100) !== cents) out.push(`${name}: the report says ${got}, the pay records ${yuan(cents)}`);
  };
  want('totalCash (real receipts of checkouts)', r.data.totalCash, sums.real);
  want('totalProject', r.data.totalProject, sums.due);
  want('totalPay (real receipts of checkouts and cards)', (r.data as any).totalPay, sums.real + recharges.real);
  want('detailTotal.cashPay (cash less change)', (r.data as any).detailTotal?.cashPay, sums.cash);
  if (r.data.clientCount !== sums.n) out.push(`clientCount: the report says ${r.data.clientCount}, the pay records ${sums.n}`);
  return out;
}

/** Records made during the day, against the actions that were answered as done. */
function oneRecordPerAction(db: Database.Database, before: Record<string, number>): string[] {
  const now = {
    pays: (db.prepare('SELECT COUNT(*) AS n FROM pay_record WHERE kind = 1').get() as { n: number }).n,
    recharges: (db.prepare('SELECT COUNT(*) AS n FROM member_recharge').get() as { n: number }).n,
    takes: (db.prepare('SELECT COUNT(*) AS n FROM stock_take').get() as { n: number }).n,
    bookings: (db.prepare('SELECT COUNT(*) AS n FROM technician_book').get() as { n: number }).n,
  };
  const rows: [string, number, number][] = [
    ['pay records', now.pays - before.pays, ['pay', 'card pay', 'count pay', 'hand card pay', 'voucher pay', 'coupon pay'].reduce((a, k) => a + madeOf(k).size, 0)],
    ['recharges and openings', now.recharges - before.recharges, madeOf('recharge').size + madeOf('opening').size],
    ['stock-takes', now.takes - before.takes, madeOf('stock-take').size],
    ['bookings', now.bookings - before.bookings, madeOf('booking').size],
  ];
  const out: string[] = [];
  for (const [name, stored, answered] of rows) {
    // an action given up on may have been done without its answer: it may add one record, never two
    if (stored < answered || stored > answered + stats.gaveUp) out.push(`${name}: ${stored} stored for ${answered} actions answered as done (${stats.gaveUp} given up)`);
  }
  return out;
}

async function main(): Promise<void> {
  serverPort = await freePort();
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', () => r()));
  proxyPort = (proxy.address() as AddressInfo).port;
  await startServer();
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  const w = worldOf(db);
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  const before = {
    pays: count('SELECT COUNT(*) AS n FROM pay_record WHERE kind = 1'),
    recharges: count('SELECT COUNT(*) AS n FROM member_recharge'),
    takes: count('SELECT COUNT(*) AS n FROM stock_take'),
    bookings: count('SELECT COUNT(*) AS n FROM technician_book'),
  };

  // every fourth tablet stands at the hand-card desk of the second branch (its floor worker, or the
  // manager, who also passes cleaned rooms as checked there)
  const phones: [string, number][] = [[DEMO_PHONES.admin, 1], [DEMO_PHONES.manager, 1], [DEMO_PHONES.floor, 1], [DEMO_PHONES.floorBranch2, 2],
    [DEMO_PHONES.admin, 1], [DEMO_PHONES.manager, 1], [DEMO_PHONES.floor, 1], [DEMO_PHONES.manager, 2]];
  const tablets = Array.from({ length: TABLETS }, (_, i) => new Tablet(`tablet ${i + 1}`, ...phones[i % phones.length]));
  const started = Date.now();
  const until = started + SECONDS * 1000;
  console.log(`soak: ${TABLETS} tablets for ${SECONDS} s, ${KILLS} kills, ${(DROP * 100).toFixed(1)}% of answers dropped; database ${dbFile}`);

  const killer = (async () => {
    for (let k = 0; k < KILLS; k++) {
      const at = started + ((k + 0.5 + (Math.random() - 0.5) * 0.8) / KILLS) * SECONDS * 1000;
      await sleep(Math.max(0, at - Date.now()));
      if (Date.now() >= until) break;
      await killServer('SIGKILL');
      stats.kills++;
      await sleep(200 + Math.random() * 800);
      await startServer();
    }
  })();
  await Promise.all([...tablets.map((t) => work(t, w, until)), killer]);

  // a last look as the manager would: the day's figures
  const problems = [...(await reportCheck(tablets[0], db)), ...oneRecordPerAction(db, before)];
  await killServer('SIGTERM');
  db.close();

  const rw = new Database(dbFile, { readonly: true });
  const broken = checkBooks(rw);
  rw.close();

  const total = [...stats.requests.values()].reduce((a, b) => a + b, 0);
  console.log(`requests: ${total} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  for (const [k, n] of [...stats.requests].sort((a, b) => b[1] - a[1])) console.log(`  ${k.padEnd(18)} ${String(n).padStart(6)}   done ${madeOf(k).size}`);
  console.log(`kills: ${stats.kills}, answers dropped: ${stats.dropped}, retries: ${stats.retries}, actions given up: ${stats.gaveUp}`);
  const refusals = [...stats.refused].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.KELVARO_SOAK_SHOW_REFUSALS || 12));
  if (refusals.length) console.log('refusals (business rules, most frequent):');
  for (const [k, n] of refusals) console.log(`  ${String(n).padStart(5)}  ${k}`);
  console.log(booksVerdict(broken));
  for (const p of problems) console.log(`  ✗ ${p}`);
  if (problems.length === 0) console.log('actions and reports: one record per action, the day\'s figures equal the pay records');
  proxy.close();
  if (KEEP) console.log(`kept: ${dir}`);
  else rmSync(dir, { recursive: true, force: true });
  const failed = broken.length > 0 || problems.length > 0;
  console.log(failed ? 'soak: FAILED' : 'soak: passed');
  process.exit(failed ? 1 : 0);
}

main().catch(async (err) => {
  console.error(err);
  await killServer('SIGKILL');
  process.exit(1);
});
