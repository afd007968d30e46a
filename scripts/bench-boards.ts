/**
 * `npm run bench:board`: the room board with 300 rooms and the technician board with 80
 * technicians, in one Chromium against one reference server, each next to its plain-div baseline,
 * and the layout shift of the home screen's start. KELVARO_BENCH_SECTIONS (say `home`) runs only
 * the sections named (`rooms`, `technicians`, `home`, comma separated).
 */
import { launch } from '../e2e/browser.ts';
import { benchRoomBoard, printRoomBoard, signedInPage, startBenchServer } from './bench-board.ts';
import { BENCH_ENV, benchTechniciansBoard, printTechniciansBoard } from './bench-technicians-board.ts';
import { benchHomeStart, printHomeStart } from './bench-home.ts';

const sections = new Set((process.env.KELVARO_BENCH_SECTIONS || 'rooms,technicians,home').split(',').map((s) => s.trim()));

async function main(): Promise<void> {
  const server = await startBenchServer(BENCH_ENV);
  const browser = await launch();
  try {
    if (sections.has('rooms')) printRoomBoard(await benchRoomBoard(await signedInPage(browser, server.url)));
    if (sections.has('technicians')) printTechniciansBoard(await benchTechniciansBoard(await signedInPage(browser, server.url)));
    if (sections.has('home')) printHomeStart(await benchHomeStart(await signedInPage(browser, server.url)));
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
