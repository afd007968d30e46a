import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { DB } from './index.ts';

/** One rule of the books and the rows that break it. */
export interface BookCheck {
  name: string;
  rows: Record<string, unknown>[];
}

const SQL_FILE = fileURLToPath(new URL('./schema/books.sql', import.meta.url));

/** The named statements of the books check, in file order. */
export function bookStatements(text = readFileSync(SQL_FILE, 'utf8')): { name: string; sql: string }[] {
  const out: { name: string; sql: string }[] = [];
  for (const part of text.split(/^-- check: /m).slice(1)) {
    const nl = part.indexOf('\n');
    const name = part.slice(0, nl).trim();
    const sql = part.slice(nl + 1).replace(/;\s*$/, '').trim();
    out.push({ name, sql });
  }
  return out;
}

/** Every rule of the books checked over the whole database: the broken ones with their rows. */
export function checkBooks(db: DB, limit = 20): BookCheck[] {
  const broken: BookCheck[] = [];
  for (const { name, sql } of bookStatements()) {
    const rows = db.prepare(`${sql} LIMIT ${Number(limit)}`).all() as Record<string, unknown>[];
    if (rows.length > 0) broken.push({ name, rows });
  }
  return broken;
}

/** The verdict as lines of text: one per broken rule with its first rows, or that all hold. */
export function booksVerdict(broken: BookCheck[]): string {
  if (broken.length === 0) return `books check: all ${bookStatements().length} rules hold`;
  const lines = [`books check: ${broken.length} of ${bookStatements().length} rules broken`];
  for (const b of broken) {
    lines.push(`  ✗ ${b.name} (${b.rows.length}${b.rows.length >= 20 ? '+' : ''} rows)`);
    for (const r of b.rows.slice(0, 5)) lines.push(`      ${JSON.stringify(r)}`);
  }
  return lines.join('\n');
}
