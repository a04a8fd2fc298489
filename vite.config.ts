import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { eagerCompileEntry } from './scripts/vite-eager-compile';
import { precompress } from './scripts/vite-precompress';

// A shop building the app for its own hosts puts its settings here; nothing is read at run time.
const configFile = fileURLToPath(new URL('./velmora.config.json', import.meta.url));
const overrides = existsSync(configFile) ? JSON.parse(readFileSync(configFile, 'utf8')) : {};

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
    proxy: {
      '/center': 'http://127.0.0.1:8080',
      '/img': 'http://127.0.0.1:8080',
      '/asset': 'http://127.0.0.1:8080',
      '/oss': 'http://127.0.0.1:8080',
      // the landing pages of shared links and the online service page
      '/share': 'http://127.0.0.1:8080',
      '/invite': 'http://127.0.0.1:8080',
      '/kefu': 'http://127.0.0.1:8080',
    },
  },
});
