import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import { quietHotReloadSocket } from '../tests/support/quiet-socket'

export default defineConfig({
  // Rooted at server/ so the suite runs the same from any working directory.
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [quietHotReloadSocket],
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    pool: 'forks',
  },
})
