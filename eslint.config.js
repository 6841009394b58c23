const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const appCode = ['app/**', 'account/**', 'ui/**', 'core/**', 'credentials/**', 'cloud/**', 'gateway/**', 'rules/**', 'updates/**', 'push/**', 'gatewayScreens/**'];

module.exports = defineConfig([
  expoConfig,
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
]);
