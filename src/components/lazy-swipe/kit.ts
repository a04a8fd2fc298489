import type { Component, InjectionKey, ShallowRef } from 'vue';

export interface SwipeKit {
  Swipe: Component;
  SwipeItem: Component;
}

/** The kit, once a slide view has it, for its slides. */
export const KIT: InjectionKey<ShallowRef<SwipeKit | null>> = Symbol('lazy-swipe');

let pending: Promise<SwipeKit> | null = null;

/** The UI kit's slide view, fetched once for every slide view that asks; a failed fetch is tried again by the next. */
export function loadSwipeKit(): Promise<SwipeKit> {
  pending ??= Promise.all([import('vant/es/swipe'), import('vant/es/swipe-item')]).then(
    ([swipe, item]) => ({ Swipe: swipe.default, SwipeItem: item.default }),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** Runs after the next frame has been painted: a rAF callback runs before that paint, a task it queues after. */
export function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
