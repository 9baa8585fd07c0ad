import React, { createContext, useContext, useEffect } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { setSystemBackground } from '../platform/systemBackground';
import { palettes, type Palette, type Scheme } from './colors';

const SchemeContext = createContext<Scheme>('light');

/**
 * The light or dark scheme for everything inside: the system's, and its changes while the app
 * runs, unless `scheme` names one.
 */
export function SchemeProvider({ scheme, children }: { scheme?: Scheme; children: React.ReactNode }) {
  const system = useColorScheme();
  const chosen = scheme ?? (system === 'dark' ? 'dark' : 'light');
  useEffect(() => setSystemBackground(palettes[chosen].background), [chosen]);
  return <SchemeContext.Provider value={chosen}>{children}</SchemeContext.Provider>;
}

export function useScheme(): Scheme {
  return useContext(SchemeContext);
}

/** The colours of the scheme in use. */
export function usePalette(): Palette {
  return palettes[useContext(SchemeContext)];
}

/**
 * A component's style sheet drawn from the palette: `const useStyles = themedStyles((c) => ({ ... }))`
 * beside the component, `const styles = useStyles()` in it. Each scheme's sheet is made once.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (c: Palette) => T): () => T {
  const made: Partial<Record<Scheme, T>> = {};
  return function useStyles() {
    const scheme = useContext(SchemeContext);
    return (made[scheme] ??= StyleSheet.create(make(palettes[scheme])));
  };
}
