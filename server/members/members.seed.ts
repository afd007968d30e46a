/*
 * Fills a database with demo members in dependency order: card types first, then their templates
 * and prices, then cards, and last the count items and coupons that hang on the first card. Small
 * local helpers insert one kind of row and return its id for the next step. Cards go through the
 * real recharge repository with back-dated times, while catalogue rows, count items and coupons
 * are inserted directly. Branches 1 and 2 and employees 1 and 2 must already exist; projects and
 * goods are looked up by name and skipped when absent. It is meant to run once, since coupon
 * numbers are unique.
 */
import type { DB } from '../db/index.ts';
import { hashPassword, MembersRepo, passwordDigest } from './members.ts';
import { MemberRechargeRepo, type RechargeCaller, type RechargeInput } from './memberRecharge.ts';
import { MemberTypesRepo } from './memberTypes.ts';
import { SmsCodes } from '../users/smsCodes.ts';

/** The password of the demo cards (the first card has its own). */
export const DEMO_PASSWORD = '123456';

/**
 * Milliseconds in a day. Dates below are offsets from now, so expiry dates lie ahead and history
 * lies behind whenever the seed runs.
 */
const DAY = 86_400_000;

/**
 * Demo members: card products of both branches with recharge, count and month templates and a
 * few member prices; five cards (one phone with two cards, a card of branch 2, a lost card), each
 * opened (and the first one topped up) at the desk, so that their ledgers explain their balances;
 * count and month items and two coupons of the first card. Branch 1 allows the commission split.
 */
export function seed(db: DB, now: number): void {
  // Returns the id of the inserted row, which later inserts use as a foreign key. After an UPDATE
  // or an ignored insert the number means nothing, and those calls drop it.
  const run = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);
  // A table name cannot be bound as a parameter, so it is put into the SQL text; the union type
  // limits it to two names. Gives undefined when the branch has no such item.
  const idOf = (table: 'project' | 'goods', branch: number, name: string) =>
    (db.prepare(`SELECT id FROM ${table} WHERE branch_id = ? AND name = ?`).get(branch, name) as { id: number } | undefined)?.id;
  // Rounding removes the binary remainder: 19.99 * 100 is 1998.9999999999998 and would otherwise
  // be stored as a fraction.
  const cents = (yuan: number) => Math.round(yuan * 100);

  run('UPDATE branch SET multiple_percentage = 1 WHERE id = 1');
  // the administrator and the manager edit member types (200803), recharge from the member-card
  // payment (124) and may waive a recharge (200314)
  for (const e of [1, 2]) for (const f of [200803, 124, 200314]) run('INSERT OR IGNORE INTO employee_function (employee_id, function_id, sort) VALUES (?, ?, 90)', e, f);

  // The two ratios are set together or not at all. presentRatio 30 stores 30 for gift and 70 for
  // principal; without it both columns stay null. usableAt has to include the owning branch,
  // because the link rows are written from this list alone.
  const type = (branch: number, name: string, sort: number, usableAt: number[], extra: { remotePresent?: number; presentRatio?: number } = {}) => {
    const id = run(
      `INSERT INTO member_type (branch_id, name, over_days, over_can_use, remote_recharge, remote_present, over_pay, show, point_rule,
         point_money, point_point, present_ratio, principal_ratio, use_present, sort)
       VALUES (?, ?, 365, 0, 0, ?, 1, 1, 1, '10', '1', ?, ?, 0, ?)`,
      branch, name, extra.remotePresent ?? 0, extra.presentRatio ?? null, extra.presentRatio === undefined ? null : 100 - extra.presentRatio, sort,
    );
    for (const b of usableAt) run('INSERT INTO member_type_branch (type_id, branch_id) VALUES (?, ?)', id, b);
    return id;
  };
  // Amounts are given in yuan and stored in cents, the monthly details too: [68, 66, 66] becomes
  // [6800,6600,6600]. Without ret the month is 0 and the details are an empty list, so the gift is
  // not spread over months.
  const template = (typeId: number, recharge: number, present: number, sort: number, ret?: { month: number; details: number[] }) =>
    run(
      `INSERT INTO recharge_template (type_id, recharge_cents, present_cents, point, month, first, details, sort)
       VALUES (?, ?, ?, 0, ?, 1, ?, ?)`,
      typeId, cents(recharge), cents(present), ret?.month ?? 0, JSON.stringify((ret?.details ?? []).map(cents)), sort,
    );
  // Kind 1 is a count card and kind 2 a month card, and they keep their numbers in different
  // places. The ten-use foot card has count 0 on the template and quantity 10 with 365 days on its
  // group; the massage month card has count 1 on the template and 0 for both on its group.
  const countTemplate = (typeId: number, kind: 1 | 2, name: string, price: number, days: number, count: number, items: [number, number, string][], groupQuantity = 0) => {
    const id = run(
      'INSERT INTO count_template (type_id, kind, name, price_cents, days, count, period_type, sort) VALUES (?, ?, ?, ?, ?, ?, 1, 0)',
      typeId, kind, name, cents(price), days, count,
    );
    // The group's name is built from its items, each followed by a slash, so a single item also
    // ends in one.
    const group = run(
      'INSERT INTO count_template_group (template_id, name, quantity, days, sort) VALUES (?, ?, ?, ?, 0)',
      id, items.map(([, , n]) => n + '/').join(''), groupQuantity, kind === 1 ? days : 0,
    );
    items.forEach(([itemType, itemId, itemName], i) =>
      run(
        'INSERT INTO count_template_item (group_id, item_type, item_id, name, record, sort) VALUES (?, ?, ?, ?, ?, ?)',
        group, itemType, itemId, itemName, JSON.stringify({ id: itemId, name: itemName }), i,
      ),
    );
    return id;
  };
  // addYuan null is stored as null and not as 0, which keeps "no add-on price" apart from a free
  // add-on.
  const price = (typeId: number, itemType: 1 | 2, itemId: number | undefined, name: string, yuan: number, addYuan: number | null, sort: number) => {
    // Lets the callers pass a lookup result unchecked: a missing item simply gets no member price.
    if (itemId === undefined) return;
    run(
      `INSERT INTO member_price (type_id, item_type, item_id, item_name, price_cents, add_price_cents, sort) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      typeId, itemType, itemId, name, cents(yuan), addYuan === null ? null : cents(addYuan), sort,
    );
  };

  const foot = idOf('project', 1, '经典足浴');
  const massage = idOf('project', 1, '全身推拿');
  const tea = idOf('goods', 1, '菊花茶');

  const gold = type(1, '金卡', 1, [1]);
  template(gold, 500, 100, 1);
  // The monthly parts must add up to the gift: 68 + 66 + 66 = 200.
  template(gold, 1000, 200, 2, { month: 3, details: [68, 66, 66] });
  template(gold, 2000, 500, 3);
  // Unlike price, countTemplate does not check the item id, so the guard stands here. Otherwise a
  // missing project would break the insert, as item_id may not be null.
  if (foot) countTemplate(gold, 1, '足浴10次卡', 880, 365, 0, [[1, foot, '经典足浴']], 10);
  if (massage) countTemplate(gold, 2, '推拿月卡', 1200, 30, 1, [[1, massage, '全身推拿']]);
  price(gold, 1, foot, '经典足浴', 78, 70, 1);
  price(gold, 1, massage, '全身推拿', 138, 128, 2);
  price(gold, 2, tea, '菊花茶', 10, null, 1);

  const chain = type(1, '连锁储值卡', 2, [1, 2], { remotePresent: 1, presentRatio: 30 });
  template(chain, 300, 50, 1);
  price(chain, 1, foot, '经典足浴', 88, null, 1);

  const silver = type(2, '滨江银卡', 1, [2]);
  template(silver, 800, 100, 1);
  // Looked up again for branch 2: a project of the same name there is another row with its own id.
  price(silver, 1, idOf('project', 2, '经典足浴'), '经典足浴', 98, null, 1);

  // the cards are opened and recharged at the desk, so that every balance is what its ledger says
  // (the seed verifies no card by SMS: its code store sends nothing)
  const codes = new SmsCodes(db, { pauseMs: 0, dailyCap: 0, tries: 1, fixedCode: '' }, { send: () => undefined });
  const desk = new MemberRechargeRepo(db, new MembersRepo(db, { codes, defaultPassword: DEMO_PASSWORD }), new MemberTypesRepo(db), DEMO_PASSWORD);
  // Cards of branch 1 are handled by employee 1, the others by employee 2. Waiving and commission
  // splitting are off, even though branch 1 allows the split, so each form below simply carries
  // payments that add up to its amount.
  const caller = (branchId: number): RechargeCaller => ({ branchId, employeeId: branchId === 1 ? 1 : 2, mayWaive: false, multiplePercentage: false });
  // Finds a template by its amount, which works because no type here has two templates with the
  // same one. An unknown amount throws on the missing row, so the templates have to be inserted
  // first.
  const templateOf = (typeId: number, recharge: number) =>
    (db.prepare('SELECT id FROM recharge_template WHERE type_id = ? AND recharge_cents = ?').get(typeId, cents(recharge)) as { id: number }).id;
  type Person = { phone: string; name: string; sex: string; birthday: string };
  type Paid = Pick<RechargeInput, 'moneyId' | 'money' | 'cashPay' | 'wechatPay'>;
  const form = (typeId: number, who: Person, paid: Paid): RechargeInput => ({ ...who, cardId: typeId, sms: true, ...paid });
  // Opens a card at a past moment and completes it. daysAgo 60 dates the opening recharge sixty
  // days before now.
  const open = (
    branch: number, typeId: number, who: Person, paid: Paid, daysAgo: number, cardNumber: string,
    extra: Partial<{ status: number; coin: number; remark: string; haveCard: number; password: string }> = {},
  ) => {
    const rechargeId = desk.submit(caller(branch), null, 'money', form(typeId, who, paid), now - daysAgo * DAY);
    // submit returns the id of the recharge, not of the card, so the new member is found through
    // the recharge row.
    const id = (db.prepare('SELECT member_id AS id FROM member_recharge WHERE id = ?').get(rechargeId) as { id: number }).id;
    // The password goes through passwordDigest first and hashPassword second; the salt and hash
    // written below belong together and replace what the opening stored.
    const pw = hashPassword(passwordDigest(extra.password ?? DEMO_PASSWORD));
    // the card's own data, as the desk would key it in afterwards (no money moves here)
    run(
      'UPDATE member SET card_number = ?, card_key = ?, have_card = ?, coin = ?, remark = ?, status_id = ?, password_salt = ?, password_hash = ? WHERE id = ?',
      cardNumber, cardNumber ? `K${cardNumber}` : '', extra.haveCard ?? 1, extra.coin ?? 0, extra.remark ?? '', extra.status ?? 1, pw.salt, pw.hash, id,
    );
    return id;
  };
  // Tops up an existing card through the same submit. The member id in place of null is what keeps
  // it from opening another card.
  const recharge = (branch: number, memberId: number, typeId: number, who: Person, paid: Paid, daysAgo: number) =>
    desk.submit(caller(branch), memberId, 'money', form(typeId, who, paid), now - daysAgo * DAY);

  // 张伟: 金卡 opened with 500 (+100), topped up with 500 (+100): 1000 + 200; 连锁储值卡 300 + 50
  const zhangWho = { phone: '13900000001', name: '张伟', sex: '男', birthday: '03-08' };
  const zhang = open(1, gold, zhangWho, { moneyId: templateOf(gold, 500), cashPay: 500 }, 60, '880001', { password: '654321', coin: 12, remark: '老顾客' });
  // One recharge with two payment methods: 300 by WeChat and 200 in cash cover the template's 500.
  recharge(1, zhang, gold, zhangWho, { moneyId: templateOf(gold, 500), wechatPay: 300, cashPay: 200 }, 20);
  open(1, chain, zhangWho, { moneyId: templateOf(chain, 300), cashPay: 300 }, 50, '880002');
  // No moneyId, so this is a free amount without a template. haveCard 0 is set although the card
  // has a number.
  open(1, gold, { phone: '13900000002', name: '王芳', sex: '女', birthday: '11-20' }, { money: 500, cashPay: 500 }, 40, '880003', { haveCard: 0 });
  open(2, silver, { phone: '13900000003', name: '刘洋', sex: '男', birthday: '' }, { moneyId: templateOf(silver, 800), cashPay: 800 }, 30, '990001');
  // The lost card, status 2. Its empty number also leaves card_key empty instead of a bare K.
  open(1, gold, { phone: '13900000004', name: '陈静', sex: '女', birthday: '06-01' }, { money: 200, cashPay: 200 }, 90, '', { status: 2 });

  // count and month items of the first card
  if (foot) {
    // A count item keeps the uses left in count, here 5. It is inserted directly with no
    // recharge_id, so no recharge record or balance change belongs to it.
    run(
      `INSERT INTO member_count (member_id, kind, name, count, over_ms, items, created_ms) VALUES (?, 1, '经典足浴', 5, ?, ?, ?)`,
      zhang, now + 200 * DAY, JSON.stringify([{ type: 1, id: foot, name: '经典足浴' }]), now - 30 * DAY,
    );
  }
  if (massage) {
    // A month item counts upwards instead: 0 of 30 used, at most 1 per period. Created 10 days ago
    // and ending in 20, it spans the 30 days of the month-card template.
    run(
      `INSERT INTO member_count (member_id, kind, name, total_count, used_count, period_type, per_period, over_ms, items, created_ms)
       VALUES (?, 2, '全身推拿', 30, 0, 1, 1, ?, ?, ?)`,
      zhang, now + 20 * DAY, JSON.stringify([{ type: 1, id: massage, name: '全身推拿' }]), now - 10 * DAY,
    );
  }

  // coupon classes and two coupons of the first card
  const cls = (branch: number, name: string, typeName: string, amount: number, sort: number) =>
    run('INSERT INTO ticket_class (branch_id, name, type_name, amount_cents, days, description, sort) VALUES (?, ?, ?, ?, 30, ?, ?)', branch, name, typeName, cents(amount), `${name}，结账时抵扣`, sort);
  // The ids of the two branch 1 classes are kept for the coupons below; the class of branch 2 is
  // created without issuing any.
  const ten = cls(1, '10元代金券', '代金券', 10, 1);
  const trial = cls(1, '足浴体验券', '体验券', 20, 2);
  cls(2, '滨江代金券', '代金券', 10, 1);
  // Issues a usable coupon (state 1) to the first card, with that card's phone repeated on the
  // row. Branch 1 is fixed in the SQL, so classId must be a class of branch 1. The end is passed
  // in and not derived from the class's 30 days: the first coupon runs 20 + 10 = 30 days, the
  // second 20 + 25 = 45.
  const ticket = (classId: number, number: string, end: number) =>
    run('INSERT INTO ticket (class_id, branch_id, number, member_id, phone, state_id, end_ms, created_ms) VALUES (?, 1, ?, ?, ?, 1, ?, ?)', classId, number, zhang, '13900000001', end, now - 20 * DAY);
  ticket(ten, '6600000001', now + 10 * DAY);
  ticket(trial, '6600000002', now + 25 * DAY);
}
