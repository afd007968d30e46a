import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, Code } from '../errors.ts';
import { verifyRequest, type Nonces } from '../sign.ts';
import type { Settings } from '../settings.ts';
import type { SessionRow, UsersRepo } from '../users/users.ts';

/**
 * `config.rights` of a route that every signed-in employee of the branch may call: what is their
 * own (punches, figures, messages, phone, sign-in state) or what the app reads before any tile.
 * The reason stands beside each use.
 */
export const ANY_EMPLOYEE = 'any employee';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** 'session' (default): a live session is required; 'none': open to signed-out callers. */
    auth?: 'session' | 'none';
    /** The app signs this read without the session's secret; accept a sign without it. */
    noSecret?: boolean;
    /** The branch TV's own read: also takes the TV form of the sign (host, path and query, no secret). */
    tvSign?: boolean;
    /** The path's branchId names another branch on purpose (the branch switch). */
    crossBranch?: boolean;
    /**
     * Who may call the route: the function ids of which the caller must hold one ("没有权限操作！"
     * otherwise; role 100 holds them all), or ANY_EMPLOYEE. Every route states one of them, or
     * `auth: 'none'`.
     */
    rights?: readonly number[] | typeof ANY_EMPLOYEE;
    /** false: outside the write transaction and never replayed by its action id: the handler awaits
     * real I/O (refusals first, the database written in one step at the end), or the route is a
     * read that is posted and writes nothing. */
    action?: boolean;
  }
  interface FastifyRequest {
    /** Raw body text as it arrived; undefined without a body. */
    rawBody?: string;
    /** The caller's live session, when there is one. */
    session?: SessionRow;
  }
}

export function header(request: FastifyRequest, name: string): string | undefined {
  const v = request.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

/** The caller's session; only for routes that require one. */
export function sessionOf(request: FastifyRequest): SessionRow {
  if (!request.session) throw new ApiError(Code.sessionExpired, '登录已过期，请重新登录');
  return request.session;
}

/**
 * Session, signature and branch checks of every API route, run after the body is read and before
 * the schemas: session first (so an expired session answers 10010 whatever it signed with), then
 * sign, bodySign, timestamp and nonce, then the branch of the path.
 */
export function installGuard(app: FastifyInstance, users: UsersRepo, settings: Settings, nonces: Nonces): void {

  app.addHook('preValidation', async (request) => {
    const config = request.routeOptions.config;
    const auth = config.auth ?? 'session';
    const now = settings.now();

    const sessionId = header(request, 'sessionId');
    const session = sessionId ? users.liveSession(sessionId, now) : undefined;
    if (auth === 'session' && !session) throw new ApiError(Code.sessionExpired, '登录已过期，请重新登录');

    const secrets = session ? (auth === 'none' || config.noSecret ? [session.secret, ''] : [session.secret]) : [''];
    verifyRequest({
      url: request.url,
      body: request.rawBody,
      secrets,
      now,
      windowMs: settings.signWindowMs,
      nonces,
      tvHost: config.tvSign ? header(request, 'host') : undefined,
    });

    if (session) {
      request.session = session;
      const branchHeader = header(request, 'branchId');
      if (branchHeader !== undefined && branchHeader !== '' && branchHeader !== String(session.branch_id)) {
        throw new ApiError(Code.forbidden, '无权访问该门店');
      }
      const params = request.params as Record<string, unknown> | undefined;
      if (!config.crossBranch && params && params.branchId !== undefined && String(params.branchId) !== String(session.branch_id)) {
        throw new ApiError(Code.forbidden, '无权访问该门店');
      }
      if (Array.isArray(config.rights) && !users.holdsAny(session.employee_id, config.rights)) {
        throw new ApiError(Code.refused, '没有权限操作！');
      }
    }
  });
}
