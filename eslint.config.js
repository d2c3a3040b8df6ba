const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  // Assets and Jest module resets are loaded with require().
  { rules: { '@typescript-eslint/no-require-imports': 'off' } },
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      '.demo-data/*',
      'server/node_modules/*',
      'android/*',
      '.expo/*',
      'e2e/artifacts/*',
      'bench/out/*',
    ],
  },
]);
