import type { InjectionKey } from 'vue';

/** What an overlay tells the stack once it has closed, whichever way. */
export interface OverlayHandle {
  closed(): void;
}

/**
 * The overlays that stand over the pages: the cashier, dialogs, sheets, pickers and the picture preview,
 * newest last. The system back closes the newest one, as its own cancel or close would, and only when
 * none stands does it close a page.
 */
export class OverlayStack {
  private readonly open: { dismiss(): void }[] = [];
  private readonly listeners = new Set<() => void>();

  get size(): number {
    return this.open.length;
  }

  /** Registers an overlay that has opened; `dismiss` closes it as its cancel or close does. */
  opened(dismiss: () => void): OverlayHandle {
    const entry = { dismiss };
    this.open.push(entry);
    this.changed();
    return { closed: () => this.remove(entry) };
  }

  /** The system back: closes the newest overlay; false when none stands. */
  dismissTop(): boolean {
    const entry = this.open.at(-1);
    if (!entry) return false;
    // Off the stack before it closes: a dismissal that takes a while is not asked for twice.
    this.remove(entry);
    entry.dismiss();
    return true;
  }

  /** Runs `listener` after every change; returns its removal. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private remove(entry: { dismiss(): void }): void {
    const index = this.open.indexOf(entry);
    if (index < 0) return;
    this.open.splice(index, 1);
    this.changed();
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }
}

/** How the screen components reach the app's overlay stack. */
export const OVERLAYS: InjectionKey<OverlayStack> = Symbol('overlays');
