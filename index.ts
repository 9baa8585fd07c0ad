import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { name } from './app.json';
import App from './src/core/App';

// Native builds named after the manifest look the root up as "Kelvaro"; Expo's shells and
// the web build look it up as "main".
AppRegistry.registerComponent(name, () => App);
registerRootComponent(App);
