/** The arithmetic of the quantity stepper: what minus and plus show and hand out. */

export interface StepperBounds {
  min: number;
  max: number;
  step: number;
}

export interface StepResult {
  /** The number the control shows after the tap. */
  shown: number;
  /** The number handed out with `change` (also kept as the last one handed out). */
  out: number;
}

/** Pages pass numbers or digit texts; anything unreadable counts as 0. */
export function toNumber(value: number | string | null | undefined): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

// Strips binary noise (0.7 * 10 is 7.000000000000001) before rounding to one decimal.
function clean(x: number): number {
  return Number(x.toFixed(9));
}

export function roundOne(x: number): number {
  return Math.round(clean(x * 10)) / 10;
}

/** What minus takes off: `step` rounded up to one decimal. */
export function minusStep(step: number): number {
  return Math.ceil(clean(step * 10)) / 10;
}

export function minus(shown: number, { min, max, step }: StepperBounds): StepResult {
  // The shown number drops by the rounded step as it is; only the number handed out is rounded.
  const next = shown <= min ? min : clean(shown - minusStep(step));
  let out = roundOne(next);
  // The upper bound is tested first, so with max below min the result is min.
  if (out > max) out = max;
  if (out < min) out = min;
  return { shown: next, out };
}

/** Plus rises by exactly 1 whatever the step, and hands out without clamping to min. */
export function plus(shown: number, { max }: Pick<StepperBounds, 'max'>): StepResult {
  const next = shown >= max ? max : clean(shown + 1);
  return { shown: next, out: next };
}

/** Whether each button can still move the number (for its colour). */
export function usable(shown: number, { min, max }: Pick<StepperBounds, 'min' | 'max'>): { minus: boolean; plus: boolean } {
  return { minus: shown > min, plus: shown < max };
}
