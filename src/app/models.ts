import type { PageClass } from './page';
import BlankPage from './blank-page';

// Each page model is its own lazily loaded module, named by its page path.
const modules = import.meta.glob<{ default: PageClass }>(['../pages/**/*.ts', '!../pages/**/*.test.ts']);

export async function loadModel(path: string): Promise<PageClass> {
  const load = modules[`../${path}.ts`];
  if (!load) return BlankPage as unknown as PageClass;
  return (await load()).default;
}
