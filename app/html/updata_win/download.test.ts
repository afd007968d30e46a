// The installer download for real: the app's downloader against the reference server's package.
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { createHttp } from '../../container/browser/http';
import { createFiles, memoryBackend } from '../../container/browser/files';
import type { DownloadProgress } from '../../container';
import { signUrl, testServer, type TestServer } from '../../../server/test-helpers';
import { PACKAGE_BYTES } from '../../../server/home/home.routes';
import { PACKAGE_PATH, PACKAGE_SAVE_PATH } from './version';

let ts: TestServer;
let base = '';
beforeEach(async () => {
  ts = await testServer();
  // Port 0 lets the system pick a free port, so the base address can be read only after listening
  // has begun.
  await ts.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(ts.app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  await ts.app.close();
});

it('saves the whole package in the app folder, reporting a growing percentage and then done', async () => {
  const files = createFiles(memoryBackend());
  const http = createHttp(files);
  const reports: DownloadProgress[] = [];
  await http.download(base + signUrl(PACKAGE_PATH), PACKAGE_SAVE_PATH, (p) => reports.push(p));
  const saved = await files.read(PACKAGE_SAVE_PATH);
  // Compares the stored size with the server's own constant, so a download cut short would fail
  // here.
  expect(saved?.size).toBe(PACKAGE_BYTES);
  expect(reports.at(-1)).toEqual({ percent: 100, state: 'done', savePath: PACKAGE_SAVE_PATH });
  const percents = reports.map((r) => r.percent);
  // The list is copied before sorting because sort works in place and would otherwise compare the
  // array with itself. Equal neighbours pass; a percentage that falls does not.
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  expect(reports.every((r) => r.state !== 'failed')).toBe(true);
});

it('gets the refusal envelope, not a package, for an unsigned address', async () => {
  const files = createFiles(memoryBackend());
  // The address lacks its signature. The download still completes without throwing, and the
  // refusal ends up stored under the package's path.
  await createHttp(files).download(`${base}${PACKAGE_PATH}`, PACKAGE_SAVE_PATH, () => undefined);
  const saved = await files.read(PACKAGE_SAVE_PATH);
  // the update prompt tells the two apart by the type and drops such a file
  expect(saved?.type).toMatch(/json/);
  expect(JSON.parse(await saved!.text()).code).toBe(10020);
});
