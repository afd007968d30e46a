import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global.ts'],
    setupFiles: ['e2e/journeyEnv.ts', 'e2e/server.ts'],
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 60_000,
    // a server, a browser or a build on a busy machine
    hookTimeout: 180_000,
    fileParallelism: false,
  },
});
