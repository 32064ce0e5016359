import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Forbids, in `files`, the imports that match each group (import patterns, or one regular
 * expression), with a message saying why.
 */
function layer(files, groups) {
  const patterns = groups.map(([group, message]) =>
    group instanceof RegExp ? { regex: group.source, message } : { group, message },
  );
  return { files: [files], rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'playwright-report', 'test-results', 'test-results-*'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Parameters named with a leading underscore are unused on purpose (an interface fixes them);
      // unused variables are always reported, whatever their name (a key left out of a rest copy
      // is not a variable in use, so that idiom stays).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  // Imports flow one way: app → features → ui / services → data / core / platform. Features open
  // each other's screens by name through the app's screen map, never by importing them.
  layer('src/features/**', [
    // From features/<name>/<folder>/, "../../" is the features folder itself.
    [/^\.\.\/\.\.\/(?!\.\.\/)/, 'a feature never imports another feature: open its screens by name'],
    [['**/app/*'], 'features do not import the app: open screens by name'],
  ]),
  layer('src/ui/**', [
    [
      ['../app/*', '../features/*', '../services/*', '../controllers/*'],
      'the UI kit imports no app, feature or service code',
    ],
  ]),
  layer('src/{services,controllers}/**', [
    [['**/app/*', '**/features/*', '**/ui/*'], 'services and controllers sit below the screens'],
  ]),
  layer('src/{data,core}/**', [
    [
      ['**/app/*', '**/features/*', '**/ui/*', '**/services/*', '**/controllers/*'],
      'data and core sit at the bottom',
    ],
  ]),
  layer('src/platform/**', [
    [
      ['**/app/*', '**/features/*', '**/ui/*', '**/services/*', '**/controllers/*', '../data/*'],
      'platform adapters sit at the bottom, below the data layer',
    ],
  ]),
  // The server's layers: routes (HTTP only) → services → the store. The app's code below the
  // screens (schema, value checks, the node driver, the sync protocol) is shared; its screens and
  // services are not the server's.
  ...(() => {
    const appAbove = [
      ['**/src/app/*', '**/src/features/*', '**/src/ui/*', '**/src/services/*', '**/src/controllers/*'],
      "the server takes the app's data layer and protocol, never its screens or services",
    ];
    return [
      layer('server/store/**', [
        [
          ['**/services/*', '**/routes/*', '../app', '../main'],
          'the store sits below the services and the routes',
        ],
        appAbove,
      ]),
      layer('server/services/**', [
        [['**/routes/*', '../app', '../main'], 'services know nothing of HTTP'],
        appAbove,
      ]),
      layer('server/routes/**', [appAbove]),
    ];
  })(),
  // Every end-to-end test takes its `test` from e2e/support/test.ts, which sets the phone's clock
  // when a run asks for one (RAVELO_TEST_NOW).
  {
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "import `test` from e2e/support/test.ts: it sets the phone's clock of a run",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
