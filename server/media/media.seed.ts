import type { DB } from '../db/index.ts';

/**
 * The operator's advertisement for every branch, switched off (a running advert would cover the
 * home screen at every start); `KELVARO_DEMO_ADVERT=1` switches it on for a demo. Regions of the
 * demo branches for the weekly poster.
 */
export function seed(db: DB, _now: number): void {
  const on = process.env.KELVARO_DEMO_ADVERT === '1' ? 1 : 0;
  db.prepare(
    `INSERT INTO ad_setting (branch_id, show, times, pic_url, des_url, mini_program) VALUES (NULL, ?, 3, '/img/ad/default.svg', '', 'gh_kelvaro_demo')`,
  ).run(on);
  const region = db.prepare('INSERT OR IGNORE INTO branch_region (branch_id, province, city) VALUES (?, ?, ?)');
  for (const b of db.prepare<[], { id: number }>('SELECT id FROM branch ORDER BY id').all()) region.run(b.id, '浙江省', '杭州市');
}
