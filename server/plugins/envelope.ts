import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError, Code } from '../errors.ts';

/** The reply envelope of every route. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** A request's path as it may stand in the log: no query (it holds signs) and no SMS code of the
 * sign-in path. */
export function pathForLog(url: string): string {
  return String(url)
    .split('?')[0]
    .replace(/^(\/users\/login\/[^/]*\/)[^/]+/, '$1***');
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: Code.ok, msg, data };
}

/**
 * Every answer is an envelope with HTTP 200, refusals included, so that the app shows the Chinese
 * `msg`; only the envelope's `code` tells acceptance from refusal. No stack trace ever leaves.
 */
export function installEnvelope(app: FastifyInstance): void {
  // refusals are sent as ready text, past the routes' response schemas (which describe success)
  const refusal = (code: number, msg: string) => JSON.stringify({ code, msg, data: null });
  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    reply.code(200).type('application/json; charset=utf-8');
    if (err instanceof ApiError) {
      // the request's transactions are rolled back by now: what the refusal must leave is written
      err.keep?.();
      return reply.send(refusal(err.code, err.message));
    }
    const fe = err as FastifyError;
    if (fe.validation) {
      return reply.send(refusal(Code.badRequest, '请求参数错误'));
    }
    if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.send(refusal(Code.badRequest, '请求内容过大'));
    }
    if (typeof fe.code === 'string' && fe.code.startsWith('FST_ERR_CTP')) {
      return reply.send(refusal(Code.badRequest, '请求内容格式错误'));
    }
    if (fe.statusCode !== undefined && fe.statusCode >= 400 && fe.statusCode < 500) {
      return reply.send(refusal(Code.badRequest, '请求错误'));
    }
    // path only: query strings carry signs and bodies may carry personal data
    request.log.error({ path: pathForLog(request.url), err: { message: fe.message, stack: fe.stack } }, 'unhandled error');
    return reply.send(refusal(Code.internal, '服务器繁忙，请稍后再试'));
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(200).type('application/json; charset=utf-8').send(refusal(Code.notFound, '接口不存在'));
  });
}

/**
 * Requests that the HTTP parser itself refuses (query and headers too large, a malformed request
 * line) never reach a route: they get the envelope as well (10001 with HTTP 200), then the
 * connection closes, as the parser cannot go on reading it. A time-out or a reset connection is
 * only closed. Used by the main line (Fastify's `clientErrorHandler`) and the backup line.
 */
export function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT' || !socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ code: Code.badRequest, msg: err.code === 'HPE_HEADER_OVERFLOW' ? '请求内容过大' : '请求错误', data: null });
  socket.end(
    'HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
