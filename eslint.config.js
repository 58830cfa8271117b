import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Which way imports may run. Type-only imports are harmless and allowed; tests, rigs and previews are exempt.
const exempt = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'src/dev/**'];
function layer(files, regex, message, ignores = []) {
  return {
    files,
    ignores: [...exempt, ...ignores],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ regex, allowTypeImports: true, message }] }] },
  };
}
const noRigs = '(testing|dev)/';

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
  layer(['src/platform/**'], '^(\\.\\./)+(core|app|ui|screens|board|masters|map|testing|dev)(/|$)', 'the platform layer imports nothing of the app'),
  layer(['src/core/**', 'src/board/**', 'src/masters/**'], `^(\\.\\./)+(app|ui|screens|map|${noRigs})`, 'records and the client never import the app, the kit or screens'),
  layer(['src/map/**/*.ts'], `^(\\.\\./)+(app|ui|screens|${noRigs})`, "the map's data files and painters never import the app, the kit or screens"),
  layer(['src/map/**/*.tsx'], `^(\\.\\./)+(app|screens|${noRigs})`, 'the map view never imports the app or screens'),
  layer(['src/ui/**'], `^(\\.\\./)+(app|screens|${noRigs})`, 'the kit gets its texts through its context, never from the app or screens'),
  layer(['src/app/**'], `^(\\.\\./)+(screens|${noRigs})`, 'in the app only the root, the shell and the wiring table import screens', ['src/app/orva_app.tsx', 'src/app/home_shell.tsx', 'src/app/wiring.tsx']),
  layer(['src/app/orva_app.tsx', 'src/app/home_shell.tsx', 'src/app/wiring.tsx', 'src/main.tsx'], `^(\\.\\./)*(\\./)?${noRigs}`, 'production code never imports test rigs or previews'),
  layer(
    ['src/screens/**'],
    `^(\\.\\./)+${noRigs}|^\\.\\./(?!shared/)[a-z_]+/(?![a-z_]+_(screen|sheets?|scene)$)`,
    "a screen imports test rigs and previews never, and another feature only through its entry (its *_screen, *_sheet or *_scene file)",
  ),
  layer(['server/**'], '^(\\.\\./)+src/(?!core/input_rules$)', "the backend takes from the app only the input rules it shares with the app's checks"),
  layer(['src/core/input_rules.ts'], '^\\.', 'the input rules stay free of imports: the backend runs the same file'),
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
