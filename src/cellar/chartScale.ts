// Geometry of the measurement chart, kept apart from the drawing so it is tested on its own.

/** Height of one quantity's plot. */
export const PLOT_HEIGHT = 64;
/** Room kept left and right of the first and last point, so their dots are whole. */
export const EDGE = 14;
/** Width of the value labels left of a plot, at the normal font size. */
export const Y_LABEL_WIDTH = 44;
/** Least distance between two points, at the normal font size, so their dates stay readable. */
export const SPACING = 44;

/** How many points fit the plot width at a spacing where the date labels stay readable. */
export function windowSize(plotWidth: number, fontScale = 1): number {
  const spacing = SPACING * Math.max(1, fontScale);
  return Math.max(2, Math.floor((plotWidth - 2 * EDGE) / spacing) + 1);
}

/**
 * The first point shown: the chart shows the latest points, and pages back through older ones
 * (`back` counts pages), so a long history stays readable without drawing every point.
 */
export function windowStart(total: number, size: number, back: number): number {
  return Math.max(0, total - size * (back + 1));
}

/** Where each of `count` points stands across the plot: spread over the whole width, one alone in the middle. */
export function pointXs(count: number, plotWidth: number): number[] {
  if (count <= 0) return [];
  if (count === 1) return [plotWidth / 2];
  const step = (plotWidth - 2 * EDGE) / (count - 1);
  return Array.from({ length: count }, (_, i) => EDGE + i * step);
}

export interface Scale {
  min: number;
  max: number;
  /** Values of the grid lines and labels, from the bottom up. */
  ticks: number[];
  /** Decimals that tell the ticks apart. */
  decimals: number;
}

/** Most grid sections of one plot; fewer when a coarser round step covers the values. */
const MAX_SECTIONS = 5;

/** The finest round step (1, 2, 2.5 or 5 times a power of ten) that covers low..high in few sections. */
function roundStep(low: number, high: number): number {
  const magnitude = 10 ** Math.floor(Math.log10((high - low) / MAX_SECTIONS));
  for (const power of [1, 10, 100]) {
    for (const factor of [1, 2, 2.5, 5]) {
      const step = factor * magnitude * power;
      const sections = Math.ceil(high / step - 1e-9) - Math.floor(low / step + 1e-9);
      if (sections <= MAX_SECTIONS) return step;
    }
  }
  return 1000 * magnitude;
}

/**
 * A scale of its own for one quantity: round bounds close around its values, so a change of
 * pH from 3.2 to 3.5 fills the plot as a change of sugar from 20 to 220 does.
 */
export function niceScale(values: readonly number[]): Scale {
  const finite = values.filter(Number.isFinite);
  let low = finite.length ? Math.min(...finite) : 0;
  let high = finite.length ? Math.max(...finite) : 0;
  if (high === low) {
    // A flat line sits in the middle of a range around its value.
    const spread = low === 0 ? 0.5 : Math.abs(low) * 0.1;
    low -= spread;
    high += spread;
    if (low < 0 && finite.every((v) => v >= 0)) {
      high -= low;
      low = 0;
    }
  }
  const step = roundStep(low, high);
  const first = Math.floor(low / step + 1e-9);
  const last = Math.max(first + 1, Math.ceil(high / step - 1e-9));
  const ticks = Array.from({ length: last - first + 1 }, (_, i) => Number(((first + i) * step).toPrecision(12)));
  let decimals = 0;
  while (decimals < 6 && Math.abs(Math.round(step * 10 ** decimals) - step * 10 ** decimals) > 1e-6) decimals += 1;
  return { min: ticks[0], max: ticks[ticks.length - 1], ticks, decimals };
}

/** The height of a value in the plot, 0 at the top. */
export function yOf(value: number, scale: Scale, height = PLOT_HEIGHT): number {
  const span = scale.max - scale.min || 1;
  return height * (1 - (value - scale.min) / span);
}

/** A tick's label: as many decimals as the step needs, none when the tick is whole ("5", "7.5"). */
export function tickText(tick: number, scale: Scale): string {
  return String(Number(tick.toFixed(scale.decimals)));
}

/**
 * Which ticks get a label: every one while labels have room, else the bottom and the top one
 * and every second (third, …) between them that keeps clear of the top.
 */
export function labelledTicks(scale: Scale, lineHeight: number, height = PLOT_HEIGHT): number[] {
  const last = scale.ticks.length - 1;
  const gap = height / Math.max(1, last);
  const every = Math.max(1, Math.ceil(lineHeight / gap - 1e-9));
  return scale.ticks.filter((_, i) => i === last || (i % every === 0 && last - i >= every));
}
