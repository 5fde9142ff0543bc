import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/** Imports a file may not make, as regexes over the import text; each gets one message. */
function forbid(files, zones) {
  // A pair becomes a regex with its message; an object passes through unchanged, which lets
  // `castToTypeOnly` keep its `allowImportNames`.
  return {
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: zones.map((zone) =>
            Array.isArray(zone) ? { regex: zone[0], message: zone[1] } : zone,
          ),
        },
      ],
    },
  };
}

// Floors of the repository, each importing only those below it:
//   scripts, e2e, bench, vite.config.ts (tools) -> server/src, src
//   server/src (the reference server, run alone) -> nothing of src or the tools
//   src (the app, shipped alone) -> nothing of server or the tools
// Within src, layers point one way: platform <- backend <- vexo <- custom_code, components <- pages,
// with start-up and the route table on top. The records' text forms live in backend/schema/util.
const outside = (what, floors) => [
  `^(\\.\\./)+(${floors})/`,
  `${what} must not import ${floors.replace(/\|/g, ', ')}.`,
];
const alone = outside('The app', 'server|scripts|e2e|bench');
const top = [
  '(^|/)(app_routes|app_shell|my_app|main|user_interface)$',
  'Only start-up and the route table know the screens.',
];
const pages = ['(^|/)pages/', 'Only the route table knows the pages.'];
// Only the app's own modules (relative imports): '@ionic/core/components' is no layer.
const above = (what, layers) => [
  `^\\.\\.?/(.*/)?(${layers})(/|$)`,
  `${what} must not import ${layers.replace(/\|/g, ', ')}.`,
];

function layerRules() {
  return [
    // A file's last matching zone list is the one that holds, so each repeats the app's own.
    forbid(['src/**/*.{ts,tsx}'], [alone]),
    forbid(['server/src/**/*.ts'], [outside('The server', 'src|scripts|e2e|bench')]),
    forbid(
      ['src/platform/**/*.{ts,tsx}'],
      [
        above(
          'The platform layer',
          'backend|auth|vexo|custom_code|components|app_state|environment_values',
        ),
        pages,
        top,
        alone,
      ],
    ),
    forbid(
      ['src/backend/**/*.{ts,tsx}', 'src/auth/**/*.{ts,tsx}'],
      [above('The backend layer', 'vexo|custom_code|components|app_state'), pages, top, alone],
    ),
    forbid(
      ['src/vexo/**/*.{ts,tsx}'],
      [above('vexo', 'custom_code|components|app_state'), pages, top, alone],
    ),
    forbid(
      ['src/custom_code/**/*.{ts,tsx}'],
      [above('custom_code', 'components'), pages, top, alone],
    ),
    forbid(
      ['src/components/**/*.{ts,tsx}'],
      [above('A component', 'custom_code'), pages, top, alone],
    ),
    forbid(
      ['src/pages/*/**/*.{ts,tsx}'],
      [
        ['^\\.\\./(?!\\.\\.)[^/]+/', 'Pages must not import other pages.'],
        ['^\\.\\./\\.\\./pages/', 'Pages must not import other pages.'],
        top,
        alone,
      ],
    ),
  ];
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'server/data/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      '.stryker-tmp/**',
      'reports/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...layerRules(),
  {
    // A fixture names what it needs as a pattern, which may be empty.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Import test from './fixtures': it gives each worker its own server.",
            },
          ],
        },
      ],
    },
  },
  { files: ['eslint.config.js'], ...tseslint.configs.disableTypeChecked },
);
