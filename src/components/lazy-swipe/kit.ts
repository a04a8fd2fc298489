import type { Component } from 'vue';

export interface SwipeKit {
  Swipe: Component;
  SwipeItem: Component;
}

let pending: Promise<SwipeKit> | null = null;

/** The UI kit's slide view, fetched once for every slide view that asks. */
export function loadSwipeKit(): Promise<SwipeKit> {
  pending ??= Promise.all([import('vant/es/swipe'), import('vant/es/swipe-item')]).then(([swipe, item]) => ({ Swipe: swipe.default, SwipeItem: item.default }));
  return pending;
}

/** Runs after the next frame has been painted: a rAF callback runs before that paint, a task it queues after. */
export function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
