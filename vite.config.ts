import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { appPagePaths, packPagePaths } from './scripts/pagePaths';

/**
 * The widget kit's icon font comes embedded in its CSS as a data URL (a third of the first
 * screen's bytes). It is written out as a file of its own beside the CSS, which the browser fetches
 * only once a page shows an icon.
 */
function iconFontFile(): Plugin {
  const DATA_FONT = /url\(["']?data:font\/(woff2?);(?:charset=[^;,]+;)?base64,([A-Za-z0-9+/=]+)["']?\)/g;
  return {
    name: 'icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const css = String(asset.source);
        if (!css.includes('data:font/')) continue;
        asset.source = css.replace(DATA_FONT, (_m, kind: string, base64: string) => {
          const bytes = Buffer.from(base64, 'base64');
          const name = `icon-font-${createHash('sha256').update(bytes).digest('hex').slice(0, 8)}.${kind}`;
          const dir = asset.fileName.includes('/') ? asset.fileName.slice(0, asset.fileName.lastIndexOf('/') + 1) : '';
          if (!bundle[dir + name]) this.emitFile({ type: 'asset', fileName: dir + name, source: bytes });
          return `url(./${name})`;
        });
      }
    },
  };
}

/** Brotli and gzip copies of every text asset, written after the build; the server sends them
 * to browsers that accept them. */
function precompress(): Plugin {
  let outDir = '';
  const TEXT = /\.(js|css|html|svg|json|webmanifest|txt)$/;
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((f) => {
          const p = join(dir, f);
          return statSync(p).isDirectory() ? walk(p) : [p];
        });
      for (const file of walk(outDir)) {
        if (!TEXT.test(file)) continue;
        const data = readFileSync(file);
        if (data.length < 256) continue;
        writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }));
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
      }
    },
  };
}

export default defineConfig({
  root: 'app',
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), iconFontFile(), precompress()],
  define: {
    // the page paths the window manager resolves urls against (a page added while the dev server
    // runs shows once the server is started again)
    __APP_PAGE_PATHS__: JSON.stringify(packPagePaths(appPagePaths(fileURLToPath(new URL('./app', import.meta.url))))),
    // every component is written with setup (ours and the widget kit's): Vue's options API stays out
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    manifest: true,
    chunkSizeWarningLimit: 800,
    // the page table of the entry lists every page; with each page's preload list beside it, the
    // table alone was a sixth of the first screen. A page's shared chunks are fetched as it loads.
    modulePreload: { resolveDependencies: (_file, deps, ctx) => (ctx.hostType === 'html' ? deps : []) },
  },
  server: { port: 5173 },
});
