import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { fileURLToPath } from 'node:url';
import { precompress } from './scripts/vite-precompress';

// The shop's console: a build of its own from console/ into dist-console/, served by the shop server at
// /console/. The app's build (vite.config.ts) never sees a file of it.
const devApi = process.env.VELMORA_DEV_API || 'http://127.0.0.1:8080';

export default defineConfig({
  root: fileURLToPath(new URL('./console', import.meta.url)),
  base: '/console/',
  plugins: [
    vue(),
    // Element Plus components and their styles, imported where a template uses them.
    Components({
      dts: fileURLToPath(new URL('./console/components.d.ts', import.meta.url)),
      dirs: [],
      resolvers: [ElementPlusResolver({ importStyle: 'css' })],
    }),
    precompress(),
  ],
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: fileURLToPath(new URL('./dist-console', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
  // the console's API and the pictures it shows
  server: { proxy: Object.fromEntries(['/console/api', '/img'].map((path) => [path, devApi.replace(/\/$/, '')])) },
});
