import { MSG, refuse } from '../services/refusal';

/** Request fields: the query string and the form body merged, the body winning; only plain values count. */
export type Fields = Record<string, string>;

export function mergeFields(...sources: unknown[]): Fields {
  const fields: Fields = Object.create(null);
  for (const source of sources) {
    if (!source || typeof source !== 'object') continue;
    for (const [key, raw] of Object.entries(source as Record<string, unknown>)) {
      const value = Array.isArray(raw) ? raw[raw.length - 1] : raw;
      if (typeof value === 'string') fields[key] = value;
      else if (typeof value === 'number' && Number.isFinite(value)) fields[key] = String(value);
    }
  }
  return fields;
}

const MAX_ID = 2 ** 31 - 1;
const WHOLE = /^\d{1,10}$/;

function whole(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  return n <= MAX_ID ? n : null;
}

/** A record id: a whole number from 1. */
export function parseId(text: string | undefined, message: string = MSG.badParams): number {
  const n = whole(text);
  return n !== null && n >= 1 ? n : refuse(message);
}

/** An optional id: empty (or 0) means none. */
export function parseOptionalId(text: string | undefined, message: string = MSG.badParams): number | null {
  const t = (text ?? '').trim();
  if (t === '' || t === '0') return null;
  return parseId(t, message);
}

/** A quantity of pieces: a whole number from 1. */
export function parseQty(text: string | undefined): number {
  const n = whole(text);
  return n !== null && n >= 1 && n <= 99999 ? n : refuse(MSG.badQty);
}

/** Ids joined with ",": at least one, no repeats. */
export function parseIdList(text: string | undefined, message: string = MSG.badParams): number[] {
  const parts = (text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length === 0 || parts.length > 200) refuse(message);
  const ids = parts.map((p) => parseId(p, message));
  return [...new Set(ids)];
}

export function parsePage(text: string | undefined): number {
  if ((text ?? '').trim() === '') return 1;
  const n = whole(text);
  return n !== null && n >= 1 && n <= 100000 ? n : refuse(MSG.badParams);
}

export function parseLimit(text: string | undefined, fallback = 10): number {
  if ((text ?? '').trim() === '') return fallback;
  const n = whole(text);
  return n !== null && n >= 1 && n <= 100 ? n : refuse(MSG.badParams);
}

/** One of the given choices, compared as text. */
export function parseChoice<T extends string>(text: string | undefined, choices: readonly T[], message: string = MSG.badParams): T {
  const t = (text ?? '').trim();
  return (choices as readonly string[]).includes(t) ? (t as T) : refuse(message);
}

/** A 0/1 flag; empty counts as 0. */
export function parseFlag(text: string | undefined): 0 | 1 {
  const t = (text ?? '').trim();
  if (t === '' || t === '0') return 0;
  if (t === '1') return 1;
  return refuse(MSG.badParams);
}

/** Free text, required unless `optional`, at most `max` characters. */
export function parseText(text: string | undefined, max: number, message: string = MSG.badParams, optional = false): string {
  const t = text ?? '';
  if (!optional && t.trim() === '') refuse(message);
  if ([...t].length > max) refuse(message);
  return t;
}

/** The mobile numbers the address book takes: 11 digits, 1 then 3, 4, 5, 7, 8 or 9. */
export const ADDRESS_PHONE = /^1(3|4|5|7|8|9)\d{9}$/;
/** The numbers the login screen takes. */
export const LOGIN_PHONE = /^1(2|3|4|5|6|7|8|9)\d{9}$/;
