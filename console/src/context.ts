import { inject, type InjectionKey } from 'vue';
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

export function useConsole(): ConsoleContext {
  const context = inject(CONTEXT);
  if (!context) throw new Error('the console context is not provided');
  return context;
}
