import { defineWorkspace } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { APP_DEFINES, conditionalCompile, H5_DEFINES } from './tests/support/conditional'
import { quietHotReloadSocket } from './tests/support/quiet-socket'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }
const PLATFORM_TESTS = 'tests/platform/**/*.test.ts'

/**
 * Two unit-test projects over the same sources. `h5` compiles the H5 branches and runs every
 * test in a browser-like document. `app` compiles the APP-PLUS branches and runs the tests of
 * `tests/platform/` again without a document, against the fake `plus` of
 * `tests/support/fake-plus.ts`, so branches only a phone runs are tested too.
 *
 * A new platform file gets `tests/platform/<name>.test.ts`: cases shared by both targets run
 * in both, and `onApp` / `onH5` from `tests/support/target.ts` pick the branch a case is for
 * (`describe.runIf(onApp)`); the App case scripts `plus()` for what the phone would answer.
 */
export default defineWorkspace([
  {
    plugins: [conditionalCompile(H5_DEFINES), vue(), quietHotReloadSocket],
    resolve: { alias },
    test: {
      name: 'h5',
      environment: 'jsdom',
      globals: true,
      include: ['tests/unit/**/*.test.ts', PLATFORM_TESTS],
      setupFiles: ['tests/support/setup.ts', 'tests/support/vue-warnings.ts'],
      restoreMocks: true,
      env: { QUORVEL_TARGET: 'h5' },
    },
  },
  {
    plugins: [conditionalCompile(APP_DEFINES), vue(), quietHotReloadSocket],
    resolve: { alias },
    test: {
      name: 'app',
      // The App's script runs without a document or window, as here.
      environment: 'node',
      globals: true,
      include: [PLATFORM_TESTS],
      setupFiles: ['tests/support/setup.ts', 'tests/support/setup-app.ts'],
      restoreMocks: true,
      env: { QUORVEL_TARGET: 'app' },
    },
  },
])
