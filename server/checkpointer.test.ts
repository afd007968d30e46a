/*
 * Checks that checkpointing can be moved out of the writing connection and given back, using a
 * real file because the proof is the growth of the database file.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from './db/index.ts';
import { checkpointAside } from './db/checkpointer.ts';

describe('checkpoints aside', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // Splicing from 0 empties the list while handing over its entries, so no directory is removed
    // twice.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('copies the WAL into the database file from its own thread, and hands checkpoints back when stopped', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvaro-ckpt-'));
    dirs.push(dir);
    const file = join(dir, 'k.db');
    const db = openDatabase(file);
    db.exec('CREATE TABLE t (v TEXT)');
    const stop = checkpointAside(db, 50);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    const before = statSync(file).size;
    const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
    db.transaction(() => {
      // About 1,000,000 bytes of text, so growth beyond 500,000 can only come from these rows.
      for (let i = 0; i < 2000; i++) insert.run('x'.repeat(500));
    })();
    // the commit itself left the rows in the WAL: the worker copies them over
    await expect.poll(() => statSync(file).size, { timeout: 5000 }).toBeGreaterThan(before + 500_000);
    await stop();
    // 1000 pages is SQLite's default, so commits on this connection checkpoint again.
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    expect((db.prepare('SELECT COUNT(*) AS n FROM t').get() as { n: number }).n).toBe(2000);
    db.close();
  });

  it('leaves an in-memory database as it is', async () => {
    const db = openDatabase(':memory:');
    // Stopping must work here too, although an in-memory database has no WAL.
    const stop = checkpointAside(db);
    await stop();
    db.close();
  });
});
