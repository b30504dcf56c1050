/*
 * Builds the flat ESLint config, which guards the program's layering as well as its code style.
 * Entries apply in order, and where several match a file the last one to set a rule wins, so
 * shared presets come first and narrow exceptions last. Two lists of browser names keep app code
 * from reaching storage, network or dialogs directly. The platform layer is exempt from those
 * lists but has its own limit, on importing from the layers above it.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// Browser APIs that only the platform layer may touch; pages go through src/platform.
const browserOnly = [
  { name: 'localStorage', message: 'Use the storage module of src/platform.' },
  { name: 'sessionStorage', message: 'Use the storage module of src/platform.' },
  { name: 'fetch', message: 'Use the HTTP client of src/api.' },
  { name: 'XMLHttpRequest', message: 'Use the upload helper of src/api.' },
  { name: 'WebSocket', message: 'Use the IM seam of src/platform/im.' },
  { name: 'indexedDB', message: 'Use the protected storage of src/platform.' },
  { name: 'alert', message: 'Use the ui module of src/platform.' },
  { name: 'confirm', message: 'Use the ui module of src/platform.' },
  { name: 'location', message: 'Use the navigator of src/platform.' },
  { name: 'history', message: 'Use the navigator of src/platform.' },
]
/**
 * The no-restricted-globals rule sees bare names such as fetch(...), not member access, so
 * window.fetch needs this second list, read by no-restricted-properties. The map turns 'fetch'
 * into an entry with object 'window' and property 'fetch'. An API to be barred in both spellings
 * has to stand in both lists.
 */
const browserMembers = [
  ...['localStorage', 'sessionStorage', 'fetch', 'location', 'history', 'indexedDB', 'open'].map((property) => ({
    object: 'window',
    property,
    message: 'Browser APIs live in src/platform.',
  })),
  { object: 'navigator', property: 'geolocation', message: 'Use the location module of src/platform.' },
  { object: 'navigator', property: 'clipboard', message: 'Use the clipboard module of src/platform.' },
  { object: 'document', property: 'cookie', message: 'Browser APIs live in src/platform.' },
]

/**
 * Order matters: vue/no-v-html is an error in the general entry and is switched off for
 * RichText.vue by the last one, which would have no effect if moved above it. Setting a rule again
 * with options replaces the earlier options instead of merging them, so another
 * no-restricted-globals entry would drop browserOnly for the files it matches.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'fake-server/.uploads/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/prop-name-casing': 'off',
      'vue/require-default-prop': 'off',
      // global components keep the names pages use in their templates (nav-bar, tab-bar, paged-list)
      'vue/component-definition-name-casing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly],
      'no-restricted-properties': ['error', ...browserMembers],
    },
  },
  {
    // the platform layer sits below the API layer and the app: it takes addresses from src/config
    files: ['src/platform/**/*.ts', 'src/platform/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/api/*', '@/app/*', '@/store', '@/store/*', '@/pages/*', '@/composables/*'], message: 'The platform layer imports only src/config and itself.' }] }],
    },
  },
  {
    // tests define small pages inline
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // Playwright fixtures take their dependencies as a destructured first argument, also when none
    files: ['tests/e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // the one sanitising component is the only place that may hand HTML to the DOM
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
