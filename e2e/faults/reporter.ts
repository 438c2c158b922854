/*
 * Sums the results of the fault suite per screen and prints them as one table when the run ends.
 * Each test hands over its counts as JSON in a `fault-run` annotation, and the tallies grow as
 * tests finish.
 */
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter'

interface Tally {
  tried: number
  failures: number
}

/** Prints, per screen of the fault suite, how many mutated replies it met and how many checks failed. */
export default class FaultReporter implements Reporter {
  private readonly screens = new Map<string, Tally>()

  onTestEnd(_test: TestCase, result: TestResult): void {
    for (const annotation of result.annotations) {
      if (annotation.type !== 'fault-run' || !annotation.description) continue
      const run = JSON.parse(annotation.description) as { screen: string } & Tally
      const tally = this.screens.get(run.screen) ?? { tried: 0, failures: 0 }
      // Each mutation is a test of its own, so one screen reports several times.
      tally.tried += run.tried
      tally.failures += run.failures
      this.screens.set(run.screen, tally)
    }
  }

  onEnd(): void {
    if (!this.screens.size) return
    // 6 is the length of the heading `screen`, the narrowest column allowed.
    const width = Math.max(...[...this.screens.keys()].map((name) => name.length), 6)
    const lines = [`${'screen'.padEnd(width)}  mutated replies  failures`]
    for (const [name, tally] of this.screens) lines.push(`${name.padEnd(width)}  ${String(tally.tried).padStart(15)}  ${String(tally.failures).padStart(8)}`)
    console.log(`\nFault injection\n${lines.join('\n')}\n`)
  }

  /**
   * Tells Playwright that the terminal is still free for its usual output.
   */
  printsToStdio(): boolean {
    return false
  }
}
