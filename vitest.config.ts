import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: {
    // screens mount the icon at once in tests, so that no lazy load outlives a test's environment
    alias: [{ find: /^(?:(?:\.\.\/)+container\/ui\/|\.\/)lazyIcon$/, replacement: fileURLToPath(new URL('./app/container/ui/syncIcon.ts', import.meta.url)) }],
  },
  test: {
    include: ['app/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    server: { deps: { inline: ['vant'] } },
    // a server test builds a migrated, seeded server; on a busy 8-core machine that takes seconds,
    // and on a machine that runs other suites beside this one it can take a minute
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
