import { ref } from 'vue';
import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { routes } from './routes';
import type { ConsoleSession } from './session';

/**
 * The key of the page on show: a new one for every move to a page, the same while a page only writes its own state
 * in the address (its tab, filters and page), so that the page is not made again for it.
 */
export const pageKey = ref(0);
let keeping: string | null = null;
/** A move under way: a page's state written now would cancel it. */
let moving = false;

/** Writes a page's own state in the address, in place of the last: the way back leaves the page. */
export function keepQuery(router: Router, query: Record<string, string>): void {
  if (moving) return;
  const target = router.resolve({ query });
  if (target.fullPath === router.currentRoute.value.fullPath) return;
  keeping = target.fullPath;
  void router.replace(target);
}

/**
 * The console's router: a page that is not public needs a signed-in operator, and a page with a role needs that
 * role; a refused operator sees why.
 */
export function consoleRouter(session: ConsoleSession): Router {
  const router = createRouter({ history: createWebHashHistory(), routes });
  router.beforeEach(async (to) => {
    moving = true;
    if (!session.checked) await session.load();
    if (to.meta.public) return session.operator && to.name === 'sign-in' ? { name: 'home' } : true;
    if (!session.operator) return { name: 'sign-in', query: to.fullPath === '/' ? {} : { back: to.fullPath } };
    if (to.meta.role === 'owner' && !session.isOwner) return { name: 'forbidden', query: { page: String(to.name) } };
    return true;
  });
  router.afterEach((to, from, failure) => {
    moving = false;
    const kept = !failure && keeping === to.fullPath && to.path === from.path;
    keeping = null;
    if (!kept && !failure) pageKey.value += 1;
    document.title = `${to.meta.title ? to.meta.title + ' - ' : ''}Velmora 商店后台`;
  });
  router.onError(() => {
    moving = false;
  });
  return router;
}
