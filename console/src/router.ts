import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { routes } from './routes';
import type { ConsoleSession } from './session';

/**
 * The console's router: a page that is not public needs a signed-in operator, and a page with a role needs that
 * role; a refused operator sees why.
 */
export function consoleRouter(session: ConsoleSession): Router {
  const router = createRouter({ history: createWebHashHistory(), routes });
  router.beforeEach(async (to) => {
    if (!session.checked) await session.load();
    if (to.meta.public) return session.operator && to.name === 'sign-in' ? { name: 'home' } : true;
    if (!session.operator) return { name: 'sign-in', query: to.fullPath === '/' ? {} : { back: to.fullPath } };
    if (to.meta.role === 'owner' && !session.isOwner) return { name: 'forbidden', query: { page: String(to.name) } };
    return true;
  });
  router.afterEach((to) => {
    document.title = `${to.meta.title ? to.meta.title + ' - ' : ''}Velmora 商店后台`;
  });
  return router;
}
