const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  // Assets and Jest module resets are loaded with require().
  { rules: { '@typescript-eslint/no-require-imports': 'off' } },
  // Imports run one way: screen over ui over net, prefs, database and model.
  {
    files: ['src/net/**', 'src/prefs/**', 'src/database/**', 'src/model/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(ui|screen|flow)(/|$)',
              message: 'net, prefs, database and model sit below flow, ui and screen.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/flow/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '(^|/)(ui|screen)(/|$)', message: 'flow sits below ui and screen.' }],
        },
      ],
    },
  },
  {
    files: ['src/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)screen(/|$)', message: 'ui sits below screen.' }] },
      ],
    },
  },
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
