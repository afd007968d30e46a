// Once per journey run: the ports of the journeys' servers and the build that points at them.
// Ports passed in KELVARO_PORT (and KELVARO_BACKUP_PORT, KELVARO_DIST for a build made for them)
// are used as given; otherwise two free ports are picked and the app is built for them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { assertBuiltFor, buildApp, freePorts } from './harness';

export interface JourneyPorts {
  port: number;
  backupPort: number;
  dist: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    journey: JourneyPorts;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  let dir = '';
  let ports: JourneyPorts;
  if (process.env.KELVARO_PORT) {
    const port = Number(process.env.KELVARO_PORT);
    ports = { port, backupPort: Number(process.env.KELVARO_BACKUP_PORT || port + 1), dist: process.env.KELVARO_DIST || 'dist' };
  } else {
    const [port, backupPort] = await freePorts(2);
    dir = mkdtempSync(join(tmpdir(), 'kelvaro-e2e-dist-'));
    ports = { port, backupPort, dist: join(dir, 'dist') };
    buildApp(ports.dist, `127.0.0.1:${port}`, `127.0.0.1:${backupPort}`);
  }
  assertBuiltFor(ports.dist, `127.0.0.1:${ports.port}`);
  project.provide('journey', ports);
  return () => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  };
}
