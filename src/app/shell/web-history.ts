import { watch } from 'vue';
import type { OverlayStack } from '@/platform/overlays';
import { ENTRY_PAGE, findPage } from '../page-table';
import type { Router } from '../router';
import { splitTarget, withQuery } from '../target';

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
 * The history entries the app wants above the base one: one while a page sits above the bottom page (the
 * browser's back closes pages one by one from it), and one per overlay standing, which back closes first.
 */
export function wantedDepth(stackLength: number, overlays: number): number {
  return (stackLength > 1 ? 1 : 0) + overlays;
}

/**
 * Mirrors the top page in the URL hash and turns the browser's back into the system back: the newest
 * overlay closes first, then the top page. Each entry of ours says how deep it stands, so a back that
 * lands on one tells how many steps it went; entries no longer wanted are left by going back over them.
 */
export function bindHistory(router: Router, overlays: OverlayStack): void {
  let depth = depthOf(history.state) ?? 0;
  // A go of our own is on its way: its popstate is no back of the shopper's.
  let going = false;

  const entry = (at: number) => ({ [MARK]: at === 0 ? 'base' : 'top', depth: at });

  const sync = () => {
    const top = router.top;
    if (going || !top) return;
    document.title = top.title || 'Velmora';
    const url = location.pathname + location.search + hashOf(top.entry.path, top.query);
    const wanted = wantedDepth(router.stack.length, overlays.size);
    if (depth > wanted) {
      going = true;
      history.go(wanted - depth);
      return;
    }
    history.replaceState(entry(depth), '', url);
    while (depth < wanted) history.pushState(entry(++depth), '', url);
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
      const target = pageFromHash(location.hash, ENTRY_PAGE);
      if (target) router.open(target);
      else router.switchTab('/' + ENTRY_PAGE);
      void router.idle().then(sync);
      return;
    }
    const steps = depth - landed;
    depth = landed;
    for (let i = 0; i < steps; i++) back();
    void router.idle().then(sync);
  });
  void router.idle().then(sync);
}
