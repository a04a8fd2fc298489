import { inject, type InjectionKey } from 'vue';
import { useRoute } from 'vue-router';
import type { ConsoleApi } from './api/console-api';
import type { Feedback } from './platform/feedback';
import type { ConsoleSession } from './session';

/** What every page model is given: the API, the session, feedback and a way to move. */
export interface ConsoleContext {
  api: ConsoleApi;
  session: ConsoleSession;
  feedback: Feedback;
  go(path: string): void;
  /** Puts the page's own state (tab, filters, order, page) in the address: a reload or the way back opens it so. */
  keep(query: Record<string, string>): void;
}

export const CONTEXT: InjectionKey<ConsoleContext> = Symbol('console');

/**
 * The context of the page being made: what it keeps in the address goes to its own address only, never to the
 * page the operator has moved on to while a load of this one was still out.
 */
export function useConsole(): ConsoleContext {
  const context = inject(CONTEXT);
  if (!context) throw new Error('the console context is not provided');
  const route = useRoute();
  const own = route.path;
  return { ...context, keep: (query) => route.path === own && context.keep(query) };
}
