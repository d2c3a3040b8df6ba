const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

/** An import pattern for the folders named (a `|` list) and anything under them. */
const layer = (names, message) => ({ regex: '(^|/)(' + names + ')(/|$)', message });

/** The folders above `floor`, in the order imports run down. */
const ABOVE = ['screen', 'ui', 'flow'];
const below = (floor, message) =>
  layer(ABOVE.slice(0, ABOVE.indexOf(floor) + 1).join('|'), message);

const restrictImports = (files, patterns) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

module.exports = defineConfig([
  expoConfig,
  prettier,
  // Assets and Jest module resets are loaded with require().
  { rules: { '@typescript-eslint/no-require-imports': 'off' } },
  // Imports run one way: screen over ui (and ui/kit) over flow over net, prefs, database and
  // model. A later block overrides an earlier one for the files both match.
  restrictImports(
    ['src/net/**', 'src/prefs/**', 'src/database/**', 'src/model/**'],
    [below('flow', 'net, prefs, database and model sit below flow, ui and screen.')],
  ),
  restrictImports(
    ['src/flow/**'],
    [below('ui', 'A flow returns outcomes; ui and screen sit above it.')],
  ),
  restrictImports(
    ['src/model/**'],
    [
      layer(
        'screen|ui|flow|net|prefs|database',
        "model holds plain records and their texts: it imports nothing of the app's.",
      ),
    ],
  ),
  restrictImports(
    ['src/ui/**'],
    [
      layer('screen', 'ui sits below screen.'),
      layer('database', 'ui draws what it is handed; the database is reached through a flow.'),
    ],
  ),
  restrictImports(
    ['src/ui/kit/**'],
    [
      layer('screen|flow|database', 'The toolkit sits below screen, flow and the database.'),
      {
        regex: '^\\.\\./[\\w.-]+$',
        message: "The toolkit draws on its own pieces, not on the app's in src/ui.",
      },
    ],
  ),
  // Screen tests still set up and inspect the database they run on.
  {
    ...restrictImports(
      ['src/screen/**'],
      [layer('database', 'A screen reaches the database through a flow.')],
    ),
    ignores: ['**/*.test.*'],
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
