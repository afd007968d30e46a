import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './test-helpers.ts';

/** Answers that are not the JSON envelope: files, audio and an event stream. */
const NOT_ENVELOPE = new Set([
  'OPTIONS *',
  'GET /apk/lm_prod.apk',
  'GET /img/ad/default.svg',
  'GET /img/files/:name',
  'GET /tts',
  'GET /push/stream/:account',
  // the QR payment page of the guest's phone and its two buttons (HTML)
  'GET /ttg/pay/:token',
  'POST /ttg/pay/:token/complete',
  'POST /ttg/pay/:token/fail',
]);

/** Routes whose answer's schema their area still owes: this list only ever gets shorter. */
const OWED = new Set<string>([]);

let ts: TestServer;
beforeAll(async () => {
  ts = await testServer();
});
afterAll(async () => {
  await ts.app.close();
});

describe('every route declares its contract where it is declared', () => {
  it('each JSON route has a response schema', () => {
    const routes = ts.app.declaredRoutes.filter((r) => !NOT_ENVELOPE.has(`${r.method} ${r.url}`) && !OWED.has(`${r.method} ${r.url}`));
    expect(routes.length).toBeGreaterThan(100);
    const without = routes.filter((r) => !r.response).map((r) => `${r.method} ${r.url}`);
    expect(without).toEqual([]);
  });

  it('the rights a route asks for are function ids', () => {
    const rights = ts.app.declaredRoutes.flatMap((r) => r.rights ?? []);
    expect(rights.length).toBeGreaterThan(0);
    expect(rights.every((id) => Number.isInteger(id) && id > 0)).toBe(true);
  });
});
