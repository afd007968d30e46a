/*
 * Builds its cases from the server's own route declarations, so a newly declared write that passes
 * the filter is covered without editing the tests. One server supplies the list and is closed; a
 * second, built in beforeAll, is shared by the cases. Each case compares the database around two
 * refused calls and changes the floor worker's rights between them, so cases must run one at a
 * time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, testServer, type SessionLike, type TestServer } from './test-helpers.ts';
import { DEMO_PHONES } from './db/seed.ts';

// Every write that names function ids the demo technician does not hold is refused to the
// technician, and to a floor worker without those ids, before anything is read or written.

const TECHNICIAN_IDS = [200, 209];
const FLOOR_ID = 3;

/**
 * Awaited at module level because describe.each needs its rows while tests are collected, before
 * beforeAll runs.
 */
const listing = await testServer();
/**
 * One shared id is enough to drop a route: rights [200, 305] goes, [305] stays.
 */
const writes = listing.app.declaredRoutes
  .filter((r) => r.method === 'POST' || r.method === 'DELETE')
  .filter((r) => Array.isArray(r.rights) && !r.rights.some((id) => TECHNICIAN_IDS.includes(id)))
  .map((r) => ({ method: r.method as 'POST' | 'DELETE', url: r.url, rights: r.rights as readonly number[] }));
await listing.app.close();

/** Routes by area: the first part of the path. */
const areas = [...new Set(writes.map((w) => w.url.split('/')[1]))].map((area) => [area, writes.filter((w) => w.url.split('/')[1] === area)] as const);

let ts: TestServer;
let technician: SessionLike;
let floor: SessionLike;
let floorIds: number[];
beforeAll(async () => {
  ts = await testServer();
  technician = await signIn(ts.app, DEMO_PHONES.technician);
  floor = await signIn(ts.app, DEMO_PHONES.floor);
  // Read in sort order because setFloorRights renumbers from 0 by position, and the restored rows
  // must match the snapshot.
  floorIds = (ts.db.prepare('SELECT function_id AS id FROM employee_function WHERE employee_id = ? ORDER BY sort').all(FLOOR_ID) as { id: number }[]).map((f) => f.id);
});
afterAll(async () => {
  await ts.app.close();
});

function snapshot(): string {
  const tables = (ts.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[])
    .map((t) => t.name)
    .filter((t) => !['session', 'sign_nonce', 'action_reply', 'sqlite_sequence'].includes(t));
  // Sorted as text, since SELECT without ORDER BY promises no row order and the rights are deleted
  // and reinserted.
  const rows = (t: string) => ts.db.prepare(`SELECT * FROM "${t}"`).all().map((r) => JSON.stringify(r)).sort();
  return tables.map((t) => `${t} ${rows(t).join(',')}`).join('\n');
}

function setFloorRights(ids: readonly number[]): void {
  ts.db.prepare('DELETE FROM employee_function WHERE employee_id = ?').run(FLOOR_ID);
  ids.forEach((id, i) => ts.db.prepare('INSERT INTO employee_function (employee_id, function_id, sort) VALUES (?, ?, ?)').run(FLOOR_ID, id, i));
}

/** The path with every parameter filled: the branch of the sessions, 1 for any record. */
const pathOf = (url: string) => url.replace(/:branchId/g, '1').replace(/:[A-Za-z]+/g, '1');

it('refuses the technician most writes of the branch', () => {
  console.log(`writes refused to the demo technician: ${writes.length}, in ${areas.length} areas`);
  // Guards against a filter that matches too little, which would leave few or no cases to fail.
  expect(writes.length).toBeGreaterThan(100);
});

describe.each(areas)('writes under /%s', (_area, rows) => {
  it.each(rows)('$method $url is refused to the technician and to a floor worker without its ids; nothing changes', async ({ method, url, rights }) => {
    const before = snapshot();
    const byTechnician = await call(ts.app, method, pathOf(url), { session: technician, body: {} });
    expect([byTechnician.code, byTechnician.msg]).toEqual([10004, '没有权限操作！']);
    setFloorRights(floorIds.filter((id) => !rights.includes(id)));
    const byFloor = await call(ts.app, method, pathOf(url), { session: floor, body: {} });
    // Restored before the assertion, so a failed expectation doesn't leave later cases with
    // reduced rights.
    setFloorRights(floorIds);
    expect([byFloor.code, byFloor.msg]).toEqual([10004, '没有权限操作！']);
    expect(snapshot()).toBe(before);
  });
});
