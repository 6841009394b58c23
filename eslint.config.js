const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const appCode = ['app/**', 'account/**', 'sites/**', 'onboarding/**', 'screenRequests/**', 'ui/**', 'core/**', 'credentials/**', 'cloud/**', 'gateway/**', 'rules/**', 'updates/**', 'push/**', 'gatewayScreens/**'];

module.exports = defineConfig([
  expoConfig,
  // Beside the preset's node resolver, which finds the packages: the project's own modules by the alias of tsconfig.json.
  { settings: { 'import/resolver': { typescript: { project: './tsconfig.json' } } } },
  { ignores: ['dist/**', 'dist-*/**', '.expo/**', 'node_modules/**', 'android/**', 'ios/**', 'bench/out/**'] },
  {
    files: appCode,
    ignores: ['**/*.test.*', '**/__tests__/**'],
    rules: {
      // Tokens and passwords pass through the app: it logs nothing.
      'no-console': 'error',
    },
  },
  {
    files: appCode,
    ignores: ['ui/**'],
    rules: {
      // Screens draw text and inputs only through the kit.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['Text', 'TextInput', 'Button'], message: 'Use the kit in ui/.' },
          ],
        },
      ],
    },
  },
  {
    // Rendering, events and act return promises: one left unawaited runs into the next test's screen.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*.ts', 'test/**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: require('node:path').dirname(require.resolve('./tsconfig.json')) } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test runs the tests it is given itself; their promises are its own.
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] }] },
      ],
    },
  },
]);
