import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight } from '@react-navigation/native';
import { DefaultTheme as MD3LightTheme } from 'react-native-paper';

import { DARK_KIT, palettes, type Scheme } from './colors';
import { useScheme } from './scheme';

// The kit's Material 3 theme of each scheme, plus the five status colours the screens use for buttons.
// The kit's own dark theme is not in its import map, and would pull the whole kit into the bundle:
// the dark one is the light one with the dark colours of the palette.
function kitTheme(scheme: Scheme) {
  const c = palettes[scheme];
  const base = scheme === 'dark' ? { ...MD3LightTheme.colors, ...DARK_KIT } : MD3LightTheme.colors;
  return {
    ...MD3LightTheme,
    dark: scheme === 'dark',
    colors: {
      ...base,
      primary: c.wine,
      secondary: c.olive,
      success: c.success,
      info: c.info,
      warning: c.warning,
      danger: c.danger,
    },
  };
}

export type AppTheme = ReturnType<typeof kitTheme>;

export const themes: Readonly<Record<Scheme, AppTheme>> = { light: kitTheme('light'), dark: kitTheme('dark') };

/** The light theme, for tests and code outside the screens; a screen takes `useAppTheme()`. */
export const theme = themes.light;

function navigationTheme(scheme: Scheme) {
  const c = palettes[scheme];
  const base = scheme === 'dark' ? NavigationDark : NavigationLight;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: themes[scheme].colors.primary,
      background: c.background,
      card: c.surface,
      text: c.ink,
      border: c.grey85,
    },
  };
}

export const navigationThemes = { light: navigationTheme('light'), dark: navigationTheme('dark') } as const;

/** The kit's theme of the scheme in use. */
export function useAppTheme(): AppTheme {
  return themes[useScheme()];
}
