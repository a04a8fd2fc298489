/** Every reply body: a JSON object with `errcode` and `errmsg` and its payload. */
export interface ApiEnvelope {
  errcode: number | string;
  errmsg?: string;
  data?: any;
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
export function listOf<T = any>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function hasItems(value: unknown): boolean {
  return listOf(value).length > 0;
}
