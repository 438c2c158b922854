/*
 * Registers one test per audit screen, which opens the screen twice, at normal and at large text,
 * and judges both passes together. The session and query are made once and shared, while each pass
 * gets its own phone context. Axe findings must be absent from both passes apart from the rules
 * known for the path, layout faults count only when large text brings them, and tap targets are
 * judged at normal size.
 */
import { appendFileSync } from 'node:fs'
import type { Browser } from '@playwright/test'
import { createSession, encodeStorage, expect, test, type Query, type Session } from '../helpers'
import { newPhone, queryText, watchPage } from '../faults/harness'
import { LARGE_TEXT_KEY } from '../../src/config/storage-keys'
import { axeFindings, layoutFaults, smallTargets, type Finding, type LayoutFault } from './audit'
import { AUDIT_SCREENS, type AuditScreen } from './screens'
import { KNOWN_FINDINGS } from './known'

interface Pass {
  findings: Finding[]
  layout: LayoutFault[]
  targets: string[]
}

async function audit(browser: Browser, screen: AuditScreen, query: Query, session: Session | undefined, large: boolean): Promise<Pass> {
  const context = await newPhone(browser, session)
  // An init script runs before the page's own scripts, so the setting is already stored when the
  // app starts.
  if (large) await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), { key: LARGE_TEXT_KEY, value: encodeStorage(true) })
  const page = await context.newPage()
  try {
    const watch = await watchPage(page)
    await page.goto(`/#${screen.path}${queryText(query)}`)
    await page.locator('uni-page').first().waitFor({ state: 'attached' })
    await watch.settle()
    // Pictures fade in and swipers settle after their data.
    await page.waitForTimeout(400)
    const shots = process.env.A11Y_SHOTS
    // Slashes would be taken as folders: /pages/login/index is saved as _pages_login_index.png, or
    // _pages_login_index-large.png.
    if (shots) await page.screenshot({ path: `${shots}/${screen.path.replace(/\//g, '_')}${large ? '-large' : ''}.png` })
    return { findings: await axeFindings(page), layout: await layoutFaults(page), targets: await smallTargets(page) }
  } finally {
    // Runs when loading or auditing throws too, so a failed pass leaves no context open in the
    // shared browser.
    await context.close()
  }
}

/** Set A11Y_REPORT to a file to collect each screen's findings (one JSON line a screen), A11Y_SHOTS to a folder for screenshots. */
const describe = (findings: Finding[]) => findings.map((f) => `${f.rule} (${f.impact}, ${f.count}×: ${f.targets.join(', ')})`)

// Tests of this file may run in separate workers at once, so none may rely on another having run.
test.describe.configure({ mode: 'parallel' })

for (const screen of AUDIT_SCREENS) {
  test(`${screen.name} ${screen.path}`, async ({ browser }) => {
    // A string is the phone to sign in with, true leaves the choice to createSession, and
    // undefined opens the screen signed out.
    const session = screen.session ? await createSession(typeof screen.session === 'string' ? screen.session : undefined) : undefined
    const query = typeof screen.query === 'function' ? await screen.query(session) : (screen.query ?? {})
    const normal = await audit(browser, screen, query, session, false)
    const large = await audit(browser, screen, query, session, true)

    // Only what large text breaks: a text that was already cut at normal size is the design's choice.
    const allowed = new Set(KNOWN_FINDINGS[screen.path]?.rules ?? [])
    const before = new Set(normal.layout.map((fault) => `${fault.kind} ${fault.key}`))
    const broken = large.layout.filter((fault) => !before.has(`${fault.kind} ${fault.key}`) && !allowed.has(`layout:${fault.kind}`))

    const report = process.env.A11Y_REPORT
    // Written before the expectations, so a screen that fails them is still reported.
    if (report) {
      const counts = (pass: Pass) => Object.fromEntries(pass.findings.map((f) => [f.rule, f.count]))
      const details = Object.fromEntries(normal.findings.map((f) => [f.rule, f.details]))
      const layout = broken.map((fault) => `${fault.kind}: ${fault.text}`)
      appendFileSync(report, `${JSON.stringify({ screen: screen.name, path: screen.path, normal: counts(normal), large: counts(large), details, layout, targets: normal.targets })}\n`)
    }

    const unexpected = (pass: Pass) => pass.findings.filter((f) => !allowed.has(f.rule))
    // Comparing descriptions with an empty list, not a count with zero, makes the failure print
    // the rules and elements.
    expect(describe(unexpected(normal)), 'serious or critical axe findings at normal text').toEqual([])
    expect(describe(unexpected(large)), 'serious or critical axe findings at large text').toEqual([])

    expect(broken.map((fault) => `${fault.kind}: ${fault.text}`), 'texts clipped, overlapping or (prices, totals, statuses) wrapped at large text').toEqual([])
    if (!allowed.has('layout:target')) expect(normal.targets, 'tap targets smaller than 44 × 44 without that much room').toEqual([])
  })
}
