// What each page and each module loaded on first use costs in gzip bytes, from the build's module graph.
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { BuildGraph } from './build';

export interface Cost {
  name: string;
  /** The chunks holding the page's own modules, with their CSS. */
  own: number;
  /** Everything it loads that the home tab has not loaded: its own chunks, shared imports, their CSS. */
  beyondHome: number;
  files: string[];
  /** For the parts of a data set: all of them together. */
  partsTotal?: number;
}

export interface ChunkReport {
  home: { files: string[]; bytes: number };
  pages: Cost[];
  withoutScreen: string[];
  firstUse: Cost[];
}

/** The chunk files loaded at once with these chunks: each one, what it imports, transitively, and their CSS. */
function closure(graph: BuildGraph, chunks: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const chunk = graph.chunks.get(file);
    if (!chunk) return;
    for (const css of chunk.css) seen.add(css);
    chunk.imports.forEach(visit);
  };
  for (const file of chunks) visit(file);
  return seen;
}

const bytes = (graph: BuildGraph, files: Iterable<string>) => [...files].reduce((sum, f) => sum + graph.gzip(f), 0);

function ownFiles(graph: BuildGraph, modules: string[]): Set<string> {
  const files = new Set<string>();
  for (const m of modules) {
    const chunk = graph.chunkOf.get(m);
    if (!chunk) continue;
    files.add(chunk);
    for (const css of graph.chunks.get(chunk)!.css) files.add(css);
  }
  return files;
}

function cost(graph: BuildGraph, name: string, modules: string[], loaded: Set<string>): Cost {
  const own = ownFiles(graph, modules);
  const all = closure(
    graph,
    [...own].filter((f) => graph.chunks.has(f)),
  );
  for (const f of own) all.add(f);
  const extra = [...all].filter((f) => !loaded.has(f));
  return {
    name,
    own: bytes(
      graph,
      [...own].filter((f) => !loaded.has(f)),
    ),
    beyondHome: bytes(graph, extra),
    files: extra,
  };
}

/**
 * Pages by the page table: a page's modules are its model (`src/pages/<path>.ts`) and view (`.vue`); a page
 * with neither shows its title band over an empty body. Modules loaded on first use are the dynamic imports
 * of everything that is not a page, grouped by the module that makes them.
 */
export function chunkReport(graph: BuildGraph, pagePaths: readonly string[], entryPage: string): ChunkReport {
  const modulesOf = (path: string) =>
    ['.ts', '.vue'].map((ext) => `src/${path}${ext}`).filter((file) => existsSync(join(graph.root, file)));
  const homeFiles = closure(
    graph,
    [graph.entry, ...ownFiles(graph, modulesOf(entryPage))].filter((f) => graph.chunks.has(f)),
  );

  const pages: Cost[] = [];
  const withoutScreen: string[] = [];
  for (const path of pagePaths) {
    const modules = modulesOf(path);
    if (!modules.some((m) => m.endsWith('.vue'))) withoutScreen.push(path);
    if (path === entryPage || modules.length === 0) continue;
    pages.push(cost(graph, path, modules, homeFiles));
  }

  const firstUse: Cost[] = [];
  for (const [importer, targets] of graph.dynamicImports) {
    // Modules of the page folders are counted with the pages that import them.
    const loaded = targets.filter((t) => !t.startsWith('src/pages/'));
    if (loaded.length === 0) continue;
    const importerChunk = graph.chunkOf.get(importer);
    const before = new Set([...homeFiles, ...(importerChunk ? closure(graph, [importerChunk]) : [])]);
    const shortName = (module: string) => {
      // virtual modules of the bundler start with \0 and carry a query
      const id = module.replace(/^\0/, '').replace(/\?.*$/, '');
      return id.startsWith('src/')
        ? relative('src', id).replace(/\.(ts|vue)$/, '')
        : id.replace(/^node_modules\/(vant\/es\/)?/, '').replace(/(\/index)?\.m?js$/, '');
    };
    const names = loaded.map(shortName);
    const folder = names[0]!.slice(0, names[0]!.lastIndexOf('/') + 1);
    if (names.length > 2 && names.every((n) => n.startsWith(folder))) {
      // Many modules of one folder loaded by one module: the parts of a data set, each loaded when needed.
      const parts = loaded.map((m) => cost(graph, shortName(m), [m], before)).sort((a, b) => b.beyondHome - a.beyondHome);
      const all = cost(graph, '', loaded, before);
      firstUse.push({
        ...parts[0]!,
        name: `${shortName(importer)} → ${folder}* (largest of ${names.length} parts)`,
        partsTotal: all.beyondHome,
      });
    } else {
      firstUse.push(cost(graph, `${shortName(importer)} → ${names.join(' + ')}`, loaded, before));
    }
  }
  pages.sort((a, b) => b.beyondHome - a.beyondHome);
  firstUse.sort((a, b) => b.beyondHome - a.beyondHome);
  return { home: { files: [...homeFiles], bytes: bytes(graph, homeFiles) }, pages, withoutScreen, firstUse };
}
