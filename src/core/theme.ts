import { DefaultTheme as NavigationLight } from '@react-navigation/native';
import { MD3LightTheme } from 'react-native-paper';

import { PRIMARY } from './colors';

// The kit's light theme plus the five status colours the screens use for buttons.
export const theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: PRIMARY,
    secondary: '#5f6b3a',
    success: '#2e7d32',
    info: '#0277bd',
    warning: '#ef6c00',
    danger: '#c62828',
  },
};

export type AppTheme = typeof theme;

export const navigationTheme = {
  ...NavigationLight,
  colors: {
    ...NavigationLight.colors,
    primary: theme.colors.primary,
    background: '#fafafa',
  },
};
