import type { TabMemory } from '../types';

const RETURNING_KEY = 'velmora:returning';

/** The tab's `sessionStorage`, and the browser's word on how this document was reached. */
export class SessionTabMemory implements TabMemory {
  constructor(
    private readonly storage: Storage = window.sessionStorage,
    private readonly timing: Pick<Performance, 'getEntriesByType'> = window.performance,
  ) {}

  /** A reload, or the way back from a page the app sent the shopper to (a payment channel's). */
  reloaded(): boolean {
    if (this.read(RETURNING_KEY) === '1') {
      this.write(RETURNING_KEY, '');
      return true;
    }
    const [entry] = this.timing.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return entry?.type === 'reload';
  }

  /** The tab is about to leave for a page that sends it back here: its next start counts as a reload. */
  expectReturn(): void {
    this.write(RETURNING_KEY, '1');
  }

  read(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      // Storage switched off: nothing was kept.
      return null;
    }
  }

  write(key: string, text: string): void {
    try {
      this.storage.setItem(key, text);
    } catch {
      // Full or switched off: a reload then starts afresh.
    }
  }
}
