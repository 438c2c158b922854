import { defineConfig } from 'vitest/config'

// The unit-test projects (H5 and App) are defined in vitest.workspace.ts beside this file.
export default defineConfig({
  test: {},
})
