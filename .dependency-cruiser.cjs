// Import rules for the app, the local cloud and the tools around them; `npm run lint` runs them.
// Imports resolve as the type checker resolves them: `./share` is share.ts, whatever the platform.
// Layers, each importing only those below it:
//   src/app (the shell: drawer, start-up, all stores)  ->  features  ->  src/cloud, src/ui,
//   src/icons  ->  src/core  ->  src/platform (the device)  ->  src/shared (also used by the local
//   cloud and the functions). src/testing serves the tests of every layer.
const FEATURES =
  'src/(ads|calculators|calendar|cellar|info|marketplace|reference|settings|sharing|vineyard|weather|workplan)/';
const MIDDLE = 'src/(cloud|ui|icons)/';
// Jest tests and the browser tests' specs.
const TESTS = '\\.(test|spec)\\.tsx?$';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules import one another in one direction only.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'server-imports-no-app',
      severity: 'error',
      comment: 'The local cloud and the deployed functions share code with the app through src/shared only.',
      from: { path: '^(server|functions)/' },
      to: { path: '^src/', pathNot: '^src/shared/' },
    },
    {
      name: 'shared-stands-alone',
      severity: 'error',
      comment: 'src/shared is used by the app and the local cloud alike and imports neither.',
      from: { path: '^src/shared/' },
      to: { path: '^(src/(?!shared/)|server/)' },
    },
    {
      name: 'cloud-knows-no-feature',
      severity: 'error',
      comment: 'Features hand src/cloud paths and decoded values; it imports none of them, nor the shell.',
      from: { path: '^src/cloud/' },
      to: { path: `^(${FEATURES}|src/app/)` },
    },
    {
      name: 'middle-layer-knows-no-feature',
      severity: 'error',
      comment: 'The cloud, the UI kit and the icons serve every feature and import none.',
      from: { path: `^${MIDDLE}` },
      to: { path: `^(${FEATURES}|src/app/)` },
    },
    {
      name: 'core-imports-downward',
      severity: 'error',
      comment: 'src/core is the base: language, theme, storage, config, generic pieces.',
      from: { path: '^src/core/', pathNot: TESTS },
      to: { path: `^(${FEATURES}|${MIDDLE}|src/app/)` },
    },
    {
      name: 'platform-is-the-device',
      severity: 'error',
      comment: 'src/platform wraps the device and its libraries; it knows nothing of the app.',
      from: { path: '^src/platform/', pathNot: TESTS },
      to: { path: '^src/(?!platform/|shared/)' },
    },
    {
      name: 'only-tests-use-test-helpers',
      severity: 'error',
      from: { pathNot: `(${TESTS})|^src/testing/` },
      to: { path: '^src/testing/' },
    },
    {
      name: 'features-do-not-import-the-shell',
      severity: 'error',
      comment: 'The shell puts the features together; a feature reaches another only downward.',
      from: { path: `^${FEATURES}` },
      to: { path: '^src/app/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|lib)/|^(dist|\\.expo|\\.kelvaro-data|test-results)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.tsx', '.ts', '.js', '.mjs', '.cjs', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
