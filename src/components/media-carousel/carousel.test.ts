/*
 * Checks the carousel's rules as plain functions, with no component or DOM. Tables of cases cover
 * the slide kinds, the pause rule and the indicator's kind and place, and worked sizes cover the
 * slide geometry. The pause cases share one list and refer to its items by index, so its order
 * matters.
 */
import { describe, expect, it } from 'vitest';
import {
  dotShape,
  indicatorKind,
  indicatorPlacement,
  numberText,
  slideGeometry,
  slideKind,
  videoToPause,
  type MediaItem,
} from './carousel';

/**
 * Index 1 is a video with a numeric type, index 2 one with a text type; 0 and 3 are not videos.
 */
const items: MediaItem[] = [
  { type: 1, path: 'a.jpg' },
  { type: 2, path: 'v.mp4', cover: 'p.jpg' },
  { type: '2', path: 'w.mp4' },
  { type: 3, path: 'x' },
];

describe('media carousel rules', () => {
  // The type goes through `Number`, so '1' counts as 1, '' becomes 0 and a null item gives NaN;
  // the last two fall through to empty.
  it.each([
    [{ type: 1 }, 'image'],
    [{ type: '1' }, 'image'],
    [{ type: 2 }, 'video'],
    [{ type: 0 }, 'empty'],
    [{ type: '' }, 'empty'],
    [null, 'empty'],
  ])('slide of %j is %s', (item, kind) => {
    expect(slideKind(item as MediaItem)).toBe(kind);
  });

  // Each row gives the slide left, the slide entered and the index to pause. Index 9 finds no
  // item, which counts as an empty slide, so the result is null rather than an error.
  it.each([
    ['leaving a video pauses it', 1, 0, 1],
    ['leaving a video given as text pauses it', 2, 3, 2],
    ['leaving a picture pauses nothing', 0, 1, null],
    ['the same slide reported again pauses nothing', 1, 1, null],
    ['an index past the list pauses nothing', 9, 0, null],
  ])('%s', (_name, leaving, entering, paused) => {
    expect(videoToPause(items, leaving, entering)).toBe(paused);
  });

  // Two conditions hide the bar whatever the mode: the slide view's own dots, or fewer than two
  // items.
  it.each([
    [{ indicatorDots: false, count: 1, mode: 'round' }, 'none'],
    [{ indicatorDots: false, count: 0, mode: 'round' }, 'none'],
    [{ indicatorDots: true, count: 4, mode: 'round' }, 'none'],
    [{ indicatorDots: false, count: 2, mode: 'round' }, 'dots'],
    [{ indicatorDots: false, count: 5, mode: 'number' }, 'number'],
  ])('indicator for %j is %s', (options, kind) => {
    expect(indicatorKind(options)).toBe(kind);
  });

  it('numbers count from 1; unknown modes draw round dots', () => {
    expect(numberText(1, 5)).toBe('2/5');
    expect(dotShape('index')).toBe('index');
    expect(dotShape('whatever')).toBe('round');
  });

  // In the last row vertical wins: 'topLeft' is not looked at.
  it.each([
    ['bottomCenter', false, { edge: 'bottom', align: 'center' }],
    ['topLeft', false, { edge: 'top', align: 'left' }],
    ['bottomRight', false, { edge: 'bottom', align: 'right' }],
    ['topLeft', true, { edge: 'right', align: 'middle' }],
  ])('placement %s vertical %s', (pos, vertical, placement) => {
    expect(indicatorPlacement(pos, vertical)).toEqual(placement);
  });

  it('slide geometry: full width by default, narrower with margins, 3d margins on both sides', () => {
    const base = {
      containerWidth: 375,
      unit: 0.5,
      effect3d: false,
      effect3dMargin: 40,
      previousMargin: 0,
      nextMargin: 0,
      displayMultipleItems: 1,
    };
    expect(slideGeometry(base)).toBeNull();
    // Margins are in layout units: 50 × 0.5 = 25 px before and 30 × 0.5 = 15 px after, so 375 − 25
    // − 15 = 335, starting at 25.
    expect(slideGeometry({ ...base, previousMargin: 50, nextMargin: 30 })).toEqual({ width: 335, offset: 25 });
    // The 3d margin replaces both others: 40 × 0.5 = 20 px on each side.
    expect(slideGeometry({ ...base, effect3d: true })).toEqual({ width: 335, offset: 20 });
    expect(slideGeometry({ ...base, effect3d: true, effect3dMargin: 0 })).toBeNull();
    // No margins, but three slides share the view: 375 / 3 = 125.
    expect(slideGeometry({ ...base, displayMultipleItems: 3 })).toEqual({ width: 125, offset: 0 });
  });
});
