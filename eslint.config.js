/*
 * Builds the lint rules for the repository as one ordered list: shared presets first, then
 * project-wide settings, then blocks that tighten or relax rules by folder. Two local rules travel
 * in one plugin object, and two lists of banned `uni` calls are combined differently for each
 * folder. ESLint merges every block that matches a file, and the later one wins, so position in
 * the list carries meaning.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import boundaries from 'eslint-plugin-boundaries'
import { wallsConfig } from './scripts/eslint/walls.js'
import { designTokens } from './scripts/eslint/design-tokens.js'

/** Text the platform layer alone may hold: conditional compilation differs between App and H5. */
const platformOnly = {
  rules: {
    'conditional-compilation': {
      meta: { type: 'problem', messages: { outside: '`#{{directive}}` belongs in src/platform/: code above it is written once for App and H5.' } },
      // Searches the raw text once per file, because directives sit in comments, which have no
      // syntax nodes to visit. For `// #ifdef X` the report spans `// #ifdef` and names `ifdef`;
      // `#endif` is not matched, so a block is reported once, at its opening.
      create(context) {
        return {
          Program() {
            const source = context.sourceCode
            for (const match of source.text.matchAll(/(?:\/\/|\/\*|<!--)\s*#(ifdef|ifndef)\b/g)) {
              const start = source.getLocFromIndex(match.index)
              const end = source.getLocFromIndex(match.index + match[0].length)
              context.report({ loc: { start, end }, messageId: 'outside', data: { directive: match[1] } })
            }
          },
        }
      },
    },
    // Not only the platform's: every screen and widget takes its colours from the tokens.
    'design-tokens': designTokens,
  },
}

/**
 * Becomes one `no-restricted-properties` entry per method, such as `uni.showToast`.
 */
const FEEDBACK = ['showToast', 'hideToast', 'showLoading', 'hideLoading', 'showModal'].map((property) => ({
  object: 'uni',
  property,
  message: 'Feedback goes through src/platform/feedback.ts (toast, confirm, withLoading), which keeps a failure toast on screen.',
}))
/**
 * Kept apart from FEEDBACK so that a folder can be freed from one ban and stay under the other.
 */
const TRANSFERS = ['request', 'uploadFile'].map((property) => ({
  object: 'uni',
  property,
  message: 'Only the API client in src/services/http/ talks to the network.',
}))

/**
 * A later setting of a rule replaces its options rather than adding to them. Files in
 * src/services/http/ match the general src block first, then their own, which lists FEEDBACK alone
 * and so lifts the TRANSFERS ban; placed earlier, it would have no effect. Both `quorvel` entries
 * must share one object, since ESLint rejects a plugin name redefined with another.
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
  // The allowed arrows between screens, widgets, stores … and the server's kinds: scripts/eslint/walls.js.
  wallsConfig(boundaries),
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    plugins: { quorvel: platformOnly },
    rules: { 'quorvel/conditional-compilation': 'error', 'no-restricted-properties': ['error', ...FEEDBACK, ...TRANSFERS] },
  },
  {
    files: ['src/**/*.vue'],
    plugins: { quorvel: platformOnly },
    rules: { 'quorvel/design-tokens': 'error' },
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
