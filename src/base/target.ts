export type Query = Record<string, string>;

/** Splits a target into its page path and query; each value is percent-decoded once. */
export function splitTarget(target: string): { path: string; query: Query } {
  const mark = target.indexOf('?');
  const path = mark < 0 ? target : target.slice(0, mark);
  const query: Query = {};
  if (mark >= 0) {
    for (const pair of target.slice(mark + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      const raw = eq < 0 ? '' : pair.slice(eq + 1);
      query[name] = decodeOnce(raw);
    }
  }
  return { path, query };
}

function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // A lone "%" that is not an escape stays as it is.
    return value;
  }
}

/** Resolves a page path against the folder of the issuing page; "/" starts from the root. */
export function resolvePath(path: string, fromPage: string): string {
  if (path.startsWith('/')) return normalise(path.slice(1).split('/'));
  const folder = fromPage.split('/').slice(0, -1);
  return normalise([...folder, ...path.split('/')]);
}

function normalise(segments: string[]): string {
  const out: string[] = [];
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') out.pop();
    else out.push(segment);
  }
  return out.join('/');
}

export function resolveTarget(target: string, fromPage: string): { path: string; query: Query } {
  const { path, query } = splitTarget(target);
  return { path: resolvePath(path, fromPage), query };
}

/**
 * The record a page received in a query value (already decoded once by the router); a text that
 * is not a JSON object gives an empty record.
 */
export function parseRecord<T extends object>(text: string | undefined): Partial<T> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Partial<T>) : {};
  } catch {
    return {};
  }
}

/** A value a target's query can carry: a record goes as its JSON text. */
export type QueryValue = string | number | object;

/**
 * A navigation target: the path and its query, every value percent-encoded so that it arrives
 * whole ("&", "%" and "#" in a record included); the receiver reads a record with `parseRecord`.
 */
export function withQuery(path: string, query: Record<string, QueryValue>): string {
  const pairs = Object.entries(query).map(
    ([name, value]) => `${name}=${encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value))}`,
  );
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}
