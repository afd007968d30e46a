import type { DB } from '../db/index.ts';
import { seedManyTechnicians } from './techboardSeed.ts';

/** KELVARO_DEMO_TECHNICIANS=80 fills the first demo branch up to 80 technicians (the technician board bench). */
export function seed(db: DB, _now: number): void {
  const n = Number(process.env.KELVARO_DEMO_TECHNICIANS ?? '');
  if (Number.isInteger(n) && n > 0) seedManyTechnicians(db, 1, Math.min(n, 1000));
}
