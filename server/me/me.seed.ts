/*
 * Inserts demo rows for messages, customer tags and customers, plus one enterprise record. Message
 * and customer times are counted back from the given now, so their ages stay the same whenever it
 * runs. Types, tags and customers go in before the rows that carry their ids.
 */
import type { DB } from '../db/index.ts';

const HOUR = 3600_000;

/** Demo: the enterprise record of branch 1, message types with a few recent messages, and referred customers. */
export function seed(db: DB, now: number): void {
  // Returns the new row's id, which later inserts use as type, tag or customer id.
  const run = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);
  run(
    `INSERT INTO branch_enterprise (branch_id, enterprise_name, enterprise_code, address) VALUES (1, 'Kelvaro养生管理有限公司', '', '滨海路88号二层')`,
  );
  const types = ['呼叫服务', '加钟提醒', '结账提醒'].map((name, i) => run('INSERT INTO mq_type (name, sort) VALUES (?, ?)', name, i));
  // thirteen calls in the last hours (a full page and three on the second), one old call outside the six-hour span
  for (let i = 0; i < 13; i++) {
    // Rooms cycle through V01 to V06, so i = 6 gives V01 again; the calls lie 10 to 130 minutes
    // back.
    run(
      'INSERT INTO mq_message (branch_id, type_id, room_name, content, created_ms) VALUES (1, ?, ?, ?, ?)',
      types[0], `V0${(i % 6) + 1}`, `${`V0${(i % 6) + 1}`}房间呼叫服务员`, now - (i + 1) * 10 * 60_000,
    );
  }
  run('INSERT INTO mq_message (branch_id, type_id, room_name, content, created_ms) VALUES (1, ?, ?, ?, ?)', types[0], 'A01', 'A01房间呼叫服务员', now - 8 * HOUR);
  run('INSERT INTO mq_message (branch_id, type_id, room_name, content, created_ms) VALUES (1, ?, ?, ?, ?)', types[1], 'M01', 'M01房间客人要求加钟', now - HOUR);
  run('INSERT INTO mq_message (branch_id, type_id, room_name, content, created_ms) VALUES (2, ?, ?, ?, ?)', types[0], 'B01', 'B01房间呼叫服务员', now - HOUR);

  const tag = (name: string, sort: number) => run('INSERT INTO pvn_tag (branch_id, name, sort) VALUES (1, ?, ?)', name, sort);
  const vip = tag('高消费', 0);
  tag('怕冷', 1);
  const quiet = tag('喜欢安静', 2);
  // A referee name decides the referee columns: with one, the type is 1 and the introducer's id is
  // stored twice; without one, type and id are 0 while introducer_id stays as passed, null for the
  // last customer.
  const customer = (nick: string, phone: string, source: string, introducer: number | null, referee: string, hoursAgo: number, tags: number[], remark = '') => {
    const id = run(
      `INSERT INTO pvn_customer (branch_id, nick_name, phone, remark, source, introducer_id, referee_type, referee_id, referee_name, created_ms)
       VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      nick, phone, remark, source, introducer, referee ? 1 : 0, referee ? introducer : 0, referee, now - hoursAgo * HOUR,
    );
    // Sort is the tag's place in this customer's list, not the tag's own sort.
    tags.forEach((t, i) => run('INSERT INTO pvn_customer_tag (customer_id, tag_id, sort) VALUES (?, ?, ?)', id, t, i));
  };
  customer('小王', '13912340001', '扫码', 1, '赵敏(001)', 2, [vip], '每周来两次');
  customer('林先生', '13912340002', '分享', 3, '孙丽(003)', 5, [quiet]);
  customer('陈女士', '13912340003', '扫码', null, '', 30, []);
}
