// The shop's clock: the shop is in China, whatever zone the operator's browser is in.
const SHOP_ZONE = 'Asia/Shanghai';

const clock = new Intl.DateTimeFormat('en-US', {
  timeZone: SHOP_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function shopWall(ms: number): Wall {
  const p = Object.fromEntries(clock.formatToParts(ms).map((x) => [x.type, Number(x.value)]));
  return { year: p.year, month: p.month, day: p.day, hour: p.hour, minute: p.minute, second: p.second };
}

const two = (n: number) => String(n).padStart(2, '0');

/** An instant as the shop's clock shows it, in the style the server writes its times: 2026-12-02 14:03:00. */
export function shopTime(ms: number | null): string {
  if (ms === null) return '';
  const w = shopWall(ms);
  return `${w.year}-${two(w.month)}-${two(w.day)} ${two(w.hour)}:${two(w.minute)}:${two(w.second)}`;
}

/*
 * The date pickers read and write the browser's local clock. They are handed an instant whose local clock reads
 * what the shop's clock reads, and what they give back is turned into the instant the shop's clock reads so:
 * the operator picks shop time wherever the browser is.
 */

/** The instant to hand a picker for the shop instant `ms`. */
export function toPicker(ms: number | null): number | null {
  if (ms === null) return null;
  const w = shopWall(ms);
  return new Date(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, ms % 1000).getTime();
}

/** The shop instant of what a picker gave (null or nothing when it was cleared). */
export function fromPicker(local: number | null | undefined): number | null {
  if (local === null || local === undefined || Number.isNaN(local)) return null;
  const d = new Date(local);
  const asUtc = Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  // the shop's offset at that instant, found from a first guess; twice in case the guess crossed a change of offset
  let ms = asUtc;
  for (let i = 0; i < 2; i += 1) {
    const w = shopWall(ms);
    const offset = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - (ms - (((ms % 1000) + 1000) % 1000));
    ms = asUtc - offset;
  }
  return ms;
}
