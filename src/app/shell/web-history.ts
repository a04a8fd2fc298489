import { watch } from 'vue';
import { ENTRY_PAGE, findPage } from '../page-table';
import type { Router } from '../router';
import { splitTarget, withQuery } from '@/base/target';

const MARK = 'velmora';

export function hashOf(path: string, query: Record<string, string>): string {
  return '#/' + withQuery(path, query);
}

/** The page that the address bar names on arrival, if it names one other than the entry page. */
export function pageFromHash(hash: string, entryPage: string): string | null {
  const target = hash.replace(/^#\/?/, '');
  if (!target) return null;
  const { path } = splitTarget(target);
  if (!findPage(path) || path === entryPage) return null;
  return '/' + target;
}

/**
 * Mirrors the top page in the URL hash and turns the browser's back into the system back.
 * Two history entries suffice: the base one and, while a page sits above the bottom page, one over it.
 */
export function bindHistory(router: Router): void {
  let armed = history.state?.[MARK] === 'top';

  const sync = () => {
    const top = router.top;
    if (!top) return;
    document.title = top.title || 'Velmora';
    const url = location.pathname + location.search + hashOf(top.entry.path, top.query);
    if (router.stack.length > 1 && !armed) {
      history.pushState({ [MARK]: 'top' }, '', url);
      armed = true;
    } else {
      history.replaceState({ [MARK]: armed ? 'top' : 'base' }, '', url);
    }
  };

  watch(() => [router.top, router.stack.length, router.top?.query], sync, { flush: 'post' });

  window.addEventListener('popstate', (event) => {
    if (!event.state?.[MARK]) {
      // The address bar was given another page: open it over what is shown, on this new entry.
      armed = true;
      const target = pageFromHash(location.hash, ENTRY_PAGE);
      if (target) router.open(target);
      else router.switchTab('/' + ENTRY_PAGE);
      void router.idle().then(sync);
      return;
    }
    armed = false;
    if (router.stack.length > 1) {
      router.back();
      void router.idle().then(sync);
    }
  });
}
