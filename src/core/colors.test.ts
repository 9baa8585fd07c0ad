import { FIRST_PAINT_COLOURS } from '../../server/offlineApp';
import { palettes, type ColorName, type Scheme } from './colors';
import { contrastRatio } from './contrast';
import { themes } from './theme';

// WCAG AA: 4.5 for text, 3 for large text, icons and the edges of controls.
const TEXT = 4.5;
const NON_TEXT = 3;

// What the screens draw on what.
const PAIRS: readonly [ColorName, ColorName, number][] = [
  ['text', 'surface', TEXT],
  ['ink', 'surface', TEXT],
  ['ink', 'background', TEXT],
  ['onSurface', 'surface', TEXT],
  ['grey33', 'surface', TEXT],
  ['grey46', 'surface', TEXT],
  ['wine', 'surface', TEXT],
  ['wine', 'background', TEXT],
  ['onPrimary', 'wine', TEXT],
  ['link', 'surface', TEXT],
  ['selected', 'surface', TEXT],
  ['danger', 'surface', TEXT],
  ['success', 'surface', TEXT],
  ['info', 'surface', TEXT],
  ['olive', 'surface', TEXT],
  ['saddleBrown', 'surface', TEXT],
  ['cocoa', 'surface', TEXT],
  ['darkBrown', 'cream', TEXT],
  ['white', 'darkRed', TEXT],
  ['inkBrown', 'yellow', TEXT],
  ['ink', 'skyTint', TEXT],
  ['ink', 'roseTint', TEXT],
  ['ink', 'warningTint', TEXT],
  ['text', 'grey93', TEXT],
  ['drawerItem', 'surface', TEXT],
  // Secondary texts: tab titles, row descriptions, the advert frame's unit.
  ['grey', 'surface', TEXT],
  ['grey', 'background', TEXT],
  ['grey', 'grey93', TEXT],
  ['taupe', 'cream', TEXT],
  ['onDrawerActive', 'drawerActive', TEXT],
  ['warning', 'surface', NON_TEXT],
  ['burntOrange', 'surface', NON_TEXT],
  ['green', 'surface', NON_TEXT],
  ['brown', 'surface', NON_TEXT],
  ['outline', 'surface', NON_TEXT],
  ['sugar', 'surface', NON_TEXT],
  ['alcohol', 'surface', NON_TEXT],
];

const SCHEMES: Scheme[] = ['light', 'dark'];

describe.each(SCHEMES)('the %s palette', (scheme) => {
  const c = palettes[scheme];

  it.each(PAIRS)('draws %s on %s with a contrast of at least %d', (foreground, background, minimum) => {
    expect(contrastRatio(c[foreground], c[background])).toBeGreaterThanOrEqual(minimum);
  });

  // The kit's own pairs: texts and buttons on the page, in dialogs and menus (raised surfaces).
  const kit = themes[scheme].colors;
  it.each([
    ['onSurface', kit.onSurface, kit.surface, TEXT],
    ['onSurfaceVariant', kit.onSurfaceVariant, kit.surface, TEXT],
    ['primary', kit.primary, kit.surface, TEXT],
    ['primary on a dialog', kit.primary, kit.elevation.level3, TEXT],
    ['onSurface on a dialog', kit.onSurface, kit.elevation.level3, TEXT],
    ['onPrimary', kit.onPrimary, kit.primary, TEXT],
    ['onSecondaryContainer', kit.onSecondaryContainer, kit.secondaryContainer, TEXT],
    ['danger button text', kit.onPrimary, kit.danger, TEXT],
    ['outline', kit.outline, kit.surface, NON_TEXT],
  ] as const)("the kit's %s", (_name, foreground, background, minimum) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(minimum);
  });

  it('lays the page under the app in the colours of its first paint', () => {
    const paint = FIRST_PAINT_COLOURS[scheme];
    expect([paint.surface, paint.line, paint.title]).toEqual([c.surface, c.grey85, c.wine]);
  });
});

describe('the dark scheme', () => {
  it('is dark: its surfaces are darker than its texts by far', () => {
    const { dark, light } = palettes;
    // A copy of the light one, or a light surface, fails here.
    expect(contrastRatio(dark.surface, light.surface)).toBeGreaterThan(10);
    expect(contrastRatio(dark.background, light.background)).toBeGreaterThan(10);
  });
});

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777', '#ffffff', 4.48],
    ['grey', '#ffffff', 3.95],
    ['rgb(0, 0, 0)', 'rgb(255, 255, 255)', 21],
    // Half-transparent black on white blends to a mid grey.
    ['rgba(0, 0, 0, 0.5)', '#ffffff', 3.98],
  ])('of %s on %s is %d', (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 1);
  });
});
