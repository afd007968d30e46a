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
import { logGateway } from './users/smsCodes.ts';

async function main(): Promise<void> {
  const settings = loadSettings();
  const db = openDatabase(settings.dbPath);
  migrate(db);
  const seeded = !isSeeded(db);
  if (seeded) seedDemo(db, Date.now(), { history: true });

  // there is no SMS gateway: each code goes to this terminal, its phone masked
  const app = await buildServer(db, settings, { sms: logGateway((line) => console.log(line)) });
  // a test harness that started this server recognises its answers by the token it handed over
  const runToken = process.env.KELVARO_RUN_TOKEN;
  if (runToken) {
    app.addHook('onRequest', async (_request, reply) => {
      reply.header('x-kelvaro-run', runToken);
    });
  }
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
  console.log('  demo sign-in: one of these phones, then 获取验证码 and the code');
  console.log(`    administrator ${DEMO_PHONES.admin}, manager ${DEMO_PHONES.manager} (two branches),`);
  console.log(`    floor ${DEMO_PHONES.floor}, technician ${DEMO_PHONES.technician}, floor of branch 2 ${DEMO_PHONES.floorBranch2}`);
  console.log(
    settings.demoSmsCode
      ? '  SMS codes: fixed by the setting KELVARO_DEMO_SMS_CODE; each one asked is also written here'
      : '  SMS codes: there is no SMS gateway, so each code asked is written here ("SMS to 138…01: 123456")',
  );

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
