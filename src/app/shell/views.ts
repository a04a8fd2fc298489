import { defineAsyncComponent, type Component } from 'vue';
import BlankView from './BlankView.vue';

// One lazily loaded view per page, named by its page path.
const modules = import.meta.glob<{ default: Component }>('../../pages/**/*.vue');
const cache = new Map<string, Component>();

const fileOf = (path: string) => `../../pages/${path.replace(/^pages\//, '')}.vue`;

/** Whether the page has a screen of its own yet; one without shows its title band over an empty body. */
export function hasView(path: string): boolean {
  return fileOf(path) in modules;
}

export function viewFor(path: string): Component {
  let view = cache.get(path);
  if (!view) {
    const load = modules[fileOf(path)];
    view = load ? defineAsyncComponent({ loader: async () => (await load()).default }) : BlankView;
    cache.set(path, view);
  }
  return view;
}
