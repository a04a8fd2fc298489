import type { TabMemory } from '@/platform/types';
import type { PageMemory } from '@/base/page';
import { findPage } from './page-table';
import type { Router } from './router';
import { splitTarget, withQuery, type Query } from '@/base/target';

/** Where the tab keeps its page stack, so that a reload can open the same pages again. */
export const STACK_KEY = 'velmora:stack';

export interface KeptPage {
  path: string;
  query: Query;
  /** The stack entry's key, under which the page keeps texts of its own (absent in stacks kept before). */
  key?: string;
}

export interface KeptStack {
  /** The page the address named when the stack was kept: a reload of that address rebuilds it. */
  top: KeptPage;
  /** The pages to open again, bottom first. */
  pages: KeptPage[];
}

const kept = (page: { entry: { path: string }; query: Query; key: string }): KeptPage => ({
  path: page.entry.path,
  query: { ...page.query },
  key: page.key,
});

/**
 * The stack as a reload should rebuild it. Its pages end below the first page opened because the page
 * under it needs a login: that page opens it again when it shows, if it still must.
 */
export function keptStack(router: Router): KeptStack | null {
  const top = router.top;
  if (!top) return null;
  const gate = router.stack.findIndex((page) => page.gateFor);
  return { top: kept(top), pages: router.stack.slice(0, gate < 0 ? undefined : gate).map(kept) };
}

function keptPage(value: unknown): KeptPage | null {
  const { path, query, key } = (value ?? {}) as { path?: unknown; query?: unknown; key?: unknown };
  if (typeof path !== 'string' || !findPage(path)) return null;
  if (!query || typeof query !== 'object' || Array.isArray(query)) return null;
  if (!Object.values(query).every((v) => typeof v === 'string')) return null;
  return typeof key === 'string' ? { path, query: query as Query, key } : { path, query: query as Query };
}

/** The kept stack, or null when it does not parse, names a page that is gone, or could not have been. */
export function parseKeptStack(text: string | null): KeptStack | null {
  if (!text) return null;
  let value: { top?: unknown; pages?: unknown };
  try {
    value = JSON.parse(text) ?? {};
  } catch {
    return null;
  }
  const top = keptPage(value.top);
  if (!top || !Array.isArray(value.pages) || value.pages.length === 0) return null;
  const pages: KeptPage[] = [];
  for (const [i, item] of value.pages.entries()) {
    const page = keptPage(item);
    // A tab page stands only at the bottom.
    if (!page || (i > 0 && findPage(page.path)!.tab)) return null;
    pages.push(page);
  }
  return { top, pages };
}

/** Opens the kept pages again in order, each loading and showing as when it was first opened. */
export function rebuildStack(router: Router, pages: KeptPage[]): void {
  const [bottom, ...above] = pages;
  const target = (page: KeptPage) => withQuery('/' + page.path, page.query);
  if (findPage(bottom.path)?.tab) router.switchTab('/' + bottom.path);
  else router.relaunch(target(bottom), '', bottom.key);
  for (const page of above) router.open(target(page), '', page.key);
}

function samePage(a: KeptPage, b: KeptPage): boolean {
  const names = Object.keys(a.query);
  return a.path === b.path && names.length === Object.keys(b.query).length && names.every((n) => a.query[n] === b.query[n]);
}

/**
 * After a reload, rebuilds the stack the tab had, if the address (`address`, a target from the root) is
 * the one it had then; false when there is none to rebuild.
 */
export function restoreStack(router: Router, memory: TabMemory, address: string): boolean {
  if (!memory.reloaded()) return false;
  const stack = parseKeptStack(memory.read(STACK_KEY));
  if (!stack || !samePage(stack.top, splitTarget(address.replace(/^\//, '')))) return false;
  rebuildStack(router, stack.pages);
  return true;
}

/** Texts one page keeps in the tab's memory under its stack entry, so that a reload finds them again. */
export function pageMemory(memory: TabMemory, key: string): PageMemory {
  const name = (item: string) => `velmora:page:${key}:${item}`;
  return {
    read: (item) => memory.read(name(item)),
    write: (item, text) => memory.write(name(item), text),
  };
}

export function keepStack(router: Router, memory: TabMemory): void {
  const stack = keptStack(router);
  if (stack) memory.write(STACK_KEY, JSON.stringify(stack));
}
