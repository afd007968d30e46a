import type { DB } from './index.ts';

interface Kept {
  version: number;
  /** The text holds until then (ms): a minute count in it changes at that moment. */
  until: number;
  /** The reply as UTF-8 bytes, encoded once. */
  body: Buffer;
}

/**
 * The room board of each branch kept as its serialised reply, so that the tablets polling it
 * cost a version look-up. Triggers move a branch's `board_version` on every write to the rows the
 * board shows (rooms, tabs, lines, goods lines, merges, delayed plans; see schema/perf.ts), which
 * drops the kept text; it is also rebuilt when a minute count in it changes.
 */
export class BoardTexts {
  private readonly versionOf;
  private readonly kept = new Map<number, Kept>();

  constructor(db: DB) {
    this.versionOf = db.prepare<[number], number>('SELECT version FROM board_version WHERE branch_id = ?').pluck();
  }

  body(branchId: number, now: number, build: () => { text: string; until: number }): Buffer {
    const version = this.versionOf.get(branchId) ?? 0;
    const k = this.kept.get(branchId);
    if (k && k.version === version && now < k.until) return k.body;
    const built = build();
    const body = Buffer.from(built.text, 'utf8');
    this.kept.set(branchId, { version, until: built.until, body });
    return body;
  }
}
