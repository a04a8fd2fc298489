import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue';

/**
 * The items of a list that the first screen shows: while the list is new, its first `count` items, and
 * all of them once that frame has been painted. The first frame with the list waits for no more than it
 * shows; the rest is drawn in the next.
 */
export function useFirstScreen<T>(list: () => readonly T[], count: number): ComputedRef<readonly T[]> {
  const all = ref(false);
  let live = true;
  onBeforeUnmount(() => (live = false));
  watch(
    () => list().length > count,
    (longer) => {
      if (longer && !all.value)
        afterNextPaint(() => {
          if (live) all.value = true;
        });
    },
    { immediate: true },
  );
  return computed(() => (all.value ? list() : list().slice(0, count)));
}

/** Runs after the next frame has been painted: a rAF callback runs before that paint, a task it queues after. */
function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * The items of a list drawn a few at a time: `step` more after each painted frame until all are shown, so
 * that a long list of heavy rows never holds the screen for one long frame. A list that grows keeps what
 * was drawn; a list that starts with another item (by `key`) than before is new and starts again.
 */
export function useInSteps<T>(
  list: () => readonly T[],
  step: number,
  key: (item: T) => unknown = (item) => item,
): ComputedRef<readonly T[]> {
  const count = ref(step);
  let live = true;
  let waiting = false;
  onBeforeUnmount(() => (live = false));
  const more = () => {
    if (waiting || !live || list().length <= count.value) return;
    waiting = true;
    afterNextPaint(() => {
      waiting = false;
      if (!live) return;
      count.value += step;
      more();
    });
  };
  watch(
    () => [list(), list().length] as const,
    ([now], previous) => {
      const before = previous?.[0];
      const first = (items: readonly T[] | undefined) => (items?.length ? key(items[0]!) : undefined);
      if (first(now) !== first(before)) count.value = step;
      more();
    },
    { immediate: true },
  );
  return computed(() => {
    const all = list();
    return all.length > count.value ? all.slice(0, count.value) : all;
  });
}
