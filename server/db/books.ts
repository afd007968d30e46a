import { readFileSync } from 'node:fs';
import type { DB } from './index.ts';

/** One invariant of the books: its name, what it holds, and the SQL that answers the rows breaking it. */
export interface BookCheck {
  name: string;
  holds: string;
  sql: string;
}

/** A check that failed, with the rows that break it. */
export interface BrokenCheck {
  name: string;
  holds: string;
  rows: Record<string, unknown>[];
}

const MARK = /^-- check: *([a-z0-9_]+) *$/;

/** Reads the checks of a books file: each statement under its "-- check: name" line. */
export function parseBooks(text: string): BookCheck[] {
  const checks: BookCheck[] = [];
  let current: { name: string; holds: string[]; sql: string[] } | null = null;
  const done = () => {
    if (current) checks.push({ name: current.name, holds: current.holds.join(' '), sql: current.sql.join('\n').trim().replace(/;\s*$/, '') });
  };
  for (const line of text.split('\n')) {
    const mark = MARK.exec(line);
    if (mark) {
      done();
      current = { name: mark[1], holds: [], sql: [] };
    } else if (current) {
      if (current.sql.length === 0 && line.startsWith('--')) current.holds.push(line.replace(/^--\s?/, ''));
      else if (line.trim() !== '' || current.sql.length > 0) current.sql.push(line);
    }
  }
  done();
  return checks;
}

let cached: BookCheck[] | undefined;

/** The checks of server/db/books.sql. */
export function bookChecks(): BookCheck[] {
  cached ??= parseBooks(readFileSync(new URL('./books.sql', import.meta.url), 'utf8'));
  return cached;
}

/** Runs every check of the books over the database; answers the ones that fail with their rows (empty: the books balance). */
export function checkBooks(db: DB): BrokenCheck[] {
  const broken: BrokenCheck[] = [];
  for (const c of bookChecks()) {
    const rows = db.prepare(c.sql).all() as Record<string, unknown>[];
    if (rows.length > 0) broken.push({ name: c.name, holds: c.holds, rows });
  }
  return broken;
}

/** The verdict as text: each broken check with what it holds and its first rows, or that all hold. */
export function booksVerdict(broken: BrokenCheck[], shown = 5): string {
  const all = bookChecks().length;
  if (broken.length === 0) return `books check: all ${all} checks hold`;
  const lines = [`books check: ${broken.length} of ${all} checks broken`];
  for (const b of broken) {
    lines.push(`  ${b.name} (${b.rows.length} rows): ${b.holds}`);
    for (const r of b.rows.slice(0, shown)) lines.push(`    ${JSON.stringify(r)}`);
  }
  return lines.join('\n');
}
