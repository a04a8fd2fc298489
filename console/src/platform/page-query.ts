// A page's state in the address, read back: every value is checked, and one that is not what the page takes is
// left out (the page's own default stands), so that an edited or stale link opens the page rather than fails it.

/** The route's query as this page reads it: the first text of each name. */
export type PageQuery = Record<string, unknown>;

export function text(query: PageQuery, name: string, max = 64): string | undefined {
  const value = Array.isArray(query[name]) ? (query[name] as unknown[])[0] : query[name];
  return typeof value === 'string' && value.length <= max ? value : undefined;
}

/** A whole number from `min` to `max`. */
export function whole(query: PageQuery, name: string, min: number, max: number): number | undefined {
  const t = text(query, name, 12);
  if (t === undefined || !/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return n >= min && n <= max ? n : undefined;
}

export function oneOf<T extends string>(query: PageQuery, name: string, choices: readonly T[]): T | undefined {
  const t = text(query, name);
  return choices.find((c) => c === t);
}

/** A day, 2026-12-31. */
export function day(query: PageQuery, name: string): string | undefined {
  const t = text(query, name, 10);
  return t && /^\d{4}-\d{2}-\d{2}$/.test(t) ? t : undefined;
}

/** The pages a link may open: far enough for any table, not so far a typo asks the server for nothing. */
export const PAGE_MAX = 100_000;

/** The address's query of a page's state: the values that are set, as texts. */
export function queryOf(values: Record<string, string | number | boolean | null | undefined>): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) {
    if (value === null || value === undefined || value === '' || value === false) continue;
    query[name] = value === true ? '1' : String(value);
  }
  return query;
}

/**
 * The last page, when `page` lies past it (a stale link, rows gone meanwhile: an empty table that says nothing
 * matches while rows do); null when the page shown is fine.
 */
export function pastEnd(page: number, size: number, total: number, shown: number): number | null {
  if (shown > 0 || page <= 1 || total === 0) return null;
  // only ever back: an empty last page (rows still going) ends the walk rather than asks for itself again
  const last = Math.max(1, Math.ceil(total / size));
  return last < page ? last : null;
}
