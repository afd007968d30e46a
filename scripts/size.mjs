// Prints the gzipped JavaScript that the first screen (the root window and the sign-in frame)
// loads, from the build manifest, and fails above the budget.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET_KB = 120;
const dist = 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

// The pages on the first screen, beside the entry itself (the offline page is loaded at start
// so that it can show without the network).
const FIRST_SCREEN = ['index/index.vue', 'html/login_frm/login_frm.vue', 'html/error/error.vue'];

const files = new Set();
function walk(key) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const imp of chunk.imports ?? []) walk(imp);
}

const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
for (const e of entries) walk(e);
for (const p of FIRST_SCREEN) {
  if (!manifest[p]) {
    console.error(`size: no chunk for ${p} in the build`);
    process.exit(2);
  }
  walk(p);
}

let total = 0;
const rows = [];
for (const f of [...files].filter((f) => f.endsWith('.js'))) {
  const gz = gzipSync(readFileSync(join(dist, f)), { level: 9 }).length;
  total += gz;
  rows.push([f, gz]);
}
rows.sort((a, b) => b[1] - a[1]);
for (const [f, gz] of rows) console.log(`${(gz / 1024).toFixed(1).padStart(8)} KB  ${f}`);
const kb = total / 1024;
console.log(`first screen: ${kb.toFixed(1)} KB gzipped JavaScript (budget ${BUDGET_KB} KB)`);
if (kb > BUDGET_KB) {
  console.error('size: over budget');
  process.exit(1);
}
