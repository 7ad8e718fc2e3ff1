import js from '@eslint/js';
import compat from 'eslint-plugin-compat';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// What each part of src/ may import from the rest of src/, besides itself. Records are pure; each layer
// takes only from the layers below it (models → storage → services → state → controls → pages → app);
// platform effects sit beside the layers, for services and everything above them.
const LOWER = {
  models: [],
  storage: ['models'],
  services: ['models', 'storage', 'platform'],
  state: ['models', 'storage', 'services', 'platform'],
  controls: ['models', 'storage', 'services', 'state', 'platform', 'theme'],
  pages: ['models', 'storage', 'services', 'state', 'platform', 'controls'],
};
const MAY_IMPORT = {
  ...LOWER,
  // Storage names the kept copies of damaged files by the clock port.
  storage: [...LOWER.storage, 'log.ts', 'platform/clock.ts', 'platform/adapters/system_clock.ts'],
  services: [...LOWER.services, 'log.ts'],
  state: [...LOWER.state, 'log.ts'],
  controls: [...LOWER.controls, 'log.ts'],
  pages: [...LOWER.pages, 'log.ts'],
  platform: ['models', 'log.ts'],
  theme: [],
  'log.ts': [],
  'router_param_parser.ts': ['models'],
  'open_elsewhere_notice.tsx': ['open_elsewhere_notice.css'],
  'no_storage_notice.tsx': ['open_elsewhere_notice.css'],
  'app.tsx': [...LOWER.pages, 'pages', 'router_param_parser.ts', 'log.ts'],
  'splash.tsx': ['app.tsx', 'models', 'state', 'platform', 'log.ts'],
  'main.tsx': [
    ...LOWER.pages,
    'pages',
    'log.ts',
    'app.tsx',
    'splash.tsx',
    'open_elsewhere_notice.tsx',
    'no_storage_notice.tsx',
  ],
  'boot.ts': ['main.tsx'],
  // Shared fixtures and doubles for tests, which build anything up to the frame.
  testing: [...LOWER.pages, 'pages', 'log.ts', 'app.tsx', 'router_param_parser.ts'],
};

// The adapters that start-up chooses; elsewhere code sees only their ports. The defaults below serve
// views and containers that a test builds without saying which frames, timers, clock or close on back to use.
const ADAPTERS = ['./src/storage/adapters', './src/platform/adapters'];
const ADAPTER_DEFAULTS = [
  'src/storage/storage_container.ts',
  'src/state/frame_scheduler_context.ts',
  'src/state/idle_work_context.ts',
  'src/controls/clock_context.ts',
  'src/controls/timer_context.ts',
  'src/controls/close_on_back_context.ts',
];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

/** The import zones of src/ for production code, or for tests (which may also reach testing/ and adapters). */
function srcZones({ forTests }) {
  const forTestsToo = forTests ? ['testing', 'platform/adapters', 'storage/adapters'] : [];
  return Object.entries(MAY_IMPORT).map(([part, allowed]) => {
    const except = [...new Set([part, ...allowed, ...forTestsToo])];
    const others = except.filter((path) => path !== part);
    return {
      target: `./src/${part}`,
      from: './src',
      except: except.map((path) => `./${path}`),
      message:
        others.length === 0
          ? `${part} imports nothing of src/.`
          : `${part} may import only ${others.join(', ')}.`,
    };
  });
}

const adapterZone = {
  target: './src',
  from: ADAPTERS,
  message: 'only main.tsx chooses adapters; take the port instead.',
};

const restrictedPaths = (zones) => ({ 'import-x/no-restricted-paths': ['error', { zones }] });

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'ios', 'test-results', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...restrictedPaths(srcZones({ forTests: false })),
      'import-x/no-cycle': 'error',
      // Packages first, then the project's own modules, each group in alphabetical order of its paths.
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          alphabetize: { order: 'asc', caseInsensitive: true },
          'newlines-between': 'never',
        },
      ],
      'import-x/no-default-export': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_$', varsIgnorePattern: '^_$' }],
      'no-console': 'error',
    },
  },
  {
    // Adapters import their ports; start-up, the test doubles and the defaults above pick adapters.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/main.tsx',
      'src/testing/**',
      'src/storage/adapters/**',
      'src/platform/adapters/**',
      ...ADAPTER_DEFAULTS,
      ...TESTS,
    ],
    rules: restrictedPaths([...srcZones({ forTests: false }), adapterZone]),
  },
  {
    files: TESTS,
    rules: restrictedPaths(srcZones({ forTests: true })),
  },
  {
    // What ships runs in the engines of package.json's browserslist; tests and their doubles run in
    // Node and the test browser only. Language built-ins are checked too: nothing polyfills them.
    ...compat.configs['flat/recommended'],
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/testing/**', ...TESTS],
    settings: { lintAllEsApis: true },
  },
  {
    // Config files are read by tools that expect a default export; the developer log owns the console.
    files: ['*.config.ts', '*.config.js', 'eslint.config.js', 'e2e/global_setup.ts'],
    rules: { 'import-x/no-default-export': 'off' },
  },
  {
    files: ['**/*.mjs'],
    languageOptions: { globals: { console: 'readonly', process: 'readonly' } },
  },
  {
    files: ['src/log.ts', 'tools/**', 'e2e/**', 'bench/**', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
);
