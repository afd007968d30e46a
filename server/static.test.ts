/*
 * Checks how serveApp delivers a built app: a small build with precompressed copies is written to
 * a temporary folder, and requests are injected into Fastify without opening a port. The tests
 * only read, so they share one server and folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { serveApp } from './static.ts';

let dir: string;
let app: FastifyInstance;
const js = 'export const x = 1;\n'.repeat(100);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvaro-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>');
  writeFileSync(join(dir, 'index.html.br'), brotliCompressSync('<!doctype html><title>x</title>'));
  for (const f of ['assets/index-AbC_12-x.js']) {
    writeFileSync(join(dir, f), js);
    writeFileSync(join(dir, `${f}.br`), brotliCompressSync(js));
    writeFileSync(join(dir, `${f}.gz`), gzipSync(js));
  }
  app = Fastify();
  await serveApp(app, dir);
  await app.ready();
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the built app', () => {
  // Brotli wins when both encodings are accepted. With neither, the plain file goes out and no
  // encoding header is set.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('sends a hashed asset compressed as accepted (%s), kept for a year', async (accept, encoding) => {
    const res = await app.inject({ url: '/assets/index-AbC_12-x.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // 31536000 seconds are 365 days. Such long caching relies on the hash in the file name
    // changing with the content.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    if (!encoding) expect(res.body).toBe(js);
  });

  it('has the page itself checked again on every start', async () => {
    const res = await app.inject({ url: '/', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    // The browser may store the page but must revalidate it before use, so a new build's asset
    // names are picked up.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-encoding']).toBe('br');
  });
});
