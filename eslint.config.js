/**
 * Builds the lint setup from Expo's preset, Prettier's switch-offs and the project's own rules.
 * The layer table becomes path zones for the import plugin. Those zones are enforced next to a
 * cycle check, which still catches loops between folders the table lets import each other, such as
 * catalog and downloads.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier/flat');

// Imports run one way, from the platform up to the app frame; `below` lists what each layer may
// not reach. A layer's own folder and everything beneath it stay allowed.
const SUBSYSTEMS = ['catalog', 'downloads', 'session', 'discovery', 'playback', 'profiles', 'shell'];
/**
 * Each key is the importing folder or file, and its list names the entries under src it may not
 * import from.
 */
const above = {
  'src/lib': ['platform', 'ui', ...SUBSYSTEMS],
  'src/config.ts': ['lib', 'platform', 'ui', ...SUBSYSTEMS],
  'src/theme.ts': ['lib', 'platform', 'ui', ...SUBSYSTEMS],
  'src/ui': ['platform', ...SUBSYSTEMS],
  'src/platform': ['ui', ...SUBSYSTEMS],
  'src/catalog': ['session', 'discovery', 'playback', 'profiles', 'shell'],
  'src/downloads': ['session', 'discovery', 'playback', 'profiles', 'shell'],
  'src/session': ['discovery', 'playback', 'profiles', 'shell'],
  'src/discovery': ['shell'],
  'src/playback': ['shell'],
  'src/profiles': ['shell'],
  'src/testing': ['shell'],
};
/**
 * For example, 'src/discovery' with ['shell'] yields target ./src/discovery and from
 * ['./src/shell'].
 */
const layerZones = Object.entries(above).map(([target, banned]) => ({
  target: `./${target}`,
  from: banned.map((name) => `./src/${name}`),
  message: 'Imports run platform → catalog/downloads → session → discovery/playback/profiles → shell.',
}));

// Order matters because later matching entries win: a server .ts file first gets no-console as an
// error, then the last entry turns it off.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      '.tmp/*',
      'node_modules/*',
      'server/data/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'App.tsx'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
]);
