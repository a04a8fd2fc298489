/** What the media carousel decides without a screen: slide contents, the pause rule, the indicator. */

export interface MediaItem {
  /** 1 picture, 2 video; anything else is an empty slide. */
  type: number | string;
  path?: string;
  cover?: string;
}

export type SlideKind = 'image' | 'video' | 'empty';

export function slideKind(item: MediaItem | null | undefined): SlideKind {
  const type = Number(item?.type);
  if (type === 1) return 'image';
  if (type === 2) return 'video';
  return 'empty';
}

/** The slide whose video must pause when the view moves from `leaving` to `entering`, or null. */
export function videoToPause(items: readonly MediaItem[], leaving: number, entering: number): number | null {
  if (leaving === entering) return null;
  return slideKind(items[leaving]) === 'video' ? leaving : null;
}

export type IndicatorMode = 'round' | 'circle' | 'default' | 'index' | 'number';
export type IndicatorPos = 'bottomLeft' | 'bottomCenter' | 'bottomRight' | 'topLeft' | 'topCenter' | 'topRight';

export interface IndicatorOptions {
  indicatorDots: boolean;
  count: number;
  mode: string;
}

/** The carousel's own bar shows only without the slide view's dots and with more than one item. */
export function indicatorKind({ indicatorDots, count, mode }: IndicatorOptions): 'none' | 'number' | 'dots' {
  if (indicatorDots || count <= 1) return 'none';
  return mode === 'number' ? 'number' : 'dots';
}

export function numberText(current: number, count: number): string {
  return `${current + 1}/${count}`;
}

/** Unknown modes draw round dots. */
export function dotShape(mode: string): Exclude<IndicatorMode, 'number'> {
  return mode === 'circle' || mode === 'default' || mode === 'index' ? mode : 'round';
}

/** Where the bar sits: a column at the right edge when vertical, else the named corner or centre. */
export function indicatorPlacement(
  pos: string,
  vertical: boolean,
): { edge: 'top' | 'bottom' | 'right'; align: 'left' | 'center' | 'right' | 'middle' } {
  if (vertical) return { edge: 'right', align: 'middle' };
  const edge = pos.startsWith('top') ? 'top' : 'bottom';
  const align = pos.endsWith('Left') ? 'left' : pos.endsWith('Right') ? 'right' : 'center';
  return { edge, align };
}

export interface SlideGeometry {
  containerWidth: number;
  /** Pixels per layout unit. */
  unit: number;
  effect3d: boolean;
  effect3dMargin: number;
  previousMargin: number;
  nextMargin: number;
  displayMultipleItems: number;
}

/** Width of one slide and the offset of the first, in pixels; null when a slide fills the view. */
export function slideGeometry(g: SlideGeometry): { width: number; offset: number } | null {
  const before = (g.effect3d ? g.effect3dMargin : g.previousMargin) * g.unit;
  const after = (g.effect3d ? g.effect3dMargin : g.nextMargin) * g.unit;
  const perView = Math.max(1, Math.floor(g.displayMultipleItems) || 1);
  if (before === 0 && after === 0 && perView === 1) return null;
  if (g.containerWidth <= 0) return null;
  return { width: Math.max(1, (g.containerWidth - before - after) / perView), offset: before };
}
