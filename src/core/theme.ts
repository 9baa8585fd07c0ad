import { DefaultTheme as NavigationLight } from '@react-navigation/native';
import { DefaultTheme as MD3LightTheme } from 'react-native-paper';

import { colors, PRIMARY } from './colors';

export { colors } from './colors';

// The kit's light theme plus the five status colours the screens use for buttons.
export const theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: PRIMARY,
    secondary: colors.olive,
    success: colors.success,
    info: colors.info,
    warning: colors.warning,
    danger: colors.danger,
  },
};

export type AppTheme = typeof theme;

export const navigationTheme = {
  ...NavigationLight,
  colors: {
    ...NavigationLight.colors,
    primary: theme.colors.primary,
    background: colors.background,
  },
};
