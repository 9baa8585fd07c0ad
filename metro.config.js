// Metro settings on top of Expo's defaults.
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A build writes the EXPO_PUBLIC_* settings (the environment and .env) into the modules as it
// transforms them, but Metro keys its transform cache, which every build on the machine shares, on
// the sources and the bundler's own settings: a build with other settings would reuse modules that
// carry an earlier build's. The settings' values are part of the key.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${crypto.createHash('sha256').update(settings).digest('hex')}`;

// On the web nothing animates through the animation library: the drawer slides with CSS and the
// gesture kit only looks the library up, falling back to its own code when it is absent. Resolving
// it to an empty module keeps its 700 KB out of the web bundles; phones keep the real library.
const NOT_ON_WEB = ['react-native-reanimated', 'react-native-worklets'];

// The web build's icon font holds only the glyphs the app names (scripts/iconSubset.ts makes it);
// phones keep the whole font, which ships inside the app.
const ICON_FONT = 'Fonts/MaterialCommunityIcons.ttf';
const ICON_FONT_SUBSET = require('node:path').join(__dirname, 'assets/fonts/MaterialCommunityIcons.subset.ttf');

config.transformer.babelTransformerPath = require.resolve('./metro.transformer.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && NOT_ON_WEB.some((name) => moduleName === name || moduleName.startsWith(`${name}/`))) {
    return { type: 'empty' };
  }
  if (platform === 'web' && moduleName.endsWith(ICON_FONT)) {
    return (resolveRequest ?? context.resolveRequest)(context, ICON_FONT_SUBSET, platform);
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
