/*
 * Builds the flat ESLint config: the recommended JavaScript and TypeScript rules, the React hooks
 * rules for TypeScript files, and blocks that limit what each source folder may import. Those
 * blocks come from layer(), which hands path patterns, each with its reason, to the layers/imports
 * rule. The patterns are written for relative paths as they stand in the source, such as
 * '../../app/wiring', so moving a folder means changing them too.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importLayers } from './scripts/lib/import_layers.js';

// Which way imports may run, on static, re-exported and lazy imports alike. Type-only imports are
// harmless and allowed unless a pattern says `types: false`; tests, rigs and previews are exempt.
// A later block for the same files replaces an earlier one, so each block lists all its patterns.
const exempt = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'src/dev/**'];
/**
 * Turns [regex, message, options] tuples into one config block. The options may be left out, and
 * type-only imports are then allowed; only a tuple ending in `{ types: false }` refuses them too.
 * The ignores passed in add to the exempt files and do not replace them.
 */
function layer(files, patterns, ignores = []) {
  return {
    files,
    ignores: [...exempt, ...ignores],
    plugins: { layers: importLayers },
    rules: {
      'layers/imports': [
        'error',
        { patterns: patterns.map(([regex, message, { types = true } = {}]) => ({ regex, message, allowTypeImports: types })) },
      ],
    },
  };
}
/**
 * A fragment without an anchor, pasted into longer patterns. Its own group keeps the alternation
 * closed there, and the slash asks for a path into the folder, such as '../dev/x'.
 */
const noRigs = '(testing|dev)/';
/**
 * The ending (/|$) stops at the folder name: '../app/translations' and '../app' match, '../app_x'
 * does not.
 */
const noApp = ['^(\\.\\./)+app(/|$)', 'it takes its texts through a small interface of its own, never from the app, not even as a type', { types: false }];
/**
 * Matches with or without the extension, so '../../app/wiring' and '../../app/wiring.tsx' are both
 * refused.
 */
const noWiring = ['^(\\.\\./)+app/(wiring|link_table)(\\.tsx?)?$', 'the wiring table imports the screens, so a screen opens another through links'];
const screenRigs = [`^(\\.\\./)+${noRigs}`, 'a screen imports test rigs and previews never'];

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'ios/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.orva-data/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  layer(['src/platform/**'], [['^(\\.\\./)+(core|app|ui|screens|board|masters|map|testing|dev)(/|$)', 'the platform layer imports nothing of the app']]),
  layer(['src/core/**', 'src/board/**', 'src/masters/**'], [
    noApp,
    [`^(\\.\\./)+(ui|screens|map|${noRigs})`, 'records and the client never import the app, the kit or screens'],
  ]),
  layer(['src/map/**/*.ts'], [[`^(\\.\\./)+(app|ui|screens|${noRigs})`, "the map's data files and painters never import the app, the kit or screens"]]),
  layer(['src/map/**/*.tsx'], [[`^(\\.\\./)+(app|screens|${noRigs})`, 'the map view never imports the app or screens']]),
  layer(['src/ui/**'], [
    noApp,
    [`^(\\.\\./)+(screens|map|board|masters|${noRigs})`, 'the kit serves every feature and imports none of them, nor screens'],
  ]),
  layer(['src/app/**'], [[`^(\\.\\./)+(screens|${noRigs})`, 'in the app only the root, the shell and the wiring table import screens']], [
    'src/app/orva_app.tsx',
    'src/app/home_shell.tsx',
    'src/app/wiring.tsx',
    'src/app/link_table.tsx',
  ]),
  layer(['src/app/orva_app.tsx', 'src/app/home_shell.tsx', 'src/app/wiring.tsx', 'src/app/link_table.tsx', 'src/main.tsx'], [[`^(\\.\\./)*(\\./)?${noRigs}`, 'production code never imports test rigs or previews']]),
  layer(
    ['src/screens/**'],
    [
      screenRigs,
      noWiring,
      ['^\\.\\./(?!shared/)[a-z_]+/(?![a-z_]+_(screen|sheets?|scene)$)', 'a screen imports another feature only through its entry (its *_screen, *_sheet or *_scene file)'],
    ],
    ['src/screens/shared/**'],
  ),
  layer(['src/screens/shared/**'], [
    screenRigs,
    noWiring,
    ['^\\.\\./(?!shared/)[a-z_]+/', 'the shared screen parts serve every feature and import none of them'],
  ]),
  layer(['server/**'], [['^(\\.\\./)+src/(?!core/input_rules$)', "the backend takes from the app only the input rules it shares with the app's checks"]]),
  layer(['src/core/input_rules.ts'], [['^\\.', 'the input rules stay free of imports: the backend runs the same file']]),
  {
    // Playwright fixtures take `use` and an empty pattern by design.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
