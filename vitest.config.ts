import { defineConfig } from 'vitest/config'
import { quietHotReloadSocket } from './tests/support/quiet-socket'

// The unit-test projects (H5 and App) are defined in vitest.workspace.ts beside this file.
export default defineConfig({
  plugins: [quietHotReloadSocket],
  test: {},
})
