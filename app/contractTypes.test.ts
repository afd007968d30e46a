// The app takes the wire records from the shared contract as types only: an `import type` (or an
// `export type … from`) is erased at build, so the schemas the server validates with never enter
// the app's chunks. A plain import of the contract would pull TypeBox into the bundle.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const APP = fileURLToPath(new URL('.', import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.(vue|ts)$/.test(e.name) ? [p] : [];
  });
}

/** Each statement that names the contract, as "file: statement". */
function contractStatements(): { file: string; statement: string }[] {
  return sources(APP).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    const found = text.match(/(?:^|\n)\s*(?:import|export)\b[^;]*?from\s*['"][^'"]*\/contract\/[^'"]*['"]/g) ?? [];
    return found.map((statement) => ({ file: relative(APP, file), statement: statement.trim().replace(/\s+/g, ' ') }));
  });
}

describe('the app and the contract', () => {
  it('takes its wire records from the contract', () => {
    expect(contractStatements().length).toBeGreaterThan(0);
  });

  it('imports the contract as types only', () => {
    const plain = contractStatements().filter((s) => !/^(?:import|export) type\b/.test(s.statement));
    expect(plain).toEqual([]);
  });
});
