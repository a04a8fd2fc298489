import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ENTRY_PAGE } from './src/app/page-table';

// A shop building the app for its own hosts puts its settings here; nothing is read at run time.
const configFile = fileURLToPath(new URL('./velmora.config.json', import.meta.url));
const overrides = existsSync(configFile) ? JSON.parse(readFileSync(configFile, 'utf8')) : {};

/**
 * The entry page's model and view are loaded lazily, as every page's are; the page opens with the app, so
 * index.html links their chunks and style sheets beside the entry's, and they arrive with it in one round
 * instead of two more one after the other.
 */
function preloadEntryPage(): Plugin {
  const modules = ['.ts', '.vue'].map((ext) => `/src/${ENTRY_PAGE}${ext}`);
  return {
    name: 'velmora-preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).flatMap((out) => (out.type === 'chunk' ? [out] : []));
        const entry = chunks.find((c) => c.isEntry);
        const files = new Set<string>();
        const visit = (file: string) => {
          const chunk = chunks.find((c) => c.fileName === file);
          if (!chunk || chunk === entry || files.has(file)) return;
          files.add(file);
          chunk.imports.forEach(visit);
        };
        for (const c of chunks) if (c.facadeModuleId && modules.some((m) => c.facadeModuleId!.endsWith(m))) visit(c.fileName);
        const css = [...files].flatMap((f) => [...(chunks.find((c) => c.fileName === f)?.viteMetadata?.importedCss ?? [])]);
        return [
          ...[...files].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: './' + href },
            injectTo: 'head' as const,
          })),
          ...[...new Set(css)].map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: './' + href },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [vue(), preloadEntryPage()],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __VELMORA_SETTINGS__: JSON.stringify(overrides) },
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
