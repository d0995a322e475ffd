import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// the control library's own feedback functions, which only app/src/platform calls
const vantFeedback = ['showToast', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast', 'showDialog', 'showConfirmDialog', 'closeDialog', 'showNotify', 'closeNotify', 'showImagePreview']
const storageGlobals = ['localStorage', 'sessionStorage']

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': ['error', { ignoreRestArgs: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  // Layers of the app: screens and components reach the server through the
  // service catalogues and the user through the platform's feedback; only the
  // platform's storage module touches local storage. Later entries win, so the
  // stricter screen rules come after the app-wide ones.
  {
    files: ['app/src/**'],
    ignores: ['app/src/util/request/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'axios', message: 'Only the service client (app/src/util/request) uses the HTTP library.' }] }],
    },
  },
  {
    files: ['app/src/pages/**', 'app/src/components/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [
          { name: 'axios', message: 'Call GuestApi / LandlordApi (app/src/api) instead.' },
          { name: 'vant', importNames: vantFeedback, message: 'Use app/src/platform/feedback (toast, modal, showLoading) instead.' },
        ],
        patterns: [
          { group: ['**/util/request/service-client', '**/util/request/answer-opener', '**/util/request/crypto'], message: 'Call GuestApi / LandlordApi (app/src/api) instead.' },
          { group: ['vant/es/toast', 'vant/es/dialog', 'vant/es/notify', 'vant/es/image-preview', 'vant/lib/*'], message: 'Use app/src/platform (feedback, device) instead.' },
        ],
      }],
    },
  },
  {
    files: ['app/src/**'],
    ignores: ['app/src/platform/storage.ts', '**/*.test.ts', '**/*-fixture.ts'],
    rules: {
      'no-restricted-globals': ['error', ...storageGlobals.map(name => ({ name, message: 'Use app/src/platform/storage instead.' }))],
      'no-restricted-properties': ['error', ...['window', 'globalThis', 'self'].flatMap(object => storageGlobals.map(property => ({ object, property, message: 'Use app/src/platform/storage instead.' })))],
    },
  },
  {
    files: ['server/src/db/migrations/**', 'server/src/db/migrate.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
)
