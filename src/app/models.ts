import type { PageClass } from '@/base/page';
import BlankPage from '@/base/blank-page';
import { PAGE_TABLE } from './page-table';

type Module = { default: PageClass };
type Loader = () => Promise<Module>;

// The home tab's model comes with the entry chunk, so that its first request goes out without waiting for
// another fetch; every other page model is its own lazily loaded module, named by its page path.
const eager = import.meta.glob<Module>('../pages/index/index.ts', { eager: true });
const lazy = import.meta.glob<Module>(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/index/index.ts']);

// Only the modules the page table names are page models; the helpers beside them are not pages.
const models = new Map<string, Loader>(
  PAGE_TABLE.flatMap((entry): [string, Loader][] => {
    const file = `../${entry.path}.ts`;
    const loaded = eager[file];
    const load = loaded ? () => Promise.resolve(loaded) : lazy[file];
    return load ? [[entry.path, load]] : [];
  }),
);

export async function loadModel(path: string): Promise<PageClass> {
  const load = models.get(path);
  if (!load) return BlankPage as unknown as PageClass;
  return (await load()).default;
}

/** Whether the page's model is in the entry chunk. */
export function isEagerModel(path: string): boolean {
  return `../${path}.ts` in eager;
}
