// The import map of src/: layers import only downwards, no module imports itself round a circle,
// only the composition root picks platform implementations, and pure code imports no React.

// Top to bottom; a layer may import the layers below it and itself, never one above.
const layers = [
  { name: 'main', path: '^src/(main\\.tsx|early_backends\\.ts)$' },
  { name: 'router', path: '^src/app_[^/]+$' },
  { name: 'screens', path: '^src/(pages|login|onboarding)/' },
  { name: 'cards', path: '^src/(web|cards)/' },
  { name: 'widgets', path: '^src/(ads|widgets)/' },
  { name: 'navigation', path: '^src/navigation/' },
  { name: 'theme', path: '^src/theme/' },
  { name: 'providers', path: '^src/(generated|providers)/' },
  { name: 'services', path: '^src/(network|data)/' },
  { name: 'pure', path: '^src/(utils|models)/' },
  { name: 'platform', path: '^src/platform/' },
];

// Tests and their set-up may reach into any layer.
const tests = '(\\.test\\.tsx?|^src/test_setup\\.ts)$';

// Every module of src/ sits in a layer, but for the images.
const layered = [...layers.map((layer) => layer.path), '^src/assets/'];

const upward = layers.slice(1).map((layer, index) => ({
  name: `no-up-from-${layer.name}`,
  comment: `${layer.name} imports from a layer above it`,
  severity: 'error',
  from: { path: layer.path, pathNot: tests },
  to: { path: layers.slice(0, index + 1).map((above) => above.path) },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    ...upward,
    {
      name: 'no-circular',
      comment: 'a module reaches itself again through its imports',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'no-platform-implementation',
      comment: 'only the composition root picks an implementation of a port',
      severity: 'error',
      // early_backends.ts is the composition root's first import, evaluated before the rest.
      from: {
        path: '^src/',
        pathNot: ['^src/(main\\.tsx|early_backends\\.ts)$', '^src/platform/(web|local|firebase)/', tests],
      },
      to: { path: '^src/platform/(web|local|firebase)/' },
    },
    {
      name: 'not-in-a-layer',
      comment: 'a module outside the layer table: add its folder to a layer',
      severity: 'error',
      from: { path: '^src/', pathNot: [...layered, tests] },
      to: {},
    },
    {
      name: 'not-to-a-module-outside-the-layers',
      comment: 'an import of a module outside the layer table: add its folder to a layer',
      severity: 'error',
      from: {},
      to: { path: '^src/', pathNot: layered },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'an import that resolves to no file cannot be checked',
      severity: 'error',
      from: { path: '^src/' },
      to: { couldNotResolve: true },
    },
    {
      name: 'no-store-between-figures',
      comment: 'the figures engine and the store service are siblings: neither imports the other',
      severity: 'error',
      from: { path: '^src/(network|data)/', pathNot: tests },
      to: { path: '^src/(network|data)/', pathNot: '^src/$1/' },
    },
    {
      name: 'no-jsx-in-pure-code',
      comment: 'JSX brings React in by the JSX runtime, which imports show no sign of',
      severity: 'error',
      from: {},
      to: { path: '^src/(models|data|utils)/.+\\.tsx$', pathNot: tests },
    },
    {
      name: 'no-react-in-pure-code',
      comment: 'models, data and utils are calculations: no React or UI library',
      severity: 'error',
      from: { path: '^src/(models|data|utils)/' },
      to: { path: '^node_modules/(react|react-dom|react-router|@mui|@emotion)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    cache: { folder: 'node_modules/.cache/dependency-cruiser', strategy: 'content' },
  },
};
