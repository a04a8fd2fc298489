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
