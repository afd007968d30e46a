import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { DB } from './index.ts';

/** How many WAL pages make SQLite checkpoint on a commit by itself (its own default). */
const AUTO_PAGES = 1000;

// Runs in the worker, as CommonJS: its own connection to the file, checkpointing now and then.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 100');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // busy or locked: the next round takes it
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Moves the checkpoints of a WAL database file off the thread that serves the requests: SQLite
 * runs one inside the commit that fills the WAL past a thousand pages, and that commit (a
 * tablet's request) then waits for the pages to be copied and the file flushed, tens of
 * milliseconds during which every other request waits too. A worker thread with its own
 * connection checkpoints every `everyMs` instead (passive: it never holds up a writer). Should
 * the worker fail, the connection checkpoints by itself again. Answers the stop (no-op for an
 * in-memory database).
 */
export function checkpointAside(db: DB, everyMs = 500): () => Promise<void> {
  if (db.memory || String(db.pragma('journal_mode', { simple: true })) !== 'wal') return async () => undefined;
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  db.pragma('wal_autocheckpoint = 0');
  let stopped = false;
  const worker = new Worker(WORKER, { eval: true, workerData: { file: db.name, everyMs, driver } });
  worker.unref();
  const fallBack = () => {
    if (!stopped && db.open) db.pragma(`wal_autocheckpoint = ${AUTO_PAGES}`);
  };
  worker.once('error', fallBack);
  worker.once('exit', fallBack);
  return async () => {
    if (stopped) return;
    stopped = true;
    const gone = new Promise((resolve) => worker.once('exit', resolve));
    worker.postMessage('stop');
    await gone;
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTO_PAGES}`);
  };
}
