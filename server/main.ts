/**
 * Starts the reference server: opens the database file, migrates it, seeds the demo on first start,
 * serves the built app from dist/ on the main port and listens on the main and the backup line.
 */
import { createServer, type Server } from 'node:http';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildServer } from './app.ts';
import { serveApp } from './static.ts';
import { openDatabase, migrate } from './db/index.ts';
import { DEMO_PHONES, isSeeded, seedDemo } from './db/seed.ts';
import { loadSettings } from './settings.ts';
import { answerClientError } from './plugins/envelope.ts';

async function main(): Promise<void> {
  const settings = loadSettings();
  const db = openDatabase(settings.dbPath);
  migrate(db);
  const seeded = !isSeeded(db);
  if (seeded) seedDemo(db, Date.now(), { history: true });

  const app = await buildServer(db, settings);
  const dist = resolve(settings.distDir);
  const hasApp = existsSync(resolve(dist, 'index.html'));
  if (hasApp) {
    await serveApp(app, dist);
  }
  await app.ready();

  await app.listen({ host: settings.host, port: settings.port });
  // the backup line: the same server (same sessions, nonces and timer) on a second port
  const backup: Server = createServer(app.routing);
  backup.on('clientError', answerClientError);
  await new Promise<void>((ok, fail) => {
    backup.once('error', fail);
    backup.listen(settings.backupPort, settings.host, () => ok());
  });

  const base = `http://${settings.host}:${settings.port}/`;
  console.log(`Kelvaro reference server`);
  console.log(`  database: ${settings.dbPath}${seeded ? ' (demo seeded)' : ''}`);
  console.log(`  main line:   ${base}`);
  console.log(`  backup line: http://${settings.host}:${settings.backupPort}/`);
  console.log(hasApp ? `  open ${base} in a browser` : `  no built app in ${dist}: run "npm start" to build and serve it`);
  console.log('  demo sign-in phones:');
  console.log(`    administrator ${DEMO_PHONES.admin}, manager ${DEMO_PHONES.manager} (two branches),`);
  console.log(`    floor ${DEMO_PHONES.floor}, technician ${DEMO_PHONES.technician}, floor of branch 2 ${DEMO_PHONES.floorBranch2}`);
  console.log('  SMS code: the value of the setting KELVARO_DEMO_SMS_CODE (default in server/README.md)');

  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    backup.close();
    await app.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: Error) => {
  console.error(`server failed to start: ${err.message}`);
  process.exit(1);
});
