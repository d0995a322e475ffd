/*
 * Builds the lint configuration as a flat list in which, for one file and one rule, a later
 * entry's options replace an earlier one's. It uses that to hold the app's layers apart: screens
 * go through the service catalogues and the platform, do not import each other's folders, and util
 * and platform stay below the services and stores. The rules for single screens are generated from
 * the folders found on disk each time the configuration loads.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import { readdirSync } from 'node:fs'

// the control library's own feedback functions, which only app/src/platform calls
const vantFeedback = ['showToast', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast', 'showDialog', 'showConfirmDialog', 'closeDialog', 'showNotify', 'closeNotify', 'showImagePreview']
/**
 * Used twice at the end of the list: as bare globals and as properties of window, globalThis and
 * self, which makes 2 × 3 = 6 property bans. So window.localStorage is reported as well as
 * localStorage.
 */
const storageGlobals = ['localStorage', 'sessionStorage']

/**
 * Shared by pages, components and console, and copied into each screen's own rules. Only the
 * feedback functions of vant are banned by name; its other exports may still be imported.
 */
const pagesRestrictions = {
  paths: [
    { name: 'axios', message: 'Call GuestApi / LandlordApi (app/src/api) instead.' },
    { name: 'vant', importNames: vantFeedback, message: 'Use app/src/platform/feedback (toast, modal, showLoading) instead.' },
  ],
  patterns: [
    { group: ['**/util/request/service-client', '**/util/request/answer-opener', '**/util/request/crypto'], message: 'Call GuestApi / LandlordApi (app/src/api) instead.' },
    { group: ['vant/es/toast', 'vant/es/dialog', 'vant/es/notify', 'vant/es/image-preview', 'vant/lib/*'], message: 'Use app/src/platform (feedback, device) instead.' },
  ],
}

// Every screen folder (pages/<group>/<screen>/) keeps to itself: what two
// screens share lives in components, composables, store, util or console.
const pagesDir = new URL('./app/src/pages/', import.meta.url)
/**
 * Reads two levels, groups and then their screens, into names of the form group/screen. Files
 * lying beside the folders are skipped, and a missing pages folder makes the configuration fail to
 * load.
 */
const screenFolders = readdirSync(pagesDir, { withFileTypes: true }).filter(g => g.isDirectory()).flatMap(g =>
  readdirSync(new URL(`${g.name}/`, pagesDir), { withFileTypes: true }).filter(s => s.isDirectory()).map(s => `${g.name}/${s.name}`))
const leavesScreen = 'Screens do not import another screen\'s folder; move what they share to components, composables, store, util or console.'
/**
 * Depth counts the folders between a file and its screen's folder. At depth 0 a single ../ already
 * leaves the screen; at depth 1 ../x stays inside and ../../x leaves.
 */
function screenBoundary(folder, depth) {
  // a relative path that climbs above the screen's folder leaves it
  const climb = '../'.repeat(depth + 1)
  // The first pattern covers the @ alias and lets through only the screen's own folder; its
  // closing slash keeps main/me from also allowing main/menu. The second covers relative paths,
  // with the dots escaped because they would otherwise match any character.
  return [
    { regex: `^@/pages/(?!${folder}/)`, message: leavesScreen },
    { regex: `^${climb.replaceAll('.', '\\.')}`, message: leavesScreen },
  ]
}
/**
 * Each depth needs its own entries, since the number of climbs that leaves the screen differs. One
 * folder gives three depths of two entries, six in all.
 */
const screenRules = screenFolders.flatMap(folder => [0, 1, 2].flatMap((depth) => {
  const files = [`app/src/pages/${folder}/${'*/'.repeat(depth)}*.{ts,vue}`]
  const boundary = screenBoundary(folder, depth)
  // Options are not merged between entries, so the general page restrictions are repeated here
  // beside the boundary; without them a screen could import axios again. Tests get the boundary
  // alone.
  return [
    { files, ignores: ['**/*.test.ts'], rules: { 'no-restricted-imports': ['error', { ...pagesRestrictions, patterns: [...pagesRestrictions.patterns, ...boundary] }] } },
    { files: files.map(f => f.replace('*.{ts,vue}', '*.test.ts')), rules: { 'no-restricted-imports': ['error', { patterns: boundary }] } },
  ]
}))

/**
 * The group below is read like a gitignore list: its last item, with the exclamation mark, takes
 * util/request back out of the ban on api and store paths.
 */
const layerMessage = 'util and platform stand below the service catalogues and the stores; hand them what they need instead.'
const noServicesOrStores = [
  { group: ['@/api/*', '@/store/*', '**/api/*', '**/store/*', '!**/util/request/*'], message: layerMessage },
]

/**
 * Keep the order of the entries that set no-restricted-imports: app-wide, then pages, then single
 * screens. The util and platform entry repeats the axios ban because it replaces the app-wide one,
 * while util/request leaves it out, being where the HTTP library is used. The storage bans use
 * other rule names, so they add to the import rules and do not displace them.
 */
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
    files: ['app/src/pages/**', 'app/src/components/**', 'app/src/console/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', pagesRestrictions] },
  },
  ...screenRules,
  // the WeChat operations the product places in util are the one exception
  {
    files: ['app/src/util/**', 'app/src/platform/**'],
    ignores: ['app/src/util/request/**', 'app/src/util/wechat.ts', '**/*.test.ts', '**/*-fixture.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [{ name: 'axios', message: 'Only the service client (app/src/util/request) uses the HTTP library.' }], patterns: noServicesOrStores }] },
  },
  {
    files: ['app/src/util/request/**'],
    ignores: ['**/*.test.ts', '**/*-fixture.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: noServicesOrStores }] },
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
