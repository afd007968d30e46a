/*
 * Seeds nothing: calling it leaves the push tables as they are.
 */
import type { DB } from '../db/index.ts';

export function seed(_db: DB, _now: number): void {}
