import type { DB } from '../db/index.ts';
import { seedManyRooms } from './boardSeed.ts';

/** KELVARO_DEMO_ROOMS=300 gives the first demo branch 300 rooms (the room board bench). */
export function seed(db: DB, now: number): void {
  const n = Number(process.env.KELVARO_DEMO_ROOMS ?? '');
  if (Number.isInteger(n) && n > 0) seedManyRooms(db, 1, Math.min(n, 2000), now);
}
