import { nextTick, ref, type Ref } from 'vue';

interface Slides {
  prev(): void;
  next(): void;
}

/**
 * The keyboard on a slide view: the current slide's control is the one tab stop, the left and right
 * arrows turn the slides with the focus following, and automatic advance waits while the focus is in.
 * Each slide's control carries its index as `data-slide`; the holder passes every slide change to
 * `onChange`.
 */
export function useSlideKeys(slides: Ref<Slides | null>, root: Ref<HTMLElement | null>) {
  const current = ref(0);
  const holding = ref(false);
  let turning = false;

  function tabIndex(index: number): number {
    return index === current.value ? 0 : -1;
  }

  function onKeydown(event: KeyboardEvent) {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    turning = true;
    if (event.key === 'ArrowLeft') slides.value?.prev();
    else slides.value?.next();
  }

  async function onChange(index: number) {
    current.value = index;
    if (!turning) return;
    turning = false;
    await nextTick();
    // The slide is still moving in: no scrolling to it.
    root.value?.querySelector<HTMLElement>(`[data-slide="${index}"]`)?.focus({ preventScroll: true });
  }

  return {
    current,
    holding,
    tabIndex,
    onKeydown,
    onChange,
    onFocusin: () => (holding.value = true),
    onFocusout: () => (holding.value = false),
  };
}
