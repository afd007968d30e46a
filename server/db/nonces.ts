import type { DB } from './index.ts';
import type { Nonces } from '../sign.ts';

/**
 * The nonces of signed requests, kept in the database so that a request replayed after a restart
 * is still refused (and on either line: both share the database). A nonce is kept until its
 * `keepMs` have passed; expired ones are purged at most once per `purgeEveryMs`.
 */
export class NonceRepo implements Nonces {
  private readonly insert;
  private readonly purgeStmt;
  private nextPurge = 0;

  constructor(
    db: DB,
    private readonly keepMs: number,
    private readonly purgeEveryMs = 1000,
  ) {
    // a row whose time has passed counts as unseen (it may not have been purged yet)
    this.insert = db.prepare(
      `INSERT INTO sign_nonce (nonce, expires_ms) VALUES (?, ?)
       ON CONFLICT(nonce) DO UPDATE SET expires_ms = excluded.expires_ms WHERE sign_nonce.expires_ms <= ?`,
    );
    this.purgeStmt = db.prepare('DELETE FROM sign_nonce WHERE expires_ms <= ?');
  }

  use(nonce: string, now: number): boolean {
    if (now >= this.nextPurge) this.purge(now);
    return this.insert.run(nonce, now + this.keepMs, now).changes === 1;
  }

  /** Drops the expired nonces; answers how many. */
  purge(now: number): number {
    this.nextPurge = now + this.purgeEveryMs;
    return this.purgeStmt.run(now).changes;
  }
}
