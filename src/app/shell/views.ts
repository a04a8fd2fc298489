import { defineAsyncComponent, type Component } from 'vue';
import BlankView from './BlankView.vue';

type Module = { default: Component };

// The home tab's view comes with the entry chunk and draws in the same pass as the shell; every other
// page's view is loaded lazily, named by its page path.
const eager = import.meta.glob<Module>('../../pages/index/index.vue', { eager: true });
const lazy = import.meta.glob<Module>(['../../pages/**/*.vue', '!../../pages/index/index.vue']);
const cache = new Map<string, Component>();

const fileOf = (path: string) => `../../pages/${path.replace(/^pages\//, '')}.vue`;

/** Whether the page has a screen of its own yet; one without shows its title band over an empty body. */
export function hasView(path: string): boolean {
  const file = fileOf(path);
  return file in eager || file in lazy;
}

/** Whether the page's view is in the entry chunk. */
export function isEagerView(path: string): boolean {
  return fileOf(path) in eager;
}

export function viewFor(path: string): Component {
  let view = cache.get(path);
  if (!view) {
    const file = fileOf(path);
    const load = lazy[file];
    view = eager[file]?.default ?? (load ? defineAsyncComponent({ loader: async () => (await load()).default }) : BlankView);
    cache.set(path, view);
  }
  return view;
}
