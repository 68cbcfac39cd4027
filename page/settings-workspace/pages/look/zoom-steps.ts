// The zoom row's arithmetic: the factor it asks for and when its buttons
// can act. The host rounds to its own step again; the page rounds to two
// decimals so that repeated steps never drift (1.1 + 0.1 is 1.2, not
// 1.2000000000000002).

export interface ZoomRange {
  min: number;
  max: number;
  step: number;
}

export const DEFAULT_ZOOM_RANGE: ZoomRange = { min: 0.5, max: 2, step: 0.1 };

const EPSILON = 0.000001;

/** The factor to ask for: rounded to two decimals, then held to the range. */
export function zoomTarget(value: number, range: ZoomRange): number {
  const rounded = Math.round(value * 100) / 100;
  return Math.min(range.max, Math.max(range.min, rounded));
}

/** The factor as the row shows it, a whole percentage. */
export function zoomPercent(factor: number): number {
  return Math.round(factor * 100);
}

export interface ZoomButtons {
  minus: boolean;
  plus: boolean;
  reset: boolean;
}

/** Which of minus, plus and reset can act; none while the zoom could not be read. */
export function zoomButtons(factor: number, range: ZoomRange, failed: boolean): ZoomButtons {
  if (failed) return { minus: false, plus: false, reset: false };
  return {
    minus: factor > range.min + EPSILON,
    plus: factor < range.max - EPSILON,
    reset: zoomPercent(factor) !== 100,
  };
}
