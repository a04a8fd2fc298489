// One lint config for the app, the server, the tests and the scripts.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/** One lint block per layer folder, refusing imports of the layers above it. */
function layerRules(layers) {
  return layers.map(([folder, above]) => ({
    files: [`${folder}/**/*.ts`, `${folder}/**/*.vue`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: above.flatMap((layer) => [layer, `${layer}/**`]), message: `${folder} imports only from the layers below it.` },
          ],
        },
      ],
    },
  }));
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'data/**',
      'server/public/**',
      'src/static/**',
      'coverage/**',
      'console/components.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Page state, request and reply fields keep the backend's own names.
      'vue/multi-word-component-names': 'off',
      'vue/prop-name-casing': 'off',
      'vue/component-definition-name-casing': 'off',
      // A view binds the fields of its page model, which is the page's reactive state.
      'vue/no-mutating-props': 'off',
      camelcase: 'off',
    },
  },
  {
    // A component is handed its values by the page that uses it: it changes them by emitting, never in place.
    files: ['src/components/**/*.vue'],
    rules: { 'vue/no-mutating-props': 'error' },
  },
  {
    files: ['**/*.test.ts', 'test/**', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    // The server's work is awaited: a promise left alone answers before its write is done, or fails unseen.
    files: ['server/**/*.ts', 'test/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  // The app's layers, lowest first: platform, net, base, domain, components and pages, then app (router, shell,
  // page table) on top. A layer imports only from the layers below it; tests may reach the harness's top.
  ...layerRules([
    ['src/platform', ['@/net', '@/base', '@/domain', '@/components', '@/pages', '@/app']],
    ['src/net', ['@/base', '@/domain', '@/components', '@/pages', '@/app']],
    ['src/base', ['@/domain', '@/components', '@/pages', '@/app']],
    ['src/domain', ['@/components', '@/pages', '@/app']],
    ['src/components', ['@/pages', '@/app']],
    ['src/pages', ['@/app']],
  ]),
  prettier,
);
