// Geometry of the measurement chart, kept apart from the chart library so it loads only with the chart.

export const HEIGHT = 200;
export const SPACING = 40;
export const Y_LABEL_WIDTH = 40;
export const EDGE = 20;
export const SECTIONS = 5;

/** How many points fit the width at a spacing where the date labels stay readable. */
export function windowSize(width: number): number {
  return Math.max(2, Math.floor((width - Y_LABEL_WIDTH - 2 * EDGE) / SPACING) + 1);
}

/**
 * The first point shown: the chart shows the latest points, and pages back through older ones
 * (`back` counts pages), so a long history stays readable without drawing every point.
 */
export function windowStart(total: number, size: number, back: number): number {
  return Math.max(0, total - size * (back + 1));
}

/** A round top for the vertical axis, so every series, the largest included, fits. */
export function axisMax(values: readonly number[]): number {
  const largest = Math.max(0, ...values.filter(Number.isFinite));
  if (largest === 0) return SECTIONS;
  const rough = largest / SECTIONS;
  const magnitude = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 2.5, 5, 10].map((f) => f * magnitude).find((candidate) => candidate >= rough) ?? 10 * magnitude;
  return step * SECTIONS;
}
