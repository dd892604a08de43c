// Layers and cycles across the app's sources, static and dynamic imports alike.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A cycle makes load order matter and blocks code splitting.',
      from: {},
      to: { circular: true, viaOnly: { pathNot: '\\.test\\.tsx?$' } },
    },
    {
      name: 'core-is-the-bottom-layer',
      severity: 'error',
      from: { path: '^src/core/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(data|presentation)/' },
    },
    {
      name: 'data-below-presentation',
      severity: 'error',
      from: { path: '^src/data/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/presentation/' },
    },
    {
      name: 'no-test-helpers-in-production',
      severity: 'error',
      from: { path: '^src/', pathNot: ['\\.test\\.tsx?$', '^src/test/'] },
      to: { path: ['^src/test/', '\\.test\\.tsx?$'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.json'],
    },
  },
};
