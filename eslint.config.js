// Recommended JS, TypeScript and Vue rules plus one house rule: no import circle,
// type-only imports included. Kept small on purpose so new code passes without churn.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

const TIMER_NAMES = ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval']
const TIMER_MESSAGE = 'Use usePageTimers or usePoll from @/composables: their timers end with the page.'
const APP_BUS_MESSAGE = "Use the typed `events` of '@/appEvents' (or `wireEvents` in the wire)."

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-demo/**',
      'test-results/**',
      'playwright-report/**',
      'mock-api/.uploads/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  // Layout belongs to Prettier (.prettierrc.json), not to lint.
  prettier,
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // TypeScript already reports unused names (noUnusedLocals); `_` marks a deliberate one.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // User text renders as text; only the icon component puts packaged SVG markup in.
    files: ['src/**/*.vue'],
    ignores: ['src/components/qy-svg.vue'],
    rules: { 'vue/no-v-html': 'error' },
  },
  {
    files: ['src/components/qy-svg.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // Pages are named after their routes ("login", "launch") and components by the
    // names pages know them under ("Emoji", "Tabbar").
    files: ['src/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // Tests, end-to-end specs and the stand-in read loosely shaped JSON answers and
    // page globals; Playwright fixtures take their arguments as `{}` when unused.
    files: ['tests/**', 'e2e/**', 'mock-api/**'],
    // Test files define small probe components beside each other.
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty-pattern': 'off',
      'vue/one-component-per-file': 'off',
    },
  },
  {
    // The page's test hooks have one declaration (e2e/testHooks.d.ts); a cast would hide a misspelt one.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "TSAsExpression[expression.type='Identifier'][expression.name='window']",
          message: 'Declare the hook in e2e/testHooks.d.ts and use window directly.',
        },
      ],
    },
  },
  {
    // The stand-in: no import circle either, and nothing from the test suites it serves.
    files: ['mock-api/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.node.json' })],
      'import-x/extensions': ['.ts', '.js'],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './mock-api',
              from: ['./e2e', './tests', './src', './scripts'],
              message: 'The stand-in stands apart from the app, its tests and the scripts that drive it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    // The cycle walk parses imported files with these options, .vue ones included.
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      // The cycle walk reads imported .vue files with the Vue parser.
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      // The floors: pages → components → composables → store and api → the wire → platform.
      // An import may go down a floor, never up.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: './src',
              except: ['./platform'],
              message: 'The platform layer knows no app code.',
            },
            {
              target: './src/wire',
              from: './src',
              except: ['./wire', './platform', './config.ts'],
              message: 'The wire imports only the platform and the settings.',
            },
            {
              target: './src/composables',
              from: ['./src/pages', './src/components'],
              message: 'Composables serve pages and components; they import neither.',
            },
            {
              target: ['./src/api', './src/store', './src/utils', './src/appEvents.ts'],
              from: ['./src/pages', './src/components', './src/composables'],
              message: 'The store, the endpoints and the helpers import no page, component or composable.',
            },
            {
              target: './src/components',
              from: './src/pages',
              message: 'Components serve pages; they import none.',
            },
            {
              target: './src/components',
              from: ['./src/routeTable.ts', './src/App.ts'],
              message:
                'Components read the routes and the app object through the platform (routeTable, getApp, GlobalData).',
            },
            {
              target: './src/api',
              from: ['./src/store', './src/utils'],
              message:
                'The endpoints speak only through the wire; the store and the helpers call them, not the other way.',
            },
          ],
        },
      ],
    },
  },
  {
    // Store actions go through the typed `dispatch` of '@/store', which checks each payload.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/store/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='dispatch'][arguments.0.type='Literal']",
          message: "Use the typed dispatch from '@/store'.",
        },
        {
          selector: "CallExpression[callee.property.name='commit'][arguments.0.type='Literal']",
          message: "Use the typed commit from '@/store'.",
        },
      ],
    },
  },
  {
    // The bus is untyped; the two event maps put names and arguments on it.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/appEvents.ts', 'src/wire/wireEvents.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@/platform', importNames: ['appBus'], message: APP_BUS_MESSAGE }],
          patterns: [
            {
              group: ['@/platform/*', '**/platform', '**/platform/*'],
              importNames: ['appBus'],
              message: APP_BUS_MESSAGE,
            },
          ],
        },
      ],
    },
  },
  {
    // Timers live as long as their page: a raw one outlives the page that set it
    // and fires into a gone component. Pages and components take theirs from
    // usePageTimers or usePoll, which end with the page and at sign-out.
    // Composables too, but for the poll's own, which is where those timers live.
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}', 'src/composables/**/*.ts'],
    ignores: ['src/composables/usePoll.ts'],
    rules: {
      'no-restricted-globals': ['error', ...TIMER_NAMES.map((name) => ({ name, message: TIMER_MESSAGE }))],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          TIMER_NAMES.map((property) => ({ object, property, message: TIMER_MESSAGE })),
        ),
      ],
    },
  },
)
