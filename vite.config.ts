import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

export default defineConfig({
  root: 'app',
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  build: { outDir: '../dist', emptyOutDir: true, target: 'es2020', manifest: true, chunkSizeWarningLimit: 800 },
  server: { port: 5173 },
});
