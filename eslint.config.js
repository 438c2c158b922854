/*
 * Sets the lint rules and, beyond style, guards the layering of the sources: which folder may
 * import which, where conditional compilation may stand, and who may call `uni` for feedback or
 * network access. Small helpers turn the layer table into import patterns and the lists of `uni`
 * methods into restrictions, and the exported list applies them by file path. Order matters in
 * that list, since a later entry that sets a rule replaces the options an earlier one gave for the
 * same file.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// The layers run one way: screens → widgets / composables → stores → services → services/http → platform.
// Each folder lists what it may not import; a match fails the lint.
const LAYERS = {
  screens: ['pages', 'pages-mall', 'pages-main', 'pages-user'],
  widgets: ['components'],
  composables: ['composables'],
  stores: ['state'],
  services: ['services'],
  router: ['router'],
  utils: ['utils'],
}

/** Import patterns naming the given folders, by alias and by relative path. */
function folders(...layers) {
  return layers.flatMap((layer) => LAYERS[layer]).flatMap((dir) => [`@/${dir}`, `@/${dir}/**`, `**/src/${dir}/**`, `../${dir}`, `../${dir}/**`, `../../${dir}/**`])
}

/**
 * Makes one config entry banning the given layers for the given files. Two zones matching the same
 * file would not add up, as the later one replaces the rule's options, so everything a folder may
 * not import belongs in a single call.
 */
function zone(files, forbidden, why) {
  return {
    files,
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: folders(...forbidden), message: why }] }] },
  }
}

/** Text the platform layer alone may hold: conditional compilation differs between App and H5. */
const platformOnly = {
  rules: {
    'conditional-compilation': {
      meta: { type: 'problem', messages: { outside: '`#{{directive}}` belongs in src/platform/: code above it is written once for App and H5.' } },
      // Searches the raw text once per file instead of visiting syntax nodes, because the
      // directives live in comments, including the HTML comments of Vue templates.
      create(context) {
        return {
          Program() {
            const source = context.sourceCode
            // Matches an opening directive after any of the three comment starts. `// #ifdef H5`
            // is reported with the directive `ifdef`; the closing `#endif` is not matched, so a
            // block gives one report.
            for (const match of source.text.matchAll(/(?:\/\/|\/\*|<!--)\s*#(ifdef|ifndef)\b/g)) {
              // Offsets in the text are turned into line and column, so the report marks just the
              // comment start and its directive.
              const start = source.getLocFromIndex(match.index)
              const end = source.getLocFromIndex(match.index + match[0].length)
              context.report({ loc: { start, end }, messageId: 'outside', data: { directive: match[1] } })
            }
          },
        }
      },
    },
  },
}

/**
 * Each method name becomes an entry for `no-restricted-properties`, which reports `uni.showToast`
 * and its like wherever the list is applied.
 */
const FEEDBACK = ['showToast', 'hideToast', 'showLoading', 'hideLoading', 'showModal'].map((property) => ({
  object: 'uni',
  property,
  message: 'Feedback goes through src/platform/feedback.ts (toast, confirm, withLoading), which keeps a failure toast on screen.',
}))
/**
 * Kept apart from the feedback list because different folders are exempt: the platform layer may
 * show feedback but not use the network, and the API client the other way round.
 */
const TRANSFERS = ['request', 'uploadFile'].map((property) => ({
  object: 'uni',
  property,
  message: 'Only the API client in src/services/http/ talks to the network.',
}))

/**
 * The first entry holds only `ignores`, which makes it apply to the whole run. Further down, files
 * in `src/services/http/` match both the general `src/` entry and their own later one, and the
 * later one leaves just the feedback ban, so requests are allowed there. The platform folder is
 * left out of the general entry and receives only the network ban. Moving these entries, or the
 * ones turning `no-console` off, above the general ones would undo the exceptions.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'unpackage/**', 'node_modules/**', 'server/data/**', 'test-results/**', 'playwright-report/**', 'bench/reference/dist/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node, uni: 'readonly', plus: 'readonly', getCurrentPages: 'readonly', getApp: 'readonly' },
    },
    rules: {
      'no-console': ['error', { allow: ['info', 'warn', 'error'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  zone(['src/utils/**'], ['stores', 'services', 'screens', 'widgets', 'composables'],
    'utils/ holds helpers and may not import a store, a service, a screen, a widget or a composable.'),
  zone(['src/services/**'], ['stores', 'router', 'screens', 'widgets', 'composables'],
    'services/ knows no store, navigator or screen: what it needs is handed in (see setRequestContext).'),
  zone(['src/state/**'], ['screens', 'widgets', 'composables', 'router'],
    'A store never shows a screen or a widget and never navigates: it reports, and its caller acts.'),
  zone(['src/router/**'], ['stores', 'services', 'screens', 'widgets', 'composables'],
    'The navigator knows no store or screen: the session comes in through installRouter(deps).'),
  zone(['src/platform/**', 'src/config/**', 'src/types/**'], ['stores', 'services', 'router', 'utils', 'screens', 'widgets', 'composables'],
    'The platform layer, the settings and the wire types import nothing above them.'),
  zone(['src/components/**', 'src/composables/**'], ['screens'],
    'Widgets and composables never import a screen.'),
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    plugins: { quorvel: platformOnly },
    rules: { 'quorvel/conditional-compilation': 'error', 'no-restricted-properties': ['error', ...FEEDBACK, ...TRANSFERS] },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: { 'no-restricted-properties': ['error', ...TRANSFERS] },
  },
  {
    files: ['src/services/http/**/*.ts'],
    rules: { 'no-restricted-properties': ['error', ...FEEDBACK] },
  },
  {
    // Command-line programs talk to the terminal.
    files: ['server/**/*.ts', 'scripts/**/*.{js,ts}', 'e2e/**/*.ts', 'bench/**/*.ts', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['tests/**/*.ts', 'server/test/**/*.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
)
