/*
 * Exports an empty migration list: this area adds no schema steps.
 */
import type { Migration } from '../db/migrations.ts';

export const migrations: Migration[] = [];
