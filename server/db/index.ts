import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrations } from './migrations.ts';

export type DB = Database.Database;

/** Opens (and creates the folder of) a database file, or an in-memory one for ':memory:'. */
export function openDatabase(path: string): DB {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

/** Runs the migrations not yet applied; returns how many ran. */
export function migrate(db: DB): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migration (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_ms INTEGER NOT NULL)');
  const done = new Set((db.prepare('SELECT id FROM schema_migration').all() as { id: number }[]).map((r) => r.id));
  let ran = 0;
  for (const m of migrations) {
    if (done.has(m.id)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migration (id, name, applied_ms) VALUES (?, ?, ?)').run(m.id, m.name, Date.now());
    })();
    ran++;
  }
  return ran;
}
