/*
 * Writes the demo's member cards and all that hangs on them. Card types come first, because their
 * ids feed the recharge templates, count templates, member prices and members. The id of the first
 * member then feeds the prepaid items, recharges, ledger rows and coupons. Branches, employees,
 * projects and goods must already exist; the catalogue rows are found by name, and what depends on
 * a missing one is skipped. Amounts are passed in yuan and stored in cents, and times are offsets
 * from `now`.
 */
import type { DB } from '../index.ts';
import { hashPassword, passwordDigest } from '../members.ts';

const DAY = 86_400_000;

/**
 * Demo members: card products of both branches with recharge, count and month templates and a
 * few member prices; five cards (one phone with two cards, a card of branch 2, a lost card); two
 * recharges and two coupons of the first card. Branch 1 allows the commission split.
 */
export function seed(db: DB, now: number): void {
  // Returns the new row's id for the inserts that need it; for the UPDATE and the INSERT OR IGNORE
  // calls the value is meaningless and is dropped.
  const run = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);
  // A table name cannot be bound as a parameter, so it is put into the SQL text; the union type
  // limits it to two fixed words. Gives undefined when no row has that name in the branch.
  const idOf = (table: 'project' | 'goods', branch: number, name: string) =>
    (db.prepare(`SELECT id FROM ${table} WHERE branch_id = ? AND name = ?`).get(branch, name) as { id: number } | undefined)?.id;
  // Rounding is needed because a decimal times 100 can miss the whole number: 19.99 * 100 is
  // slightly below 1999.
  const cents = (yuan: number) => Math.round(yuan * 100);

  run('UPDATE branch SET multiple_percentage = 1 WHERE id = 1');
  // the administrator and the manager edit member types (200803), recharge from the member-card
  // payment (124) and may waive a recharge (200314)
  for (const e of [1, 2]) for (const f of [200803, 124, 200314]) run('INSERT OR IGNORE INTO employee_function (employee_id, function_id, sort) VALUES (?, ?, 90)', e, f);

  // Inserts a card type and the branches where it can be used. The two ratios are set together or
  // not at all: a `presentRatio` of 30 stores 30 and 70, so they add up to 100, and leaving it out
  // stores null in both.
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
  // Without `ret` the month count is 0 and the details are an empty JSON list. With it the parts
  // are converted one by one, so [68, 66, 66] is stored as [6800,6600,6600]; they add up to the
  // 200 yuan present of that template.
  const template = (typeId: number, recharge: number, present: number, sort: number, ret?: { month: number; details: number[] }) =>
    run(
      `INSERT INTO recharge_template (type_id, recharge_cents, present_cents, point, month, first, details, sort)
       VALUES (?, ?, ?, 0, ?, 1, ?, ?)`,
      typeId, cents(recharge), cents(present), ret?.month ?? 0, JSON.stringify((ret?.details ?? []).map(cents)), sort,
    );
  // Builds a template with one group holding all its items. Kind 1 carries its number of uses in
  // `groupQuantity` and repeats the days on the group; kind 2 uses `count` and leaves the group's
  // days at 0.
  const countTemplate = (typeId: number, kind: 1 | 2, name: string, price: number, days: number, count: number, items: [number, number, string][], groupQuantity = 0) => {
    const id = run(
      'INSERT INTO count_template (type_id, kind, name, price_cents, days, count, period_type, sort) VALUES (?, ?, ?, ?, ?, ?, 1, 0)',
      typeId, kind, name, cents(price), days, count,
    );
    const group = run(
      'INSERT INTO count_template_group (template_id, name, quantity, days, sort) VALUES (?, ?, ?, ?, 0)',
      id, items.map(([, , n]) => n + '/').join(''), groupQuantity, kind === 1 ? days : 0,
    );
    // Items need the group id from the insert above; `record` keeps a JSON copy of the id and name
    // beside the columns.
    items.forEach(([itemType, itemId, itemName], i) =>
      run(
        'INSERT INTO count_template_item (group_id, item_type, item_id, name, record, sort) VALUES (?, ?, ?, ?, ?, ?)',
        group, itemType, itemId, itemName, JSON.stringify({ id: itemId, name: itemName }), i,
      ),
    );
    return id;
  };
  // Leaves out the price when the item was not found, so callers can pass a lookup result straight
  // in. A null `addYuan` stays null, which keeps "no separate price" distinct from a price of 0.
  const price = (typeId: number, itemType: 1 | 2, itemId: number | undefined, name: string, yuan: number, addYuan: number | null, sort: number) => {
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
  template(gold, 1000, 200, 2, { month: 3, details: [68, 66, 66] });
  template(gold, 2000, 500, 3);
  // Ten uses, given as the group quantity, within 365 days; the template's own count stays 0.
  if (foot) countTemplate(gold, 1, '足浴10次卡', 880, 365, 0, [[1, foot, '经典足浴']], 10);
  if (massage) countTemplate(gold, 2, '推拿月卡', 1200, 30, 1, [[1, massage, '全身推拿']]);
  price(gold, 1, foot, '经典足浴', 78, 70, 1);
  price(gold, 1, massage, '全身推拿', 138, 128, 2);
  price(gold, 2, tea, '菊花茶', 10, null, 1);

  // The one type usable in both branches, and the one with ratios: 30 for the present and 70 for
  // the principal.
  const chain = type(1, '连锁储值卡', 2, [1, 2], { remotePresent: 1, presentRatio: 30 });
  template(chain, 300, 30, 1);
  price(chain, 1, foot, '经典足浴', 88, null, 1);

  const silver = type(2, '滨江银卡', 1, [2]);
  template(silver, 500, 50, 1);
  // Looked up in branch 2, where the project of the same name is a different row from `foot`.
  price(silver, 1, idOf('project', 2, '经典足浴'), '经典足浴', 98, null, 1);

  // A password goes through the digest first and the salted hash second, so a login check has to
  // apply the same two steps. Each result is computed once and shared by the cards that use it.
  const defaultPw = hashPassword(passwordDigest('123456'));
  const ownPw = hashPassword(passwordDigest('654321'));
  // Inserts a card opened 60 days ago that runs for another 300. The phone is also stored
  // backwards, 13900000001 as 10000000931, so that a match on the last digits can be written as a
  // match on the beginning.
  const member = (
    branch: number, typeId: number, phone: string, name: string, sex: string, birthday: string, cardNumber: string,
    balance: number, gift: number, pw: { salt: string; hash: string }, extra: Partial<{ status: number; coin: number; remark: string; haveCard: number }> = {},
  ) =>
    run(
      `INSERT INTO member (branch_id, type_id, phone, phone_rev, name, sex, birthday, card_number, card_key, balance_cents, gift_cents,
         coin, status_id, have_card, over_ms, sms, remark, image_url, password_salt, password_hash, recharge_count, created_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, '', ?, ?, 1, ?)`,
      branch, typeId, phone, [...phone].reverse().join(''), name, sex, birthday, cardNumber, `K${cardNumber}`, cents(balance), cents(gift),
      extra.coin ?? 0, extra.status ?? 1, extra.haveCard ?? 1, now + 300 * DAY, extra.remark ?? '', pw.salt, pw.hash, now - 60 * DAY,
    );

  // The balance of 1000 and gift of 200 must equal what the two recharges below add up to; change
  // one and the other has to follow.
  const zhang = member(1, gold, '13900000001', '张伟', '男', '03-08', '880001', 1000, 200, ownPw, { coin: 12, remark: '老顾客' });
  member(1, chain, '13900000001', '张伟', '男', '03-08', '880002', 300, 50, defaultPw);
  member(1, gold, '13900000002', '王芳', '女', '11-20', '880003', 500, 0, defaultPw, { haveCard: 0 });
  member(2, silver, '13900000003', '刘洋', '男', '', '990001', 800, 100, defaultPw);
  member(1, gold, '13900000004', '陈静', '女', '06-01', '', 200, 0, defaultPw, { status: 2 });

  // count and month items of the first card
  if (foot) {
    // Kind 1 stores the uses left in `count`, while the kind 2 row below stores a total, the used
    // number and an allowance per period.
    run(
      `INSERT INTO member_count (member_id, kind, name, count, over_ms, items, created_ms) VALUES (?, 1, '经典足浴', 5, ?, ?, ?)`,
      zhang, now + 200 * DAY, JSON.stringify([{ type: 1, id: foot, name: '经典足浴' }]), now - 30 * DAY,
    );
  }
  if (massage) {
    run(
      `INSERT INTO member_count (member_id, kind, name, total_count, used_count, period_type, per_period, over_ms, items, created_ms)
       VALUES (?, 2, '全身推拿', 30, 0, 1, 1, ?, ?, ?)`,
      zhang, now + 20 * DAY, JSON.stringify([{ type: 1, id: massage, name: '全身推拿' }]), now - 10 * DAY,
    );
  }

  // two earlier recharges of the first card (the opening, then a top-up), with their ledger rows
  const recharge = (no: string, kind: number, opening: number, recharge: number, present: number, last: number, giftAfter: number, ago: number, pay: Record<string, number>) => {
    const id = run(
      `INSERT INTO member_recharge (pay_no, branch_id, member_id, kind, opening, template_id, template_name, price_cents, recharge_cents,
         present_cents, last_balance_cents, balance_cents, gift_after_cents, cash_cents, bank_cents, wechat_cents, alipay_cents,
         discount_cents, referee_type, referee_id, creater_id, state_id, remark, created_ms)
       VALUES (?, 1, ?, ?, ?, NULL, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, NULL, 1, 1, '', ?)`,
      no, zhang, kind, opening, cents(recharge), cents(recharge), cents(present), cents(last), cents(last + recharge), cents(giftAfter),
      cents(pay.cash ?? 0), cents(pay.bank ?? 0), cents(pay.wechat ?? 0), cents(pay.alipay ?? 0), now - ago,
    );
    // Needs the recharge id from above to tie the ledger to it. An opening is booked as kind 5, a
    // later top-up as kind 1.
    run(
      `INSERT INTO member_balance_change (member_id, branch_id, kind, principal_delta, gift_delta, principal_after, gift_after, recharge_id, employee_id, created_ms)
       VALUES (?, 1, ?, ?, ?, ?, ?, ?, 1, ?)`,
      zhang, opening ? 5 : 1, cents(recharge), cents(present), cents(last + recharge), cents(giftAfter), id, now - ago,
    );
  };
  // The figures chain: the opening goes from 0 to 500 with 100 gift, and the top-up starts at that
  // 500 and ends at 1000 with 200, the card's present balance. The opening lies 60 days back, like
  // the card itself.
  recharge('CZ0000000001', 1, 1, 500, 100, 0, 100, 60 * DAY, { cash: 500 });
  recharge('CZ0000000002', 1, 0, 500, 100, 500, 200, 20 * DAY, { wechat: 300, cash: 200 });

  // coupon classes and two coupons of the first card
  const cls = (branch: number, name: string, typeName: string, amount: number, sort: number) =>
    run('INSERT INTO ticket_class (branch_id, name, type_name, amount_cents, days, description, sort) VALUES (?, ?, ?, ?, 30, ?, ?)', branch, name, typeName, cents(amount), `${name}，结账时抵扣`, sort);
  const ten = cls(1, '10元代金券', '代金券', 10, 1);
  const trial = cls(1, '足浴体验券', '体验券', 20, 2);
  cls(2, '滨江代金券', '代金券', 10, 1);
  // Ties a coupon to the first card both by id and by phone, so the number written here has to
  // stay that member's phone.
  const ticket = (classId: number, number: string, end: number) =>
    run('INSERT INTO ticket (class_id, branch_id, number, member_id, phone, state_id, end_ms, created_ms) VALUES (?, 1, ?, ?, ?, 1, ?, ?)', classId, number, zhang, '13900000001', end, now - 20 * DAY);
  // The end is given directly and not derived from the 30 days of the class, so changing the class
  // does not move it.
  ticket(ten, '6600000001', now + 10 * DAY);
  ticket(trial, '6600000002', now + 25 * DAY);
}
