// WCAG 2 contrast between two colours, as the accessibility checkers compute it.

import { NAMED_COLOURS } from './colors';

/** The red, green, blue (0–255) and alpha of `#rgb`, `#rrggbb`, `rgb()`/`rgba()` or the few names the palette uses. */
export function channels(colour: string): [number, number, number, number] {
  const value = NAMED_COLOURS[colour] ?? colour;
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d) : hex[1].match(/../g)!;
    const [r, g, b] = digits.map((d) => parseInt(d, 16));
    return [r, g, b, 1];
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(value);
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  throw new Error(`Not a colour: ${colour}`);
}

function luminance([r, g, b]: readonly number[]): number {
  const [lr, lg, lb] = [r, g, b].map((v) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

/** The contrast ratio (1 to 21) of `foreground` drawn over `background`; a translucent foreground is blended onto it. */
export function contrastRatio(foreground: string, background: string): number {
  const [br, bg, bb] = channels(background);
  const [fr, fg, fb, alpha] = channels(foreground);
  const blended = [fr, fg, fb].map((v, i) => v * alpha + [br, bg, bb][i] * (1 - alpha));
  const [a, b] = [luminance(blended), luminance([br, bg, bb])];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
