/*
 * Checks the shop clock from browsers in other zones by changing `process.env.TZ`, which Node's
 * local Date getters and constructor follow. An instant goes out through toPicker, is read on the
 * local clock, and must come back unchanged through fromPicker. The shop zone is state of the
 * module, so it goes back to Shanghai after each test, or the Berlin one would leak into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fromPicker, setShopZone, shopTime, shopZone, toPicker } from './time';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
  setShopZone('Asia/Shanghai');
});

describe('the shop clock', () => {
  it('writes an instant in the shop zone, in the server style', () => {
    process.env.TZ = 'America/New_York';
    // Month 11 is December: 18:03:09 UTC plus eight hours is 02:03:09 on the next day.
    expect(shopTime(Date.UTC(2026, 11, 1, 18, 3, 9))).toBe('2026-12-02 02:03:09');
    expect(shopTime(null)).toBe('');
  });

  // browsers far from the shop, one on a day its own clock jumps
  it.each(['America/New_York', 'Europe/London', 'Asia/Shanghai', 'Pacific/Auckland'])(
    'a picker in %s shows and gives back shop time',
    (tz) => {
      process.env.TZ = tz;
      // New York's clock jumps from 02:00 to 03:00 on this day.
      const shopNine = Date.UTC(2026, 2, 8, 1, 30); // 09:30 on 8 March in the shop
      const handed = toPicker(shopNine)!;
      const local = new Date(handed);
      expect([local.getDate(), local.getHours(), local.getMinutes()]).toEqual([8, 9, 30]);
      expect(fromPicker(handed)).toBe(shopNine);

      // what the operator picks on the local clock is that time on the shop's
      const picked = new Date(2026, 9, 4, 2, 15).getTime();
      expect(shopTime(fromPicker(picked))).toBe('2026-10-04 02:15:00');
    },
  );

  it('passes a cleared picker on as no time', () => {
    expect(toPicker(null)).toBeNull();
    expect(fromPicker(null)).toBeNull();
    expect(fromPicker(undefined)).toBeNull();
  });
});

describe('a shop in another zone', () => {
  it('shows and takes times on its own clock, and keeps its clock when told a zone it does not know', () => {
    process.env.TZ = 'Asia/Shanghai';
    setShopZone('Europe/Berlin');
    const berlinNine = Date.UTC(2026, 6, 1, 7, 0); // 09:00 on 1 July in Berlin (summer time)
    expect(shopTime(berlinNine)).toBe('2026-07-01 09:00:00');
    expect(new Date(toPicker(berlinNine)!).getHours()).toBe(9);
    expect(fromPicker(new Date(2026, 6, 1, 9, 0).getTime())).toBe(berlinNine);

    // Intl.DateTimeFormat throws on the unknown name before the zone is stored, and undefined
    // returns early, so Berlin stays.
    setShopZone('Mars/Olympus');
    setShopZone(undefined);
    expect(shopZone()).toBe('Europe/Berlin');
  });
});
