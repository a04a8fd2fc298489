import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

/**
 * Whether a long list may draw all of its items: not on the drawing that first shows it, which then holds
 * only what the first screen shows, and from the next frame on. `shown` tells when the list has items.
 */
export function useAfterFirstScreen(shown: () => boolean): Ref<boolean> {
  const all = ref(false);
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  watch(
    shown,
    (has) => {
      if (!has || all.value || frame) return;
      // rAF runs before the frame is drawn; a task queued from it runs after.
      frame = requestAnimationFrame(() => (timer = setTimeout(() => (all.value = true))));
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  });
  return all;
}
