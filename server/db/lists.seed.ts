import type { DB } from './index.ts';
import { seedFullLists } from './listsSeed.ts';
import { DEMO_PASSWORD } from '../members/members.seed.ts';

/** KELVARO_DEMO_LISTS=300 adds 300 members, paid bills and stock items to the first demo branch (the screen bench). */
export function seed(db: DB, now: number): void {
  const n = Number(process.env.KELVARO_DEMO_LISTS ?? '');
  if (Number.isInteger(n) && n > 0) seedFullLists(db, 1, Math.min(n, 5000), now, DEMO_PASSWORD);
}
