import type { PageClass } from './page';
import BlankPage from './blank-page';
import { PAGE_TABLE } from './page-table';

type Loader = () => Promise<{ default: PageClass }>;

// Each page model is its own lazily loaded module, named by its page path.
const modules = import.meta.glob<{ default: PageClass }>(['../pages/**/*.ts', '!../pages/**/*.test.ts']);

// Only the modules the page table names are page models; the helpers beside them are not pages.
const models = new Map<string, Loader>(
  PAGE_TABLE.flatMap((entry): [string, Loader][] => {
    const load = modules[`../${entry.path}.ts`];
    return load ? [[entry.path, load]] : [];
  }),
);

export async function loadModel(path: string): Promise<PageClass> {
  const load = models.get(path);
  if (!load) return BlankPage as unknown as PageClass;
  return (await load()).default;
}
