/*
 * Starts every screen of FAULT_SCREENS in a fresh phone context under each entry of MUTATIONS, one
 * test per pair. A test resolves the session and query once, builds its runs and passes them one
 * after another to runOnce, which routes the chosen API requests to the mutation, waits for the
 * screen to settle and collects what looks wrong. Failures gather as texts, so one bad start does
 * not keep the remaining runs from happening.
 */
import type { Browser } from '@playwright/test'
import { createSession, test, expect, type Query, type Session } from '../helpers'
import { attachScreenshot, FRAMEWORK_FAILURE, isApiURL, junkIn, junkText, loadingGone, loginPrompts, newPhone, patterns, queryText, requestKey, watchPage } from './harness'
import { MUTATIONS, type Mutation } from './mutations'
import { FAULT_SCREENS, type FaultScreen } from './screens'

interface RunOutcome {
  mutated: number
  failures: string[]
}

interface Run {
  screen: FaultScreen
  query: Query
  session: Session | undefined
  mutation: Mutation
  /** Which requests to mutate in this start. */
  targets: RegExp[]
  label: string
}

/** One start of the screen with the chosen replies mutated, and what went wrong. */
async function runOnce(browser: Browser, run: Run): Promise<RunOutcome> {
  const { screen, mutation } = run
  const failures: string[] = []
  const fail = (text: string) => failures.push(`${run.label}: ${text}`)
  const context = await newPhone(browser, run.session)
  const page = await context.newPage()
  const watch = await watchPage(page)
  let mutated = 0

  // Must be in place before goto, or the screen's first requests would go out unmutated. A request
  // that matches no target falls back to the context's own routing and is answered as usual.
  await page.route(isApiURL, async (route) => {
    const key = requestKey(route.request())!
    if (!run.targets.some((target) => target.test(key))) return route.fallback()
    mutated += 1
    await mutation.apply(route, context)
  })

  try {
    await page.goto(`/#${screen.path}${queryText(run.query)}`)
    // Quiet alone is not enough: a target requested late, after others have answered, would
    // otherwise be missed. The wait still ends at the settle limit.
    await watch.settle(() => mutated > 0)
    if (mutated === 0) fail(`the screen never made the request, so nothing was mutated: update its entry in e2e/faults/screens.ts`)

    const loading = await loadingGone(page, watch.lastAnswer)
    if (loading) fail(loading)
    const junk = (await junkText(page)) ?? (await watch.toasts()).map((toast) => junkIn(toast.text)).find(Boolean)
    if (junk) fail(`shows "${junk}"`)

    // A screen whose own code could not be fetched shows the framework's "tap to retry" instead.
    const unloaded = await page.locator(FRAMEWORK_FAILURE).filter({ visible: true }).count()
    if (!unloaded && !(await page.locator(screen.frame).first().isVisible())) fail(`blank screen: its frame ${screen.frame} is not visible`)
    // An empty list skips this check; joined, it would give no usable selector.
    if (!unloaded && screen.shows.length) {
      const filled = page.locator(screen.shows.join(', ')).filter({ visible: true })
      if ((await filled.count()) === 0) fail(`blank screen: none of ${screen.shows.join(', ')} is visible`)
    }

    if (mutation.expectLoginPrompt) {
      // Prompts that would follow the first come within a moment of the replies.
      await page.waitForTimeout(800)
      const prompts = await loginPrompts(page)
      if (prompts !== 1) fail(`${prompts} login prompts for ${mutated} replies of code 401, not one`)
    }
  } finally {
    // Script errors are added here, after all checks, so late ones count too. The screenshot needs
    // the page, so it comes before the close.
    for (const error of watch.thrown) fail(error)
    if (failures.length) await attachScreenshot(page, `${screen.name} ${run.label}`)
    await context.close()
  }
  return { mutated, failures }
}

test.describe.configure({ mode: 'parallel' })

for (const screen of FAULT_SCREENS) {
  test.describe(screen.name, () => {
    for (const mutation of MUTATIONS) {
      test(mutation.name, async ({ browser }) => {
        test.setTimeout(180_000)
        const session = screen.session ? await createSession(typeof screen.session === 'string' ? screen.session : undefined) : undefined
        const query = typeof screen.query === 'function' ? await screen.query(session) : (screen.query ?? {})
        const requests = screen.requests
        // The home tab names six requests, so a per-request mutation starts it six times, with the
        // three tab block paths mutated together in one start. A per-screen mutation starts it
        // once with all eight patterns.
        const runs: Run[] =
          mutation.per === 'request'
            ? Object.entries(requests).map(([name, request]) => ({
                screen, query, session, mutation, targets: patterns(request), label: `${mutation.name} of "${name}"`,
              }))
            : [{ screen, query, session, mutation, targets: Object.values(requests).flatMap(patterns), label: `${mutation.name} of every request` }]

        let tried = 0
        const failures: string[] = []
        for (const run of runs) {
          const outcome = await runOnce(browser, run)
          tried += outcome.mutated
          failures.push(...outcome.failures)
        }
        // Recorded before the assertion, so a failing test carries its counts too.
        test.info().annotations.push({ type: 'fault-run', description: JSON.stringify({ screen: screen.name, tried, failures: failures.length }) })
        expect(failures, failures.join('\n')).toEqual([])
      })
    }
  })
}
