// Every icon of the app is a van-icon or an inline SVG: an emoji or a dingbat draws as an empty
// box on a device without an emoji font and in colour on one with it. This walks the app's
// templates and scripts (comments left out) and fails on any such character.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const APP = fileURLToPath(new URL('../..', import.meta.url));

// the multiplication sign and the full-width plus and minus drawn as buttons, arrows, technical
// symbols, enclosed letters, geometric shapes, symbols, dingbats, the emoji presentation
// selector, and whatever Unicode counts as pictographic (© ® ™ stay text)
const GLYPH = /[\u00d7\uff0b\uff0d\u2190-\u21ff\u2300-\u23ff\u2460-\u24ff\u25a0-\u27bf\u2900-\u297f\u2b00-\u2bff\u3030\u303d\u3297\u3299\ufe0f]|(?![\u00a9\u00ae\u2122])\p{Extended_Pictographic}/gu;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.(vue|ts|html|css)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [p] : [];
  });
}

const withoutComments = (text: string): string =>
  text
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[\s;{}(),])\/\/.*$/gm, '$1');

/** Each character found, as "file:line U+XXXX c". */
function glyphsIn(file: string, text: string): string[] {
  const found: string[] = [];
  withoutComments(text)
    .split('\n')
    .forEach((line, i) => {
      for (const m of line.matchAll(GLYPH)) {
        found.push(`${file}:${i + 1} U+${m[0].codePointAt(0)!.toString(16).toUpperCase()} ${m[0]}`);
      }
    });
  return found;
}

describe('icons', () => {
  it.each([
    ['<button>🔍</button>', 1],
    ["const TILES = [{ icon: '📶' }];", 1],
    ['<span>{{ open ? "▲" : "▼" }}</span>', 2],
    ['<button aria-label="关闭">✕</button><i>✎</i><b>✓</b>', 3],
    ['<span>♂</span>', 1],
    ['<button>＋</button><button>－</button><button>×</button>', 3],
    ['<van-icon name="search" /> // 12.345 → 12.34', 0],
    ['/* ★ */ <van-icon name="cross" /> <!-- 🛒 --> ©', 0],
    ["const url = 'http://127.0.0.1:8080/x'; // ↑", 0],
  ])('the search finds the glyphs of %j: %i', (text, n) => {
    expect(glyphsIn('x.vue', text)).toHaveLength(n);
  });

  it('no template or script of the app draws an emoji or a dingbat', () => {
    const files = sources(APP);
    expect(files.length).toBeGreaterThan(100);
    const found = files.flatMap((f) => glyphsIn(relative(APP, f), readFileSync(f, 'utf8')));
    expect(found).toEqual([]);
  });
});
