import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Each layer may import only from the layers listed before it.
const LAYERS = ['models', 'storage', 'services', 'state', 'controls', 'pages'];
const layerZones = LAYERS.map((layer, index) => ({
  target: `./src/${layer}`,
  from: [...LAYERS.slice(index + 1).map((above) => `./src/${above}`), './src/app.tsx', './src/main.tsx'],
  message: `${layer} sits below the layer it imports from.`,
}));

// Platform effects sit beside the layers: any layer from services up may use them, and they use only
// the records and the developer log. Records stay pure and storage keeps its own file port.
const platformZones = [
  {
    target: './src/platform',
    from: './src',
    except: ['./platform', './models', './log.ts'],
    message: 'platform may import only models and the developer log.',
  },
  ...['models', 'storage'].map((layer) => ({
    target: `./src/${layer}`,
    from: './src/platform',
    message: `${layer} does not reach platform effects.`,
  })),
];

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
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...platformZones] }],
      'import-x/no-cycle': 'error',
      'import-x/no-default-export': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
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
