import type { TabMemory } from '@/platform/types';
import { findPage } from './page-table';
import type { Router } from './router';
import { splitTarget, withQuery, type Query } from './target';

/** Where the tab keeps its page stack, so that a reload can open the same pages again. */
export const STACK_KEY = 'velmora:stack';

export interface KeptPage {
  path: string;
  query: Query;
}

/**
 * The stack as a reload should rebuild it, bottom first. It ends below the first page opened because
 * the page under it needs a login: that page opens it again when it shows, if it still must.
 */
export function keptStack(router: Router): KeptPage[] {
  const kept: KeptPage[] = [];
  for (const page of router.stack) {
    if (page.gateFor) break;
    kept.push({ path: page.entry.path, query: { ...page.query } });
  }
  return kept;
}

/** The kept stack, or null when it does not parse, names a page that is gone, or could not have been. */
export function parseKeptStack(text: string | null): KeptPage[] | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length === 0) return null;
  const pages: KeptPage[] = [];
  for (const [i, item] of value.entries()) {
    const { path, query } = (item ?? {}) as { path?: unknown; query?: unknown };
    if (typeof path !== 'string' || !query || typeof query !== 'object' || Array.isArray(query)) return null;
    if (!Object.values(query).every((v) => typeof v === 'string')) return null;
    const entry = findPage(path);
    // A tab page stands only at the bottom.
    if (!entry || (i > 0 && entry.tab)) return null;
    pages.push({ path, query: query as Query });
  }
  return pages;
}

/** Opens the kept pages again in order, each loading and showing as when it was first opened. */
export function rebuildStack(router: Router, pages: KeptPage[]): void {
  const [bottom, ...above] = pages;
  const target = (page: KeptPage) => withQuery('/' + page.path, page.query);
  if (findPage(bottom.path)?.tab) router.switchTab('/' + bottom.path);
  else router.relaunch(target(bottom));
  for (const page of above) router.open(target(page));
}

/**
 * After a reload, rebuilds the stack the tab had, if its top page is the one the address names
 * (`address`, a target from the root); false when there is none to rebuild.
 */
export function restoreStack(router: Router, memory: TabMemory, address: string): boolean {
  if (!memory.reloaded()) return false;
  const pages = parseKeptStack(memory.read(STACK_KEY));
  if (!pages || !samePage(pages[pages.length - 1], splitTarget(address.replace(/^\//, '')))) return false;
  rebuildStack(router, pages);
  return true;
}

function samePage(a: KeptPage, b: KeptPage): boolean {
  const names = Object.keys(a.query);
  return a.path === b.path && names.length === Object.keys(b.query).length && names.every((n) => a.query[n] === b.query[n]);
}

export function keepStack(router: Router, memory: TabMemory): void {
  const pages = keptStack(router);
  if (pages.length) memory.write(STACK_KEY, JSON.stringify(pages));
}
