import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './test-helpers.ts';
import { ANY_EMPLOYEE, FN } from './routes/types.ts';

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

/** Routes the framework declares (the CORS preflight): no one states rights for them. */
const GENERATED = new Set(['OPTIONS *']);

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

  it('the rights a route asks for are function ids of the table', () => {
    const known = new Set<number>(Object.values(FN));
    const rights = ts.app.declaredRoutes.flatMap((r) => (Array.isArray(r.rights) ? r.rights : []));
    expect(rights.length).toBeGreaterThan(0);
    expect(rights.filter((id) => !known.has(id))).toEqual([]);
  });

  it('each route states who may call it: function ids, any employee, or signed-out callers', () => {
    const routes = ts.app.declaredRoutes.filter((r) => !GENERATED.has(`${r.method} ${r.url}`));
    const stated = routes.filter((r) => Array.isArray(r.rights) || r.rights === ANY_EMPLOYEE || r.auth === 'none');
    const tally = {
      routes: routes.length,
      stated: stated.length,
      rights: routes.filter((r) => Array.isArray(r.rights) && r.rights.length > 0).length,
      administrator: routes.filter((r) => Array.isArray(r.rights) && r.rights.length === 0).length,
      anyEmployee: routes.filter((r) => r.rights === ANY_EMPLOYEE).length,
      signedOut: routes.filter((r) => r.auth === 'none' && !r.rights).length,
    };
    console.log(`routes that state who may call them: ${tally.stated} of ${tally.routes}`, tally);
    expect(routes.filter((r) => !stated.includes(r)).map((r) => `${r.method} ${r.url}`)).toEqual([]);
    expect(tally.stated).toBe(tally.routes);
    expect(tally.routes).toBeGreaterThan(300);
  });
});
