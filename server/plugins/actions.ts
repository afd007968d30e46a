import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { DB } from '../db/index.ts';
import { ApiError, Code } from '../errors.ts';
import { header } from './guard.ts';

/** The header that names the user action a write belongs to. */
export const ACTION_HEADER = 'Idempotency-Key';

const KEY = /^[A-Za-z0-9_-]{8,64}$/;
/** How long a first answer is kept for its repeats. */
const KEEP_MS = 24 * 60 * 60 * 1000;
/** Stamps that change with every try of the same request. */
const STAMPS = new Set(['timestamp', 'nonce', 'sign', 'bodySign']);

interface Stored {
  request_hash: string;
  reply: string;
}

/** What a try of the action sends, less the stamps of the try itself. */
function requestHash(request: FastifyRequest): string {
  const url = String(request.url);
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const pairs =
    q < 0
      ? []
      : url
          .slice(q + 1)
          .split('&')
          .filter((p) => p !== '' && !STAMPS.has(decodeURIComponent(p.split('=')[0] ?? '')))
          .sort();
  return createHash('sha256')
    .update(`${request.method} ${path}?${pairs.join('&')}\n${request.rawBody ?? ''}`)
    .digest('hex');
}

/**
 * Every write is all or nothing, and one answer per action. The handler of every write route
 * runs in one transaction: a refusal (or any failure) anywhere in it rolls back all it wrote,
 * whether or not the caller names an action. A write of a signed-in caller that names an action
 * id stores its first answer in the same transaction; a repeat of the id is answered with that
 * answer (a refusal is repeated as the refusal), the same id with another request is refused.
 * Writes run one at a time, so a repeat that arrives while the first try is still running waits
 * for its answer, and no write sees another's half.
 *
 * A route that declares `config: { action: false }` stays outside: its handler awaits real I/O
 * (an uploaded file written to disk), and a transaction held open across an await would take in
 * the writes of every other request served meanwhile on the one connection. Such a handler makes
 * all its refusals before its first write and writes the database in one step at its end.
 */
export function installActions(app: FastifyInstance, db: DB, now: () => number): void {
  const find = db.prepare<[number, string], Stored>(
    'SELECT request_hash, reply FROM action_reply WHERE employee_id = ? AND action_key = ?',
  );
  const save = db.prepare<[number, string, string, string, number]>(
    'INSERT INTO action_reply (employee_id, action_key, request_hash, reply, created_ms) VALUES (?, ?, ?, ?, ?)',
  );
  const purge = db.prepare<[number]>('DELETE FROM action_reply WHERE created_ms < ?');
  // prepared once: every write begins and ends a transaction
  const begin = db.prepare('BEGIN IMMEDIATE');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');
  let saved = 0;
  let queue: Promise<unknown> = Promise.resolve();

  const remember = (employeeId: number, key: string, hash: string, answer: unknown) => {
    save.run(employeeId, key, hash, JSON.stringify(answer ?? null), now());
    if (++saved % 500 === 0) purge.run(now() - KEEP_MS);
  };

  const replay = (stored: Stored): unknown => {
    const answer = JSON.parse(stored.reply) as { code?: unknown; msg?: unknown } | null;
    if (answer && typeof answer.code === 'number' && answer.code !== Code.ok) {
      throw new ApiError(answer.code, String(answer.msg ?? ''));
    }
    return answer;
  };

  app.addHook('onRoute', (route) => {
    const methods = ([] as string[]).concat(route.method);
    if (methods.every((m) => m === 'GET' || m === 'HEAD' || m === 'OPTIONS')) return;
    if (route.config?.action === false) return;
    const handler = route.handler as RouteHandlerMethod;

    route.handler = async function (this: unknown, request, reply) {
      const key = header(request, ACTION_HEADER);
      const session = request.session;
      // an action id counts for a signed-in caller only: its answers are kept per employee
      const action = key !== undefined && key !== '' && session ? { employeeId: session.employee_id, key, hash: '' } : null;
      if (action) {
        if (!KEY.test(action.key)) throw new ApiError(Code.badRequest, '请求参数错误');
        action.hash = requestHash(request);
      }

      const run = async () => {
        if (action) {
          const prior = find.get(action.employeeId, action.key);
          if (prior) {
            if (prior.request_hash !== action.hash) throw new ApiError(Code.badRequest, '操作编号已用于其他操作，请重新操作');
            return replay(prior);
          }
        }
        begin.run();
        try {
          const answer = await handler.call(this as never, request, reply);
          if (action) remember(action.employeeId, action.key, action.hash, answer);
          commit.run();
          return answer;
        } catch (err) {
          if (db.inTransaction) rollback.run();
          // before the next queued write begins: what the refusal must leave (a wrong code's try)
          if (err instanceof ApiError) err.keep?.();
          if (action && err instanceof ApiError && err.code !== Code.sessionExpired) {
            remember(action.employeeId, action.key, action.hash, { code: err.code, msg: err.message, data: null });
          }
          throw err;
        }
      };

      const turn = queue.then(run, run);
      queue = turn.catch(() => undefined);
      return turn;
    };
  });
}
