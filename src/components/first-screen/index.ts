import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue';
import { afterNextPaint } from '@/components/lazy-swipe/kit';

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
