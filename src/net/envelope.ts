/** Every reply body: a JSON object with `errcode` and `errmsg` and its payload. */
export interface ApiEnvelope {
  errcode: number | string;
  errmsg?: string;
  data?: unknown;
  [member: string]: unknown;
}

/**
 * The reply's code: a number, or a text of digits. Anything else (null, an empty text, a list, a missing
 * code) is no code at all, and so no success: `Number` would read most of them as 0.
 */
export function codeOf(envelope: ApiEnvelope): number {
  const code: unknown = envelope.errcode;
  if (typeof code === 'number') return code;
  return typeof code === 'string' && /^\s*-?\d+\s*$/.test(code) ? Number(code) : NaN;
}

export function isOk(envelope: ApiEnvelope): boolean {
  return codeOf(envelope) === 0;
}

export function messageOf(envelope: ApiEnvelope): string {
  return envelope.errmsg == null ? '' : String(envelope.errmsg);
}

/**
 * The most rows a screen takes from one reply. A list page asks for 6 to 20 at a time; a reply of thousands
 * would hold the screen for seconds while it draws them, and no tap would be answered meanwhile.
 */
export const ROWS_PER_REPLY = 100;

/**
 * The most rows kept of a list that comes whole in one answer, with no further pages: a category's goods,
 * one kind of the shopper's orders, the cart. That answer is all there is, so a cut would hide goods and
 * orders for good; a real shop has categories of 3,000 to 5,000 goods. Such a list is drawn only near the
 * screen (`window-list`), so its length costs memory, not frames; the bound still stops a runaway reply.
 */
export const WHOLE_LIST_ROWS = 10_000;

/** The most slides a slide view takes from one reply: each one is laid out with all the others. */
export const SLIDES_PER_REPLY = 20;

/**
 * A list in a reply, at most `max` of its rows; it counts as empty when it is an empty list, an empty text
 * or missing. Only the rows kept are copied.
 */
export function listOf<T = unknown>(value: unknown, max = ROWS_PER_REPLY): T[] {
  if (!Array.isArray(value)) return [];
  return (value.length > max ? value.slice(0, max) : value) as T[];
}

/** An object in a reply; anything else (missing, an empty text, a list) reads as an empty one. */
export function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The `data` object of a reply, empty when the reply has none. */
export function dataOf(envelope: ApiEnvelope): Record<string, unknown> {
  return asRecord(envelope.data);
}

export function hasItems(value: unknown): boolean {
  return listOf(value).length > 0;
}

/** A text a screen shows from a reply: a text or a number as it came, anything else (null, an object) none. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
