import { registerRootComponent } from 'expo';
import { createElement, lazy, Suspense } from 'react';
import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { loadShell } from './src/app/shellLoader';
import manifest from './manifest.json';

// The advert kit loads with the shell, in the shell's own bundle, not before the first frame.
const Banner = lazy(() => loadShell().then((shell) => ({ default: shell.AdsBanner })));

function Root() {
  return createElement(App, { banner: createElement(Suspense, { fallback: null }, createElement(Banner)) });
}

// Native builds named after the manifest look the root up as "Kelvaro"; Expo's shells and
// the web build look it up as "main".
AppRegistry.registerComponent(manifest.name, () => Root);
registerRootComponent(Root);
