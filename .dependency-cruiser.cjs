// Import rules for the app, the local cloud and the tools around them; `npm run lint` runs them.
// Imports resolve as the type checker resolves them: `./share` is share.ts, whatever the platform.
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
      from: { path: '^src/shared/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^(src/(?!shared/)|server/)' },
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
