import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { importLayerConfigs } from './build/importLayers.js';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'data/**',
      'coverage/**',
      'playwright-report/**',
      'test-results/**',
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
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      // Our own components in templates as they are imported; the kit's auto-imported tags keep its kebab-case.
      'vue/component-name-in-template-casing': ['error', 'PascalCase'],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    // Vant's own back arrow is a bare div: no role, no focus, no name.
    files: ['**/*.vue'],
    rules: {
      'vue/no-restricted-static-attribute': [
        'error',
        ...['left-arrow', 'leftArrow'].map((key) => ({
          key,
          element: '/^(van-nav-bar|VanNavBar)$/',
          message: 'Use the NavBar component: its back arrow is a button named "返回".',
        })),
      ],
      'vue/no-restricted-v-bind': [
        'error',
        {
          argument: '/^(left-arrow|leftArrow)$/',
          element: '/^(van-nav-bar|VanNavBar)$/',
          message: 'Use the NavBar component: its back arrow is a button named "返回".',
        },
      ],
    },
  },
  {
    // Screens are named after their routes ("search", "registerLogin", "BusSketch").
    files: ['src/screens/**/*.vue', 'src/app/**/*.vue'],
    rules: {
      'vue/component-definition-name-casing': 'off',
      'vue/no-reserved-component-names': 'off',
    },
  },
  {
    // The one component that renders outside markup, after sanitising it.
    files: ['src/components/RichText/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['public/**/*.js'],
    languageOptions: { sourceType: 'script' },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.mjs', 'bench/**/*', 'e2e/**/*.ts', 'build/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  // Imports run one way through the layers of src/ (see build/importLayers.js).
  ...importLayerConfigs(),
  prettier,
);
