import { watch } from 'vue';
import type { OverlayStack } from '@/platform/overlays';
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

/** How many entries of ours stand above the base one in the browser's history; null for an entry not ours. */
export function depthOf(state: unknown): number | null {
  const entry = state as { [MARK]?: string; depth?: unknown } | null;
  if (!entry?.[MARK]) return null;
  const depth = Number(entry.depth);
  // An entry kept from before depths were written: one over the base at most.
  return Number.isInteger(depth) && depth >= 0 ? depth : entry[MARK] === 'top' ? 1 : 0;
}

/**
 * Mirrors the top page in the URL hash and turns the browser's back into the system back: the newest
 * overlay closes first, then the top page. Above the base entry stand one entry while a page sits above
 * the bottom page (back closes pages one by one from it) and one per overlay standing. Each entry of ours
 * says how deep it stands, so a back that lands on one tells how many steps it went. The entry of an
 * overlay that closed by itself is gone back over, so that back never does nothing while the app is shown.
 */
export function bindHistory(router: Router, overlays: OverlayStack): void {
  let depth = depthOf(history.state) ?? 0;
  // Entries pushed for overlays, at the top of the history.
  let overlayEntries = 0;
  // A go of our own is on its way: its popstate is no back of the shopper's.
  let going = false;

  const entry = (at: number) => ({ [MARK]: at === 0 ? 'base' : 'top', depth: at });

  const sync = () => {
    const top = router.top;
    if (going || !top) return;
    const surplus = overlayEntries - overlays.size;
    if (surplus > 0) {
      going = true;
      overlayEntries = overlays.size;
      history.go(-surplus);
      return;
    }
    document.title = top.title || 'Velmora';
    const url = location.pathname + location.search + hashOf(top.entry.path, top.query);
    const pages = router.stack.length > 1 ? 1 : 0;
    history.replaceState(entry(depth), '', url);
    while (depth < pages + overlays.size) {
      history.pushState(entry(++depth), '', url);
      if (depth > pages) overlayEntries += 1;
    }
  };

  /** One step of the system back. */
  const back = () => {
    if (overlays.dismissTop()) return;
    if (router.stack.length > 1) router.back();
  };

  watch(() => [router.top, router.stack.length, router.top?.query], sync, { flush: 'post' });
  overlays.subscribe(sync);

  window.addEventListener('popstate', (event) => {
    const landed = depthOf(event.state);
    if (going) {
      going = false;
      depth = landed ?? depth;
      sync();
      return;
    }
    if (landed === null) {
      // The address bar was given another page: open it over what is shown, on this new entry.
      depth += 1;
      overlayEntries = 0;
      const target = pageFromHash(location.hash, ENTRY_PAGE);
      if (target) router.open(target);
      else router.switchTab('/' + ENTRY_PAGE);
      void router.idle().then(sync);
      return;
    }
    const steps = depth - landed;
    depth = landed;
    overlayEntries = Math.max(0, overlayEntries - Math.max(0, steps));
    for (let i = 0; i < steps; i++) back();
    void router.idle().then(sync);
  });
  void router.idle().then(sync);
}
