/**
 * `npm run bench:board`: the room board with 300 rooms and the technician board with 80
 * technicians, in one Chromium against one reference server, each next to its plain-div baseline;
 * then the pay screen's 收款 tap, the layout shift of the home screen's start and the store
 * dashboard's five charts on a cold chart chunk. Sections (all by default, or name some:
 * `npm run bench:board -- home`): rooms, technicians, pay, home, dashboard.
 */
import { launch } from '../e2e/browser.ts';
import { benchRoomBoard, printRoomBoard, signedInPage, startBenchServer } from './bench-board.ts';
import { BENCH_ENV, benchTechniciansBoard, printTechniciansBoard } from './bench-technicians-board.ts';
import { benchPayScreen, printPayScreen } from './bench-pay.ts';
import { benchHomeStart, printHomeStart } from './bench-home.ts';
import { benchDashboard, printDashboard } from './bench-dashboard.ts';

const SECTIONS = ['rooms', 'technicians', 'pay', 'home', 'dashboard'];

async function main(): Promise<void> {
  const asked = process.argv.slice(2).filter((a) => SECTIONS.includes(a));
  const run = (s: string) => asked.length === 0 || asked.includes(s);
  const server = await startBenchServer(BENCH_ENV);
  const browser = await launch();
  try {
    if (run('rooms')) printRoomBoard(await benchRoomBoard(await signedInPage(browser, server.url)));
    if (run('technicians')) printTechniciansBoard(await benchTechniciansBoard(await signedInPage(browser, server.url)));
    if (run('pay')) printPayScreen(await benchPayScreen(await signedInPage(browser, server.url)));
    if (run('home')) printHomeStart(await benchHomeStart(await signedInPage(browser, server.url)));
    if (run('dashboard')) printDashboard(await benchDashboard(browser, server.url));
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
