/*
 * Checks the shop's time-zone arithmetic against the platform's own Intl formatting, and day
 * boundaries against the instant just before them. The zones and dates are chosen around offset
 * changes, where a fixed offset would go wrong.
 */
import { describe, expect, it } from 'vitest';
import { clockText, dayOf, startOfDay } from '../../server/services/shop-calendar';

/** The zone's clock as Intl shows it, instant by instant. */
function intlClock(ms: number, timeZone: string): string {
  // The h23 cycle makes midnight read 00 and not 24.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(ms);
  const p = Object.fromEntries(parts.map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

describe("the shop's clock", () => {
  // Zones that change their offset (by an hour, by half an hour) and ones at odd offsets, over their changes.
  it.each([
    ['Asia/Shanghai', '2026-01-01T00:00:00Z'],
    ['America/New_York', '2026-03-08T00:00:00Z'],
    ['America/New_York', '2026-11-01T00:00:00Z'],
    ['Europe/Berlin', '2026-03-29T00:00:00Z'],
    ['Europe/Berlin', '2026-10-25T00:00:00Z'],
    ['Australia/Lord_Howe', '2026-04-04T12:00:00Z'],
    ['Asia/Kathmandu', '2026-06-30T18:00:00Z'],
  ])('shows in %s what Intl shows, minute by minute around %s', (zone, around) => {
    const from = Date.parse(around) - 2 * 86_400_000;
    const wrong: string[] = [];
    // One millisecond short of a minute, so the 5,761 samples also drift by almost six seconds
    // within the minute over the four days.
    for (let t = from; t < from + 4 * 86_400_000; t += 59_999) {
      if (clockText(t, zone) !== intlClock(t, zone)) wrong.push(`${new Date(t).toISOString()}: ${clockText(t, zone)}`);
    }
    expect(wrong).toEqual([]);
  });

  it('begins a day where its first instant is on that day, on the day of a change too', () => {
    for (const day of ['2026-03-08', '2026-11-01', '2026-03-09']) {
      const start = startOfDay(day, 'America/New_York');
      // The start must lie on the day and the millisecond before it on another, which together pin
      // the exact boundary.
      expect([dayOf(start, 'America/New_York'), dayOf(start - 1, 'America/New_York')]).toEqual([day, expect.not.stringMatching(day)]);
    }
  });
});
