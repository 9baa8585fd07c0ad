// Expo's Babel step, plus, in the web app's production build, the UI kit's own import rewriting:
// `import { Button } from 'react-native-paper'` becomes an import of the button's module, so the
// shell's bundle holds and evaluates the components the app uses instead of the whole kit. Phones
// resolve the kit to its sources, not to the modules the rewriting names, and keep the plain imports.
const path = require('node:path');

const upstream = require(
  require.resolve('@expo/metro-config/babel-transformer', {
    paths: [path.dirname(require.resolve('expo/package.json'))],
  }),
);
const paperImports = require.resolve('react-native-paper/babel');
const paperVersion = require('react-native-paper/package.json').version;

module.exports = {
  ...upstream,
  transform(args) {
    const { filename, options } = args;
    const rewrite = options.platform === 'web' && !options.dev && !filename.includes('node_modules');
    return upstream.transform(rewrite ? { ...args, plugins: [...(args.plugins ?? []), paperImports] } : args);
  },
  // The rewritten paths come from the kit's own map of its modules: another version, another key.
  getCacheKey: (options) => `${upstream.getCacheKey ? upstream.getCacheKey(options) : ''}:paper-${paperVersion}`,
};
