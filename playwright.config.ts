import { defineConfig } from '@playwright/test'
import { findChromium } from './e2e/support/chromium'
import { phone } from './e2e/support/devices'

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // The longest journeys (checkout, orders) take ten to twenty seconds on a busy machine.
  timeout: 60_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['./e2e/faults/reporter.ts']],
  outputDir: 'test-results',
  use: {
    ...phone,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      // The user's journeys (npm run test:e2e). The server is shared: tests create their own data and never rely on another test's.
      name: 'journeys',
      testMatch: '**/*.e2e.ts',
      workers: process.env.CI ? 2 : 3,
    },
    {
      // The toast and loading-indicator stress runs (npm run test:stress): dozens of starts each, a
      // quarter of the journeys' time, so they run on their own rather than holding up the journeys.
      name: 'stress',
      testMatch: '**/*.stress.ts',
      workers: 2,
    },
    {
      // Every screen against mutated replies (npm run test:faults); each start has a browser context of its own.
      name: 'faults',
      testMatch: 'faults/**/*.faults.ts',
      use: { trace: 'off', screenshot: 'off' },
    },
  ],
})
