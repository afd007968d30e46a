/*
 * Inserts nothing and only keeps the call shape of the other seeds.
 */
import type { DB } from '../index.ts';

export function seed(_db: DB, _now: number): void {}
