/** Every reply body: a JSON object with `errcode` and `errmsg` and its payload. */
export interface ApiEnvelope {
  errcode: number | string;
  errmsg?: string;
  data?: unknown;
  [member: string]: unknown;
}

export function codeOf(envelope: ApiEnvelope): number {
  return Number(envelope.errcode);
}

export function isOk(envelope: ApiEnvelope): boolean {
  return codeOf(envelope) === 0;
}

export function messageOf(envelope: ApiEnvelope): string {
  return envelope.errmsg == null ? '' : String(envelope.errmsg);
}

/** A list in a reply counts as empty when it is an empty list, an empty text or missing. */
export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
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
