// The shop's clock: the shop's own time zone, whatever zone the operator's browser is in. The calendar code is
// the server's own, so that the console writes a time as the server does.
import { clockText, instantAt } from '../../../../server/services/shop-calendar';

/** The server's default, until the session says which zone the shop is in. */
let SHOP_ZONE = 'Asia/Shanghai';

/** The shop's time zone, as the server said; a zone this browser does not know leaves the clock as it was. */
export function setShopZone(zone: string | undefined): void {
  if (!zone) return;
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: zone });
    SHOP_ZONE = zone;
  } catch {
    // an unknown zone: keep the last one rather than show nothing
  }
}

export function shopZone(): string {
  return SHOP_ZONE;
}

/** An instant as the shop's clock shows it, in the style the server writes its times: 2026-12-02 14:03:00. */
export function shopTime(ms: number | null): string {
  return ms === null ? '' : clockText(ms, SHOP_ZONE);
}

/*
 * The date pickers read and write the browser's local clock. They are handed an instant whose local clock reads
 * what the shop's clock reads, and what they give back is turned into the instant the shop's clock reads so:
 * the operator picks shop time wherever the browser is.
 */

/** The instant to hand a picker for the shop instant `ms`. */
export function toPicker(ms: number | null): number | null {
  if (ms === null) return null;
  const [y, mo, d, h, mi, s] = clockText(ms, SHOP_ZONE).split(/[- :]/).map(Number);
  return new Date(y, mo - 1, d, h, mi, s, ((ms % 1000) + 1000) % 1000).getTime();
}

/** The shop instant of what a picker gave (null or nothing when it was cleared). */
export function fromPicker(local: number | null | undefined): number | null {
  if (local === null || local === undefined || Number.isNaN(local)) return null;
  const t = new Date(local);
  const day = `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()}`;
  return instantAt(day, t.getHours(), t.getMinutes(), SHOP_ZONE) + t.getSeconds() * 1000 + t.getMilliseconds();
}
