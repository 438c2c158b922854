// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * One instance serves all cases. It finds the project's own configuration from the working
 * directory, so the tests have to run from the repository root.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/** The rule ids ESLint reports for `code` placed at `filePath`. */
async function complaints(filePath: string, code: string): Promise<string[]> {
  // The text is linted as if it stood at `filePath`; no such file needs to exist. The path decides
  // which layer the code belongs to and which settings apply. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath })
  // ESLint reports a parse error with a null `ruleId`. Falling back to the message keeps it in the
  // list, where it breaks the exact comparison and shows its cause, instead of passing for a clean
  // snippet.
  return result!.messages.map((m) => m.ruleId ?? m.message)
}

/**
 * Forbidden arrows are all reported under this one id, whichever two layers they join, so the rows
 * below need no expected value of their own.
 */
const WALL = 'boundaries/dependencies'

// The first table holds imports that must be refused and a later one imports that must pass. Both
// are needed: a rule that refused everything would satisfy the first alone, and one that refused
// nothing the second. The last table covers rules about what a file contains rather than what it
// imports.
describe('layer rules', () => {
  // One wrong arrow out of every kind of the table, written the ways the compiler resolves:
  // `@/` paths, relative paths, bare folders, `export … from` and `import()`.
  it.each([
    ['app', 'a screen importing the server', 'src/pages/probe/index.ts', "import { buildApp } from '../../../server/src/app'\nexport const a = buildApp\n"],
    ['app', 'a screen importing the server by its bare path', 'src/pages-user/probe/index.vue', "<script setup lang=\"ts\">\nimport { API_PREFIX } from 'server/src/app'\nconsole.info(API_PREFIX)\n</script>\n"],
    ['app', 'the app root importing the server', 'src/main.ts', "export { seedIfFresh } from '../server/src/seed/index'\n"],
    ['widgets', 'a widget importing a screen', 'src/components/probe/probe.ts', "import Home from '@/pages/home/index.vue'\nexport const a = Home\n"],
    ['composables', 'a composable importing a widget', 'src/composables/useProbe.ts', "import Card from '@/components/grid-card/grid-card.vue'\nexport const a = Card\n"],
    ['stores', 'a store navigating through the bare router folder', 'src/state/modules/probe.ts', "import { router } from '../../router'\nexport const a = router\n"],
    ['stores', 'a store importing a widget', 'src/state/modules/probe.ts', "import Card from '@/components/grid-card/grid-card.vue'\nexport const a = Card\n"],
    ['services', 'a service importing a store later', 'src/services/probe.ts', "export const a = () => import('@/state/modules/auth')\n"],
    ['services', 'a service importing the navigator', 'src/services/probe.ts', "import { router } from '@/router'\nexport const a = router\n"],
    ['client', 'the API client importing a store', 'src/services/http/probe.ts', "import { useAuthStore } from '@/state/modules/auth'\nexport const a = useAuthStore\n"],
    ['client', 'the API client re-exporting a service', 'src/services/http/probe.ts', "export { fetchShopConfig } from '../weapp'\n"],
    ['router', 'the navigator importing the bare state folder', 'src/router/probe.ts', "import { pinia } from '../state'\nexport const a = pinia\n"],
    ['platform', 'the platform importing a helper', 'src/platform/probe.ts', "import { toast } from '@/utils/app'\nexport const a = toast\n"],
    ['utils', 'a helper importing a store', 'src/utils/probe.ts', "import { useAuthStore } from '@/state/modules/auth'\nexport const a = useAuthStore\n"],
    ['utils', 'a helper importing a service', 'src/utils/probe.ts', "import { fetchShopConfig } from '../services/weapp'\nexport const a = fetchShopConfig\n"],
    ['config', 'the settings importing a store', 'src/config/probe.ts', "import { useAuthStore } from '@/state/modules/auth'\nexport const a = useAuthStore\n"],
    ['types', 'a wire record importing a helper', 'src/types/probe.ts', "import { noPassByMobile } from '@/utils/mask'\nexport const a = noPassByMobile\n"],
    ['shared', 'the shared module importing app types', 'shared/probe.ts', "import type { OrderStatus } from '../src/types/order'\nexport const a: OrderStatus = 1\n"],
    ['routes', 'a route importing the demo data', 'server/src/indent/probe-routes.ts', "import { DEMO_USERS } from '../seed/index'\nexport const a = DEMO_USERS\n"],
    ['routes', 'a route importing an app value', 'server/src/indent/routes.ts', "import { checkoutTotals } from '../../../src/utils/checkout'\nexport const a = checkoutTotals\n"],
    ['rules', 'a rule importing the demo data later', 'server/src/indent/rules.ts', "export const a = () => import('../seed/index')\n"],
    ['rules', 'a rule importing a route', 'server/src/indent/rules.ts', "import { indentRoutes } from './routes'\nexport const a = indentRoutes\n"],
    ['repositories', 'a repository importing the demo data', 'server/src/indent/repo.ts', "export { DEMO_USERS } from '../seed/index'\n"],
    ['seed', 'the demo data importing a route', 'server/src/seed/probe.ts', "import { indentRoutes } from '../indent/routes'\nexport const a = indentRoutes\n"],
    ['start', 'the server start importing an app value', 'server/src/main.ts', "import { noPassByMobile } from '../../src/utils/mask'\nexport const a = noPassByMobile\n"],
    ['server-common', 'a common server piece importing a group rule', 'server/src/common/probe.ts', "import { MAX_LINE_COUNT } from '../indent/rules'\nexport const a = MAX_LINE_COUNT\n"],
  ])('refuses %s: %s', async (_kind, _case, file, code) => {
    // The whole list is compared, so the import has to be reported exactly once and by no other
    // rule. The snippets export or log what they import, which leaves no unused name to complain
    // about. For example, `src/utils/probe.ts` importing `@/state/modules/auth` must give just
    // this one id.
    expect(await complaints(file, code)).toEqual([WALL])
  })

  it('refuses a file that belongs to no kind', async () => {
    // The place of the file is the problem here, not its content: the snippet imports nothing, so
    // the import rule has nothing to report. `server/src/main.ts` in the same folder does have a
    // kind, so the folder alone does not decide it.
    expect(await complaints('server/src/probe.ts', 'export const a = 1\n')).toEqual(['boundaries/no-unknown-files'])
  })

  it('has a refused case for every kind of the table', async () => {
    // The table is read from the lint setup itself, so a kind added there reaches this test
    // without further wiring. The first element of an entry is its name.
    const { KINDS } = await import('../../scripts/eslint/walls.js')
    // This list is written by hand, not gathered from the rows above. A new kind in the table
    // fails the test until its name is added here; the refused case for it belongs in the first
    // table. The filter below leaves the names not yet covered, so a failure prints which ones
    // they are.
    const probed = new Set(['app', 'screens', 'widgets', 'composables', 'stores', 'services', 'client', 'router', 'platform', 'utils', 'config', 'types', 'shared', 'routes', 'rules', 'repositories', 'seed', 'start', 'server-common'])
    // Pictures and styles import nothing that lint reads.
    expect(KINDS.map(([kind]) => kind).filter((kind) => kind !== 'assets' && !probed.has(kind))).toEqual([])
  })

  // These rows mark where a refusal has to stop, often close to a refused row. A helper may import
  // the navigator, but a service may not. A composable may name a widget's type through `import
  // type`, while importing the widget itself is refused. A server rule may likewise take types
  // from the app and values from the shared folder, but not values from the app. When a layer's
  // permissions change, look for its rows in both tables.
  it.each([
    ['a screen importing a store and a service', 'src/pages/probe/index.ts', "import { useAuthStore } from '@/state/modules/auth'\nimport { fetchShopConfig } from '@/services/weapp'\nexport const a = [useAuthStore, fetchShopConfig]\n"],
    ['a store importing a service and the platform', 'src/state/modules/probe.ts', "import { fetchShopConfig } from '@/services/weapp'\nimport { toast } from '@/platform/feedback'\nexport const a = [fetchShopConfig, toast]\n"],
    ['block navigation importing the navigator', 'src/utils/probe.ts', "import { router } from '@/router'\nexport const a = router\n"],
    ['the route table reading the page registry', 'src/router/probe.ts', "import pages from '@/pages.json'\nexport const a = pages\n"],
    ['a composable naming a widget handle type', 'src/composables/useProbe.ts', "import type { PopupTimerHandle } from '@/components/popup-timer/types'\nexport type A = PopupTimerHandle\n"],
    ['a screen loading a widget later', 'src/pages/probe/index.ts', "export const a = () => import('@/components/grid-card/grid-card.vue')\n"],
    ['a server rule taking app wire types and a shared value', 'server/src/indent/rules.ts', "import type { OrderStatus } from '../../../src/types/order'\nimport { noPassByMobile } from '../../../shared/mask'\nexport const a: [OrderStatus, typeof noPassByMobile] = [1, noPassByMobile]\n"],
    ['the server start applying the demo data', 'server/src/main.ts', "import { seedIfFresh } from './seed/index'\nexport const a = seedIfFresh\n"],
    ['the demo data using a group rule', 'server/src/seed/probe.ts', "import { MAX_LINE_COUNT } from '../indent/rules'\nexport const a = MAX_LINE_COUNT\n"],
  ])('allows %s', async (_case, file, code) => {
    // An empty list means that no rule at all complained, not only the import rule.
    expect(await complaints(file, code)).toEqual([])
  })

  // Several snippets appear in two places with opposite results, because the path decides.
  // `uni.request` is refused in `src/composables/probe.ts` and accepted in
  // `src/services/http/probe.ts`; conditional compilation is refused in a store and accepted in
  // the platform layer. For colours the part of the file counts: a hex value is refused in a style
  // block or a template attribute, but accepted as a script constant.
  it.each([
    ['conditional compilation in a store', 'src/state/modules/probe.ts', "export function a() {\n  // #ifdef APP-PLUS\n  return 1\n  // #endif\n}\n", ['quorvel/conditional-compilation']],
    ['conditional compilation in a screen template', 'src/pages/probe/index.vue', '<template>\n  <!-- #ifndef H5 -->\n  <view />\n  <!-- #endif -->\n</template>\n', ['quorvel/conditional-compilation']],
    ['a request outside the API client', 'src/composables/probe.ts', "export const a = () => uni.request({ url: '/x' })\n", ['no-restricted-properties']],
    ['an upload outside the API client', 'src/pages/probe/index.ts', "export const a = () => uni.uploadFile({ url: '/x', filePath: 'f', name: 'file' })\n", ['no-restricted-properties']],
    ['a loading indicator outside the feedback module', 'src/composables/probe.ts', "export const a = () => uni.showLoading({ title: '' })\n", ['no-restricted-properties']],
    ['conditional compilation in the platform layer', 'src/platform/probe.ts', "export function a() {\n  // #ifdef H5\n  return 1\n  // #endif\n}\n", []],
    ['a request in the API client', 'src/services/http/probe.ts', "export const a = () => uni.request({ url: '/x' })\n", []],
    ['a raw colour in a widget style', 'src/components/probe/probe.vue', '<template>\n  <view class="a" />\n</template>\n<style lang="scss">\n.a {\n  color: #fff;\n}\n</style>\n', ['quorvel/design-tokens']],
    ['a raw colour in a screen template', 'src/pages/probe/index.vue', '<template>\n  <wd-icon name="home" color="#333333" />\n</template>\n', ['quorvel/design-tokens']],
    ['token colours, and a colour a script hands to the phone', 'src/pages/probe/index.vue', '<script setup lang="ts">\nconst cancelColor = \'#888888\'\nconsole.info(cancelColor)\n</script>\n\n<template>\n  <wd-icon name="home" color="var(--app-white)" />\n</template>\n\n<style lang="scss">\n.a {\n  color: $app-text;\n}\n</style>\n', []],
  ])('checks %s', async (_case, file, code, expected) => {
    // Rows that must pass carry an empty list, so accepted and refused places go through the same
    // exact comparison.
    expect(await complaints(file, code)).toEqual(expected)
  })
})
