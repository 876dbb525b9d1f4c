import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Imports run one way, from the top of this list to its bottom: a layer may use any layer below
// it, never one above. `app` (the settings and the state table) is therefore open to all, and the
// wiring (`boot`, with main.ts and App.vue beside it) to none.
const LAYERS = ['boot', 'templates', 'controllers', 'services', 'helpers', 'platform', 'app'];
const WIRING_FILES = ['**/main', '**/main.ts', '**/App.vue'];
const folderImports = (folder) =>
  folder === 'boot' ? ['**/boot', '**/boot/**', ...WIRING_FILES] : [`**/${folder}`, `**/${folder}/**`];

// A template reaches the rest of the app only through its controller.
const PAST_THE_CONTROLLER = { templates: ['services', 'helpers', 'platform'] };
// Ionic, Capacitor and the browser are reached through the platform's adapters.
const DEVICE_PACKAGES = ['@ionic/*', '@capacitor/*', 'ionicons', 'ionicons/*'];
const BEHIND_THE_PLATFORM = ['controllers', 'services', 'helpers', 'app'];

function importRule(layer, index) {
  const above = LAYERS.slice(0, index).map((folder) => ({
    group: folderImports(folder),
    message: `${layer} sits below ${folder}: imports run ${LAYERS.join(' → ')}.`,
  }));
  const skipped = (PAST_THE_CONTROLLER[layer] ?? []).map((folder) => ({
    group: folderImports(folder),
    message: 'A template draws its controller and calls it; the controller reaches the rest.',
  }));
  const device = BEHIND_THE_PLATFORM.includes(layer)
    ? [{ group: DEVICE_PACKAGES, message: `${layer} reaches the device through the Platform it receives.` }]
    : [];
  const testing = { group: folderImports('testing'), message: 'The test fakes are for tests only.' };
  return { 'no-restricted-imports': ['error', { patterns: [...above, ...skipped, ...device, testing] }] };
}

// Tests are left free: like main.ts they may put layers together (a platform test can drive a
// screen controller over the real adapter).
const layering = LAYERS.map((layer, index) => ({
  files: [`src/${layer}/**`],
  ignores: ['**/*.test.ts'],
  rules: importRule(layer, index),
}));

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'sandbox/data/**',
      'test-results/**',
      'bench/results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  ...layering,
  { files: ['src/*.ts', 'src/*.vue'], ignores: ['**/*.test.ts'], rules: importRule('main', 0) },
  prettier,
);
