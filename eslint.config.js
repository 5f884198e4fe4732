import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import { layersPlugin } from './lint/layers.js'

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/dist-shell/**', 'e2e/test-results/**', 'e2e/playwright-report/**', 'e2e/artefacts/**', 'service/data/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
      'vue/multi-word-component-names': 'off', // page files carry their registered page names (headpage, login, my): one word each
      'vue/max-attributes-per-line': 'off', // layout of templates is left to the line length, not counted per attribute
      'vue/singleline-html-element-content-newline': 'off', // short texts stay on their element's line: the templates read as the screen does
      'vue/html-self-closing': 'off', // both <div></div> and <slot /> forms occur; neither hides a fault
      'vue/attribute-hyphenation': 'off', // props are written as declared, in camelCase (fontSize, tabIndex)
      'vue/v-on-event-hyphenation': 'off', // events are written as emitted (update:modelValue), in camelCase
      'vue/no-v-html': 'off', // every v-html value comes from util/sanitize.ts (DOMPurify), never raw from the service
    },
  },
  {
    // Nothing is registered app-wide: a component is imported where it is placed, so vue-tsc checks its props.
    files: ['app/src/**/*.vue'],
    rules: { 'vue/no-undef-components': 'error' },
  },
  {
    // The shell's plugins are reached only through the native platform.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/platform/native.ts', 'app/src/platform/contracts.ts', 'app/src/platform/native.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*', '@capawesome/*'], message: 'Device facilities go through app/src/platform.' }] }] },
  },
  {
    // The app's rooms import down the layer list of app/README.md only (tests may reach anything they exercise).
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['**/*.test.ts'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/one-way': ['error', { root: 'app/src', readme: 'app/README.md' }] },
  },
  {
    // The stand-in's, down the list of service/README.md.
    files: ['service/src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/one-way': ['error', { root: 'service/src', readme: 'service/README.md' }] },
  },
)
