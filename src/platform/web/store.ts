import type { KeyValueStore } from '../types';

/** `localStorage`, each value kept as JSON text under its key. */
export class LocalStore implements KeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  private read(key: string): { found: boolean; value: unknown } {
    const text = this.storage.getItem(key);
    if (text === null) return { found: false, value: '' };
    try {
      return { found: true, value: JSON.parse(text) };
    } catch {
      // A value written by something else: hand it over as the text it is.
      return { found: true, value: text };
    }
  }

  get(key: string, success: (value: unknown) => void, fail?: () => void): void {
    const { found, value } = this.read(key);
    // Reads complete later, as on a phone.
    void Promise.resolve().then(() => (found ? success(value) : fail?.()));
  }

  set(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    void Promise.resolve().then(() => this.storage.setItem(key, text));
  }

  getNow(key: string): unknown {
    return this.read(key).value;
  }

  setNow(key: string, value: unknown): void {
    this.storage.setItem(key, JSON.stringify(value));
  }

  removeNow(key: string): void {
    this.storage.removeItem(key);
  }

  clear(): void {
    this.storage.clear();
  }
}
