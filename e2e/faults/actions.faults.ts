/*
 * Takes every action in FAULT_ACTIONS under every mutation in MUTATIONS, one test per pair, and
 * checks that the screen reports the outcome truthfully. takeAction prepares the data, loads the
 * screen, and turns the mutation on just before the action. Failed checks are collected as text,
 * so one run can report several, and the test passes only if that list is empty.
 */
import type { Browser } from '@playwright/test'
import { test, expect } from '../helpers'
import { FAULT_ACTIONS, type FaultAction } from './actions'
import { attachScreenshot, isApiURL, junkIn, junkText, loadingGone, loginPrompts, newPhone, patterns, queryText, requestKey, watchPage } from './harness'
import { MUTATIONS, type Mutation } from './mutations'

// A toast appears within this long of the answer that caused it.
const FEEDBACK_MS = 1_500

/** One action taken with its reply mutated, and what went wrong. */
async function takeAction(action: FaultAction, mutation: Mutation, browser: Browser): Promise<{ mutated: number; failures: string[] }> {
  const failures: string[] = []
  const fail = (text: string) => failures.push(`${mutation.name}: ${text}`)
  const { session, path, query } = await action.prepare()
  const context = await newPhone(browser, session)
  const page = await context.newPage()
  const watch = await watchPage(page)
  const [target] = patterns(action.request)
  let mutating = false
  let mutated = 0
  await page.route(isApiURL, async (route) => {
    // Until mutating is set, and for other requests, fallback passes the route on to handlers
    // registered earlier or to the network.
    if (!mutating || !target!.test(requestKey(route.request())!)) return route.fallback()
    mutated += 1
    await mutation.apply(route, context)
  })

  try {
    await page.goto(`/#${path}${queryText(query)}`)
    await page.locator(action.ready).first().waitFor({ state: 'visible', timeout: 15_000 })
    await watch.settle()
    // Toasts up to this count belong to loading; slicing from it later leaves those that followed
    // the action.
    const before = (await watch.toasts()).length
    mutating = true
    await action.act(page)
    await watch.settle(() => mutated > 0)
    if (mutated === 0) fail(`the action never sent ${action.request}: update its entry in e2e/faults/actions.ts`)
    await page.waitForTimeout(FEEDBACK_MS)

    const loading = await loadingGone(page, watch.lastAnswer)
    if (loading) fail(loading)
    const toasts = (await watch.toasts()).slice(before)
    const junk = (await junkText(page)) ?? toasts.map((toast) => junkIn(toast.text)).find(Boolean)
    if (junk) fail(`shows "${junk}"`)

    // This may itself tap the page: for "submit an order" it goes on through the payment sheet. It
    // therefore runs after the loading and junk checks.
    const succeeded = await action.succeeded(page, toasts)
    // For example, "null data" on "cancel" must still show success, whereas "pay" lists no
    // harmless mutation, so success there is a failure every time.
    if (action.harmless.includes(mutation.name)) {
      if (!succeeded) fail(`the action went through, but the screen did not say so (toasts: ${toasts.map((t) => t.text).join(', ') || 'none'})`)
    } else {
      if (succeeded) fail('reported success although the reply failed')
      if (mutation.expectLoginPrompt) {
        const prompts = await loginPrompts(page)
        if (prompts !== 1) fail(`${prompts} login prompts for a reply of code 401, not one`)
      } else if (!toasts.some((toast) => !toast.loading)) {
        fail('no toast said the action failed')
      }
    }
  } finally {
    // This also runs when a step above threw. The screenshot needs the page, so it comes before
    // the context closes.
    for (const error of watch.thrown) fail(error)
    if (failures.length) await attachScreenshot(page, `${action.name} ${mutation.name}`)
    await context.close()
  }
  return { mutated, failures }
}

test.describe.configure({ mode: 'parallel' })

for (const action of FAULT_ACTIONS) {
  test.describe(`action: ${action.name}`, () => {
    for (const mutation of MUTATIONS) {
      test(mutation.name, async ({ browser }) => {
        test.setTimeout(90_000)
        const { mutated, failures } = await takeAction(action, mutation, browser)
        // Recorded before the assertion, so a run with failures is still counted.
        test.info().annotations.push({ type: 'fault-run', description: JSON.stringify({ screen: `action: ${action.name}`, tried: mutated, failures: failures.length }) })
        expect(failures, failures.join('\n')).toEqual([])
      })
    }
  })
}
