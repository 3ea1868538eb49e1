import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueA11y from 'eslint-plugin-vuejs-accessibility';
import globals from 'globals';

/** Outside the runtime layer the platform is reached through `rt`, so one seam serves the browser and tests. */
const THROUGH_RT = 'is the platform: reach it through `rt` from @/runtime (only src/runtime/ touches it).';

const platformRules = {
  'no-restricted-globals': [
    'error',
    { name: 'window', message: `window ${THROUGH_RT}` },
    { name: 'localStorage', message: `localStorage ${THROUGH_RT} Use rt.storage.` },
    { name: 'sessionStorage', message: `sessionStorage ${THROUGH_RT} Use rt.storage.` },
    { name: 'fetch', message: `fetch ${THROUGH_RT} Use the http client or rt.net.` },
    { name: 'history', message: `history ${THROUGH_RT} Use rt.nav.` },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'document', property: 'cookie', message: `document.cookie ${THROUGH_RT} Use rt.storage.` },
    { object: 'globalThis', property: 'window', message: `window ${THROUGH_RT}` },
    { object: 'globalThis', property: 'localStorage', message: `localStorage ${THROUGH_RT} Use rt.storage.` },
    { object: 'globalThis', property: 'fetch', message: `fetch ${THROUGH_RT} Use the http client or rt.net.` },
    { object: 'globalThis', property: 'history', message: `history ${THROUGH_RT} Use rt.nav.` },
  ],
};

export default tseslint.config(
  { ignores: ['dist/', 'var/', 'node_modules/', 'test-results/', 'playwright-report/', 'src/components.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    plugins: { 'vuejs-accessibility': vueA11y },
    rules: {
      // Whatever answers a tap is a button or a link, so a keyboard reaches it too.
      'vuejs-accessibility/click-events-have-key-events': 'error',
      'vuejs-accessibility/no-static-element-interactions': 'error',
      'vuejs-accessibility/interactive-supports-focus': 'error',
      'vuejs-accessibility/anchor-has-content': 'error',
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Component names such as tabbar and tabList are the app's own.
      'vue/component-definition-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/runtime/**'],
    rules: platformRules,
  },
  {
    // A page draws its glyphs through the icon component, so each is drawn once, in the registry.
    files: ['src/pages/**/*.vue', 'src/pageA/**/*.vue', 'src/pageB/**/*.vue', 'src/pageC/**/*.vue'],
    rules: {
      'vue/no-restricted-html-elements': [
        'error',
        { element: 'svg', message: 'A page draws no bare <svg>: use <icon :of="…"> with a glyph of src/components/icon/glyphs/.' },
      ],
    },
  },
);
