import type { TabMemory } from '../types';

/** The tab's `sessionStorage`, and the browser's word on how this document was reached. */
export class SessionTabMemory implements TabMemory {
  constructor(
    private readonly storage: Storage = window.sessionStorage,
    private readonly timing: Pick<Performance, 'getEntriesByType'> = window.performance,
  ) {}

  reloaded(): boolean {
    const [entry] = this.timing.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return entry?.type === 'reload';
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
