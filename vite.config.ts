import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { eagerCompileEntry } from './scripts/vite-eager-compile';
import { precompress } from './scripts/vite-precompress';

// A shop building the app for its own hosts puts its settings here; nothing is read at run time.
const configFile = fileURLToPath(new URL('./velmora.config.json', import.meta.url));
const overrides = existsSync(configFile) ? JSON.parse(readFileSync(configFile, 'utf8')) : {};

// `npm run dev` passes the API and the hosts to the shop server at this address; VELMORA_DEV_API names
// another, e.g. http://127.0.0.1:9000 for `npm run server -- --port 9000`.
const devApi = process.env.VELMORA_DEV_API || 'http://127.0.0.1:8080';
if (!/^https?:\/\/[^/]+\/?$/.test(devApi)) {
  console.error(`VELMORA_DEV_API: not the address of a shop server: ${devApi} (e.g. http://127.0.0.1:9000)`);
  process.exit(1);
}
const SERVER_PATHS = ['/center', '/img', '/asset', '/oss', '/share', '/invite', '/kefu'];

export default defineConfig({
  plugins: [vue(), eagerCompileEntry(), precompress()],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __VELMORA_SETTINGS__: JSON.stringify(overrides),
    // Every component is written with setup functions: the options API is left out of the bundle.
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 400,
    manifest: true,
  },
  server: {
    // the API, the image and asset hosts, uploads, the landing pages of shared links and the online service page
    proxy: Object.fromEntries(SERVER_PATHS.map((path) => [path, devApi.replace(/\/$/, '')])),
  },
});
