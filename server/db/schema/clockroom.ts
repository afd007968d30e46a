/*
 * Exports an empty migration list, so it changes no schema.
 */
import type { Migration } from '../migrations.ts';

export const migrations: Migration[] = [];
