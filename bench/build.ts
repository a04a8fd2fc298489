// Builds the app as `vite build` does and keeps the module graph: which chunk holds each module, what each
// chunk imports at once and what it loads later, and the CSS that comes with it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { gzipSize } from './static-server';

export interface ChunkInfo {
  file: string;
  isEntry: boolean;
  /** Chunks imported at once, by file. */
  imports: string[];
  css: string[];
  modules: string[];
}

export interface BuildGraph {
  root: string;
  entry: string;
  chunks: Map<string, ChunkInfo>;
  /** The chunk each module ended up in. */
  chunkOf: Map<string, string>;
  /** Modules that load others on first use: importer -> the modules it imports dynamically. */
  dynamicImports: Map<string, string[]>;
  /** Gzip size of an emitted file. */
  gzip(file: string): number;
}

function graphPlugin(root: string, graph: BuildGraph): Plugin {
  return {
    name: 'velmora-bench-graph',
    apply: 'build',
    // After the last change to the bundle: chunks of CSS only are gone by now, their CSS moved to importers.
    writeBundle(_options, bundle) {
      for (const [file, out] of Object.entries(bundle)) {
        if (out.type === 'asset') continue;
        const modules = Object.keys(out.modules).map((id) => id.replace(root + '/', ''));
        graph.chunks.set(file, {
          file,
          isEntry: out.isEntry,
          imports: out.imports,
          css: [...(out.viteMetadata?.importedCss ?? [])],
          modules,
        });
        if (out.isEntry) graph.entry = file;
        for (const id of modules) graph.chunkOf.set(id, file);
      }
      for (const id of this.getModuleIds()) {
        const dynamic = this.getModuleInfo(id)?.dynamicallyImportedIds ?? [];
        if (dynamic.length)
          graph.dynamicImports.set(
            id.replace(root + '/', ''),
            dynamic.map((d) => d.replace(root + '/', '')),
          );
      }
    },
  };
}

/** `vite build` into dist/, with the project's own config. */
export async function buildApp(root: string): Promise<BuildGraph> {
  const sizes = new Map<string, number>();
  const gzip = (file: string) => {
    if (!sizes.has(file)) sizes.set(file, gzipSize(readFileSync(join(root, 'dist', file))));
    return sizes.get(file)!;
  };
  const graph: BuildGraph = { root, entry: '', chunks: new Map(), chunkOf: new Map(), dynamicImports: new Map(), gzip };
  await build({ root, logLevel: 'warn', plugins: [graphPlugin(root, graph)] });
  if (!graph.entry) throw new Error('the build has no entry chunk');
  return graph;
}
