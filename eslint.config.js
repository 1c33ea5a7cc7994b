// Lint of the TypeScript sources: typescript-eslint's type-aware recommended rules, the rules
// of hooks, and the layer rule (kit/ and plugins/ never reach into the app; plugins/ never
// import the kit).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/** An import of the app from outside it: the alias, or a relative path that climbs into app/. */
const APP_IMPORT = '^(@app(/|$)|(\\.\\./)+app(/|$))';
/** An import of the kit from a plug-in: the alias, or a relative path that climbs into kit/. */
const KIT_IMPORT = '^(@kit(/|$)|(\\.\\./)+kit(/|$))';

/**
 * The restrictions of one kind of file: each `[pattern, message]` of `forbidden` refuses an
 * import (static, re-export or `import()`); `house` adds the house rules of app code.
 */
function restrictions({ forbidden = [], house = false }) {
  const rules = {
    'no-restricted-syntax': [
      'error',
      ...forbidden.map(([regex, message]) => ({ selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message })),
      ...(house ? HOUSE_SYNTAX : []),
    ],
  };
  if (forbidden.length) rules['no-restricted-imports'] = ['error', { patterns: forbidden.map(([regex, message]) => ({ regex, message })) }];
  if (house) rules['no-console'] = 'error';
  return rules;
}

/** Texts that only the answer module writes. */
const HOUSE_SYNTAX = [
  { selector: "Literal[value='20000']", message: 'Read answer codes with answerCode/SUCCESS_CODE of kit/http/answer.ts.' },
  { selector: "Literal[value='系统开小差了哦']", message: 'Use FALLBACK_MESSAGE or answerMessage of kit/http/answer.ts.' },
];
/** Files the house rules leave alone: tests and stand-ins write server answers; the logger and the answer module are where the rules point. */
const HOUSE_EXEMPT = ['**/*.test.{ts,tsx}', '**/http_test_server.ts', 'kit/test/**', 'kit/log.ts', 'kit/http/answer.ts'];

const KIT_MESSAGE = 'kit/ and plugins/ never import the app: let the app hand over what is needed at start-up.';
const PLUGIN_MESSAGE = 'plugins/ never import the kit: take the file area and settings from plugins/ itself or from the caller.';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', 'coverage/', 'e2e/.artifacts/', 'contract/.artifacts/', 'e2e/screenshots/', 'bench/.out/', 'sandbox/', '**/lint_fixtures/', '**/*.mjs', '**/*.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // JSON answers and stored maps are `Record<string, any>` on purpose: records read them by kind.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off', // follows from reading JSON as `any`
      '@typescript-eslint/no-unsafe-member-access': 'off', // follows from reading JSON as `any`
      '@typescript-eslint/no-unsafe-argument': 'off', // follows from reading JSON as `any`
      '@typescript-eslint/no-unsafe-call': 'off', // follows from reading JSON as `any`
      '@typescript-eslint/no-unsafe-return': 'off', // follows from reading JSON as `any`
      // Unions such as `kLoginType | string` document the known values of an open text.
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Handlers and callbacks may be async (their caller ignores the promise); promises in
      // conditions and spreads are still caught.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            // Preferences are written in memory at once and saved in the background; saving never rejects.
            { from: 'file', path: 'kit/util/sp_util.ts', name: ['setBool', 'setString', 'setObject', 'remove'] },
            // `act` settles within the test's own steps.
            { from: 'package', package: '@testing-library/react', name: 'act' },
            { from: 'package', package: 'react', name: 'act' },
            // A push's promise is the page's pop value, which most callers do not need.
            {
              from: 'file',
              path: 'kit/navigator/navigator.ts',
              name: ['pushInitialNamed', 'pushNamed', 'pushReplacementNamed', 'popAndPushNamed', 'pushNamedAndRemoveUntil', 'push', 'pushReplacement', 'pushAndRemoveUntil'],
            },
          ],
        },
      ],
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }], // records hand over their static `fromJson`
      // Async by interface: plugin web implementations and stores answer with promises even when they need no wait.
      '@typescript-eslint/require-await': 'off',
      // Ids and texts from JSON are written with `String(...)` whatever their kind; records check kinds.
      '@typescript-eslint/no-base-to-string': 'off',
      // A fallback value set before a `try` that reassigns it keeps the failure path readable.
      'no-useless-assignment': 'off',
      // Rejections pass on the platform's own error objects (IndexedDB, FileReader) as they come.
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    // The classic rules of hooks; the React Compiler's rules do not apply (the app is not built
    // with the compiler, and its bloc bridges keep controllers in refs read during render).
    files: ['app/**/*.tsx', 'kit/**/*.{ts,tsx}', 'plugins/**/*.{ts,tsx}', 'e2e/fixtures/**/*.tsx', 'app/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      // A warning only: some effects run once on purpose with the values of their first render.
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/unbound-method': 'off', // `expect(obj.method)` on mocks is how spies are checked
      '@typescript-eslint/ban-ts-comment': ['error', { 'ts-ignore': 'allow-with-description' }], // plain-ESM sandbox imports
      '@typescript-eslint/only-throw-error': 'off', // tests throw stand-in values to check how they are handled
      '@typescript-eslint/no-unnecessary-type-assertion': 'off', // casts in cases name the shape a case expects
    },
  },
  // House rules of app code: the logger instead of the console, answers read through their module.
  { files: ['app/**/*.{ts,tsx}'], ignores: HOUSE_EXEMPT, rules: restrictions({ house: true }) },
  // The layer rule, in tests too; the house rules beside it outside tests.
  { files: ['kit/**/*.{ts,tsx}'], rules: restrictions({ forbidden: [[APP_IMPORT, KIT_MESSAGE]] }) },
  { files: ['kit/**/*.{ts,tsx}'], ignores: HOUSE_EXEMPT, rules: restrictions({ forbidden: [[APP_IMPORT, KIT_MESSAGE]], house: true }) },
  { files: ['plugins/**/*.{ts,tsx}'], rules: restrictions({ forbidden: [[APP_IMPORT, KIT_MESSAGE], [KIT_IMPORT, PLUGIN_MESSAGE]] }) },
  {
    files: ['plugins/**/*.{ts,tsx}'],
    ignores: HOUSE_EXEMPT,
    rules: restrictions({ forbidden: [[APP_IMPORT, KIT_MESSAGE], [KIT_IMPORT, PLUGIN_MESSAGE]], house: true }),
  },
);
