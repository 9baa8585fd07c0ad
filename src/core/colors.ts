// Every colour of the app, apart from the kit's theme so that screens drawn before the kit loads
// can use them. Icons keep their own drawing colours; `npm run lint` refuses colour literals elsewhere.
//
// Two schemes with the same names: a screen takes the one in use from `usePalette()` (src/core/scheme.tsx).
// A name says its light shade (`grey93` is a pale grey there); in the dark scheme it keeps its role
// (a pale fill becomes a dark one) rather than its shade. `white` and `black` stay what they say, for
// what must not change (a payment code, text over a photo, a picture's backdrop).
const light = {
  white: '#ffffff',
  black: '#000000',
  // The page's cards, headers and sheets, and the text on them.
  surface: '#ffffff',
  text: '#000000',
  // Text and icons on the brand colour.
  onPrimary: '#ffffff',
  grey: '#666666',
  green: 'green',
  brown: 'brown',
  saddleBrown: '#8b4513',
  darkBrown: '#5b4636',
  inkBrown: '#1f1a17',
  taupe: '#6f655d',
  sand: '#b9ad98',
  cream: '#f3efe6',
  roseTint: '#f3e6ea',
  wine: '#7b1e3a',
  selected: '#3366FF',
  link: '#2f6fd6',
  skyTint: '#d7ecfb',
  chevron: '#8F9BB3',
  olive: '#5f6b3a',
  success: '#2e7d32',
  info: '#0277bd',
  warning: '#ef6c00',
  danger: '#c62828',
  background: '#fafafa',
  darkRed: '#8b0000',
  burntOrange: '#CC5500',
  yellow: '#ffdd00',
  ink: '#1c1c1e',
  onSurface: '#1c1b1f',
  // The kit's secondary text and a raised sheet (a dialog, a menu), for views drawn beside the kit's own.
  onSurfaceVariant: 'rgba(73, 69, 79, 1)',
  raised: 'rgb(238, 232, 244)',
  outline: '#79747e',
  grey20: '#333',
  grey33: '#555555',
  grey46: '#757575',
  grey73: '#bbb',
  grey78: '#c8c8c8',
  border: '#cccccc',
  grey85: '#d8d8d8',
  grey87: '#dddddd',
  grey88: '#e0e0e0',
  grey93: '#ececec',
  grey94: '#f0f0f0',
  cocoa: '#6d4c41',
  warningTint: '#fff8e6',
  sugar: 'rgb(4, 102, 255)',
  sulfur: 'rgb(255, 170, 0)',
  alcohol: 'rgb(255, 61, 113)',
  ph: 'rgb(0, 224, 150)',
  textShadow: 'rgba(0, 0, 0, 0.85)',
  scrim: 'rgba(0, 0, 0, 0.35)',
  pressedLight: 'rgba(255, 255, 255, 0.15)',
  advertScrim: 'rgba(24, 12, 18, 0.92)',
  // The drawer's scrim and items, in the kit's theme values: the drawer is drawn before the kit loads.
  drawerScrim: 'rgba(0, 0, 0, 0.5)',
  drawerActive: 'rgba(232, 222, 248, 1)',
  onDrawerActive: 'rgba(29, 25, 43, 1)',
  drawerItem: 'rgba(73, 69, 79, 1)',
  drawerPressed: 'rgba(28, 27, 31, 0.12)',
};

/** The CSS colour names the palette uses, as numbers (for computing contrast). */
export const NAMED_COLOURS: Readonly<Record<string, string>> = { grey: '#808080', green: '#008000', brown: '#a52a2a' };

export type ColorName = keyof typeof light;
export type Palette = Readonly<Record<ColorName, string>>;

// Dark grey surfaces (not black, so that raised parts still show), light text, and each accent
// lightened until it reads on them (WCAG AA, `colors.test.ts`).
const dark: Palette = {
  white: '#ffffff',
  black: '#000000',
  surface: '#1e1e1e',
  text: '#e6e1e5',
  onPrimary: '#3b0a1c',
  grey: '#a3a3a3',
  green: '#81c784',
  brown: '#e0a090',
  saddleBrown: '#e0a873',
  darkBrown: '#d6c3b3',
  // On the yellow donation button, which keeps its colour.
  inkBrown: '#1f1a17',
  taupe: '#b8aca2',
  sand: '#5e5547',
  cream: '#29251f',
  roseTint: '#3a2128',
  wine: '#f0a6bd',
  selected: '#8fb0ff',
  link: '#8ab4f8',
  skyTint: '#1b3342',
  chevron: '#8f9bb3',
  olive: '#bccb8f',
  success: '#81c784',
  info: '#4fc3f7',
  warning: '#ffb74d',
  danger: '#ef9a9a',
  background: '#121212',
  // The offline strip's fill under white text.
  darkRed: '#8b0000',
  burntOrange: '#ff9e59',
  yellow: '#ffdd00',
  ink: '#e6e1e5',
  onSurface: '#e6e1e5',
  onSurfaceVariant: '#cac4d0',
  raised: '#322b2e',
  outline: '#938f99',
  grey20: '#dddddd',
  grey33: '#c4c4c4',
  grey46: '#a8a8a8',
  grey73: '#5c5c5c',
  grey78: '#555555',
  border: '#4a4a4a',
  grey85: '#3d3d3d',
  grey87: '#3a3a3a',
  grey88: '#383838',
  grey93: '#2e2e2e',
  grey94: '#2a2a2a',
  cocoa: '#d2b2a5',
  warningTint: '#33290f',
  sugar: 'rgb(110, 160, 255)',
  sulfur: 'rgb(255, 183, 51)',
  alcohol: 'rgb(255, 120, 156)',
  ph: 'rgb(0, 224, 150)',
  textShadow: 'rgba(0, 0, 0, 0.85)',
  scrim: 'rgba(0, 0, 0, 0.6)',
  pressedLight: 'rgba(255, 255, 255, 0.15)',
  advertScrim: 'rgba(24, 12, 18, 0.92)',
  drawerScrim: 'rgba(0, 0, 0, 0.6)',
  drawerActive: 'rgba(74, 68, 88, 1)',
  onDrawerActive: 'rgba(232, 222, 248, 1)',
  drawerItem: 'rgba(202, 196, 208, 1)',
  drawerPressed: 'rgba(230, 225, 229, 0.12)',
};

export type Scheme = 'light' | 'dark';

export const palettes: Readonly<Record<Scheme, Palette>> = { light, dark };

/**
 * The light scheme, for what is drawn outside any screen (a notification, the web page's frame).
 * A screen takes `usePalette()`, which follows the system.
 */
export const colors: Palette = light;

/** The kit's (Material 3) colours of the dark scheme; the light scheme keeps the kit's own. */
export const DARK_KIT = {
  primary: dark.wine,
  primaryContainer: '#5c1730',
  secondary: dark.olive,
  secondaryContainer: '#4a4458',
  tertiary: '#efb8c8',
  tertiaryContainer: '#633b48',
  surface: dark.surface,
  surfaceVariant: '#49454f',
  surfaceDisabled: 'rgba(230, 225, 229, 0.12)',
  background: dark.background,
  error: '#f2b8b5',
  errorContainer: '#8c1d18',
  onPrimary: dark.onPrimary,
  onPrimaryContainer: '#ffd9e2',
  onSecondary: '#2a3300',
  onSecondaryContainer: '#e8def8',
  onTertiary: '#492532',
  onTertiaryContainer: '#ffd8e4',
  onSurface: dark.onSurface,
  onSurfaceVariant: dark.onSurfaceVariant,
  onSurfaceDisabled: 'rgba(230, 225, 229, 0.38)',
  onError: '#601410',
  onErrorContainer: '#f2b8b5',
  onBackground: dark.onSurface,
  outline: dark.outline,
  outlineVariant: '#49454f',
  inverseSurface: '#e6e1e5',
  inverseOnSurface: '#313033',
  inversePrimary: light.wine,
  shadow: dark.black,
  scrim: dark.black,
  backdrop: 'rgba(50, 47, 55, 0.4)',
  // Opaque, as the kit's own dark levels: a translucent level moves shadows to the children.
  elevation: {
    level0: 'transparent',
    level1: '#262224',
    level2: '#2c2729',
    level3: dark.raised,
    level4: '#342d30',
    level5: '#373033',
  },
} as const;
