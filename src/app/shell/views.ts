import { defineAsyncComponent, type Component } from 'vue';
import BlankView from './BlankView.vue';

// One lazily loaded view per page, named by its page path.
const modules = import.meta.glob<{ default: Component }>('../../pages/**/*.vue');
const cache = new Map<string, Component>();

export function viewFor(path: string): Component {
  let view = cache.get(path);
  if (!view) {
    const load = modules[`../../pages/${path.replace(/^pages\//, '')}.vue`];
    view = load ? defineAsyncComponent({ loader: async () => (await load()).default }) : BlankView;
    cache.set(path, view);
  }
  return view;
}
