// Calendar days and months in the shop's time zone. A day is written YYYY-MM-DD.

const formats = new Map<string, Intl.DateTimeFormat>();

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The clock of the time zone at an instant, asked of Intl (a few microseconds each: lists ask it per row). */
function zoneParts(timeZone: string, ms: number): Parts {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, f);
  }
  const p = Object.fromEntries(f.formatToParts(ms).map((x) => [x.type, x.value]));
  return { year: +p.year, month: +p.month, day: +p.day, hour: +p.hour, minute: +p.minute, second: +p.second };
}

/** How far the zone's clock is ahead of UTC at an instant, in ms (whole seconds). */
const zoneOffset = (timeZone: string, ms: number) => {
  const p = zoneParts(timeZone, ms);
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(ms / 1000) * 1000;
};

const DAY_MS = 86_400_000;
// The zone's offset by UTC day, where it is the same at the day's first and last moment (no zone changes its
// offset twice in a day); days with a change are asked of Intl instant by instant.
const offsets = new Map<string, Map<number, number | null>>();
const OFFSET_DAYS_KEPT = 20_000;

function partsIn(timeZone: string, ms: number): Parts {
  let days = offsets.get(timeZone);
  if (!days) offsets.set(timeZone, (days = new Map()));
  const day = Math.floor(ms / DAY_MS);
  let offset = days.get(day);
  if (offset === undefined) {
    const first = zoneOffset(timeZone, day * DAY_MS);
    offset = first === zoneOffset(timeZone, day * DAY_MS + DAY_MS - 1) ? first : null;
    if (days.size >= OFFSET_DAYS_KEPT) days.clear();
    days.set(day, offset);
  }
  if (offset === null) return zoneParts(timeZone, ms);
  const t = new Date(ms + offset);
  return {
    year: t.getUTCFullYear(),
    month: t.getUTCMonth() + 1,
    day: t.getUTCDate(),
    hour: t.getUTCHours(),
    minute: t.getUTCMinutes(),
    second: t.getUTCSeconds(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');
const dayText = (year: number, month: number, day: number) => `${year}-${two(month)}-${two(day)}`;

/** The shop's calendar day of an instant. */
export function dayOf(ms: number, timeZone: string): string {
  const p = partsIn(timeZone, ms);
  return dayText(p.year, p.month, p.day);
}

/** An instant as the shop's clock shows it: "YYYY-MM-DD HH:mm:ss". */
export function clockText(ms: number, timeZone: string): string {
  const p = partsIn(timeZone, ms);
  return `${dayText(p.year, p.month, p.day)} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`;
}

/** The day `n` days after (or before) `day`. */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + n));
  return dayText(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}

/** The instant a day begins in the time zone. */
export function startOfDay(day: string, timeZone: string): number {
  const [y, m, d] = day.split('-').map(Number);
  const wall = Date.UTC(y, m - 1, d);
  // The zone's offset at the guess, then once more at the result, for a change of offset in between.
  let t = wall - offsetAt(timeZone, wall);
  t = wall - offsetAt(timeZone, t);
  return t;
}

/** The instant the shop's clock shows `day` at `hour`:`minute`. */
export function instantAt(day: string, hour: number, minute: number, timeZone: string): number {
  const [y, m, d] = day.split('-').map(Number);
  const wall = Date.UTC(y, m - 1, d, hour, minute);
  let t = wall - offsetAt(timeZone, wall);
  t = wall - offsetAt(timeZone, t);
  return t;
}

function offsetAt(timeZone: string, ms: number): number {
  const p = partsIn(timeZone, ms);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** The instants [from, to) of a calendar month in the time zone. */
export function monthSpan(year: number, month: number, timeZone: string): [number, number] {
  const next = month === 12 ? [year + 1, 1] : [year, month + 1];
  return [startOfDay(dayText(year, month, 1), timeZone), startOfDay(dayText(next[0], next[1], 1), timeZone)];
}
