import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { DB } from '../db/index.ts';

interface Kept {
  version: number;
  /** The reply holds until then (ms): a minute count in it changes at that moment. */
  until: number;
  /** The reply as UTF-8 bytes, encoded once. */
  body: Buffer;
  /** Entity tag of the text: the same text rebuilt keeps its tag. */
  etag: string;
  /** The same bytes gzipped, made on the first request that accepts them. */
  gzipped?: Buffer;
}

export interface BoardBody {
  body: Buffer;
  etag: string;
  /** 'gzip' when `body` is the gzipped reply. */
  encoding?: 'gzip';
}

/**
 * The room board of each branch kept as its serialised reply (and gzipped for the clients that
 * accept it), so that the tablets polling it cost a version look-up. Triggers move a branch's
 * `board_version` on every write to the rows the board shows (rooms, tabs, lines, goods lines,
 * merges, delayed plans; see server/rooms/perf.tables.ts), which drops the kept reply; it is also rebuilt when
 * a minute count in it changes.
 */
export class BoardTexts {
  private readonly versionOf;
  private readonly kept = new Map<number, Kept>();

  constructor(db: DB) {
    this.versionOf = db.prepare<[number], number>('SELECT version FROM board_version WHERE branch_id = ?').pluck();
  }

  body(branchId: number, now: number, gzip: boolean, build: () => { text: string; until: number }): BoardBody {
    const version = this.versionOf.get(branchId) ?? 0;
    let k = this.kept.get(branchId);
    if (!k || k.version !== version || now >= k.until) {
      const built = build();
      const body = Buffer.from(built.text, 'utf8');
      k = { version, until: built.until, body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"` };
      this.kept.set(branchId, k);
    }
    if (!gzip) return { body: k.body, etag: k.etag };
    k.gzipped ??= gzipSync(k.body, { level: 6 });
    return { body: k.gzipped, encoding: 'gzip', etag: k.etag };
  }
}
