import type { FastifyInstance } from 'fastify';
import type { OutgoingHttpHeaders } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ApiError, Code, refuse } from '../errors.ts';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { verifyRequest } from '../sign.ts';
import { OpinionRepo, PushRepo, type PushNoticeRow } from './push.ts';
import { toneWav } from './pushAudio.ts';
import { type Api, type Deps, ANY_EMPLOYEE } from '../api.ts';
import {
  AccountParams,
  Done,
  OpinionBody,
  OpinionImagesBody,
  OpinionReply,
  SpeechQuery,
  StreamCountReply,
  StreamQuery,
  TestPushBody,
  TestPushReply,
} from '../../contract/push.ts';

/** How often an open push stream is checked (its session still live) and kept warm. */
export const STREAM_PING_MS = 20_000;
const OPINION_MAX = 200;

/** The setting that opens the test-only routes (see server/README.md). */
export function testRoutesEnabled(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.KELVARO_TEST_ROUTES === '1';
}

/** Speech service, and the feedback of the users. */
export function pushRoutes(api: Api, { db, settings }: Deps): void {
  const opinions = new OpinionRepo(db);
  // no speech engine here: every text is answered with the same short chime
  const chime = toneWav();

  api.get(
    '/tts',
    {
      // signed without secret or session, as the app's speech requests are
      config: { auth: 'none' },
      schema: { querystring: SpeechQuery },
    },
    async (_request, reply) => {
      return reply.type('audio/wav').header('Cache-Control', 'no-store').send(chime);
    },
  );

  // any employee: one's own feedback
  api.post(
    '/users/opinion',
    { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: OpinionReply }, body: OpinionBody } },
    async (request) => {
      const s = sessionOf(request);
      const content = request.body.content;
      if (content.trim() === '') refuse('请填写内容');
      if ([...content].length > OPINION_MAX) refuse(`内容不能超过${OPINION_MAX}字`);
      return ok(opinions.add(s.employee_id, s.branch_id, content, settings.now()), '提交成功');
    },
  );

  // any employee: the pictures of one's own feedback (checked below)
  api.post(
    '/users/opinion/image',
    {
      config: { rights: ANY_EMPLOYEE },
      schema: { response: { 200: Done }, body: OpinionImagesBody },
    },
    async (request) => {
      const s = sessionOf(request);
      const { id, imgIds } = request.body;
      if (opinions.ownerOf(id) !== s.employee_id) refuse('反馈不存在');
      opinions.setImages(
        id,
        imgIds.map((x) => String(x)),
      );
      return ok(null, '提交成功');
    },
  );
}

interface Stream {
  account: string;
  sessionId: string;
  send(text: string): void;
  end(): void;
}

/** Open push streams by account. */
class PushHub {
  private byAccount = new Map<string, Set<Stream>>();

  add(s: Stream): void {
    let set = this.byAccount.get(s.account);
    if (!set) this.byAccount.set(s.account, (set = new Set()));
    set.add(s);
  }

  remove(s: Stream): void {
    const set = this.byAccount.get(s.account);
    set?.delete(s);
    if (set && set.size === 0) this.byAccount.delete(s.account);
  }

  count(account: string): number {
    return this.byAccount.get(account)?.size ?? 0;
  }

  /** Sends to every open stream of the account; answers how many. */
  send(account: string, text: string): number {
    const set = this.byAccount.get(account);
    if (!set) return 0;
    for (const s of set) s.send(text);
    return set.size;
  }

  endAll(): void {
    for (const set of [...this.byAccount.values()]) for (const s of [...set]) s.end();
    this.byAccount.clear();
  }
}

/** One server-sent event carrying a notice; JSON keeps the summary on one data line. */
export function noticeEvent(n: Pick<PushNoticeRow, 'id' | 'summary'>): string {
  return `id: ${n.id}\ndata: ${JSON.stringify({ id: n.id, summary: n.summary })}\n\n`;
}

/**
 * Routes outside the signature and session checks (they check what they need themselves): the
 * push stream of an account, and the test-only route that pushes a notice.
 */
export function pushPublicRoutes(app: FastifyInstance, { db, users, settings, nonces }: Deps): void {
  const notices = new PushRepo(db);
  const hub = new PushHub();
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  app.addHook('preClose', async () => hub.endAll());

  /** Hands the account's waiting notices to its open streams; answers how many streams. */
  const flush = (account: string): number => {
    if (hub.count(account) === 0) return 0;
    const now = settings.now();
    const waiting = notices.waiting(account, now);
    for (const n of waiting) hub.send(account, noticeEvent(n));
    notices.markDelivered(
      waiting.map((n) => n.id),
      now,
    );
    return hub.count(account);
  };

  // An event stream cannot send headers: the session id comes in the query, and the sign over the
  // whole query with the session's secret proves the caller holds that session.
  // any employee: one's own notices (outside the guard, the stream checks the session itself)
  api.get(
    '/push/stream/:account',
    { config: { rights: ANY_EMPLOYEE }, schema: { params: AccountParams, querystring: StreamQuery } },
    async (request, reply) => {
      const now = settings.now();
      const session = users.liveSession(request.query.sessionId, now);
      if (!session) throw new ApiError(Code.sessionExpired, '登录已过期，请重新登录');
      verifyRequest({ url: request.url, body: request.rawBody, secrets: [session.secret], now, windowMs: settings.signWindowMs, nonces });
      const account = request.params.account;
      const employee = users.employee(session.employee_id);
      if (!employee || String(employee.user_id) !== account) throw new ApiError(Code.forbidden, '无权接收该账号的推送');

      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        ...(reply.getHeaders() as OutgoingHttpHeaders),
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        // the connection ends with the stream; a new stream is a new connection
        Connection: 'close',
        'X-Accel-Buffering': 'no',
      });
      let ended = false;
      const stream: Stream = {
        account,
        sessionId: session.id,
        send: (text) => {
          if (!ended) raw.write(text);
        },
        end: () => {
          if (ended) return;
          ended = true;
          clearInterval(ping);
          hub.remove(stream);
          raw.end();
        },
      };
      const ping = setInterval(() => {
        // a session that ended (logout, expiry, branch switch) closes its stream
        if (!users.liveSession(stream.sessionId, settings.now())) stream.end();
        else stream.send(': ping\n\n');
      }, STREAM_PING_MS);
      ping.unref();
      raw.on('close', () => stream.end());
      raw.write(': open\n\n');
      hub.add(stream);
      flush(account);
    },
  );

  if (!testRoutesEnabled()) return;

  // TEST ONLY (KELVARO_TEST_ROUTES=1): push a notice to an account, see how many streams listen.
  // any employee: a test route, served only with the test routes on
  api.post(
    '/test/push/:account',
    { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: TestPushReply }, params: AccountParams, body: TestPushBody } },
    async (request) => {
      const n = notices.add(request.params.account, request.body.summary, settings.now());
      return ok({ id: n.id, streams: flush(request.params.account) });
    },
  );

  // any employee: a test route, served only with the test routes on
  api.get('/test/push/:account', { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: StreamCountReply }, params: AccountParams } }, async (request) =>
    ok({ streams: hub.count(request.params.account) }),
  );
}
