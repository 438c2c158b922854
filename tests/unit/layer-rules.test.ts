// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * The working directory decides which ESLint configuration is found, so the tests must run from a
 * directory that resolves to the project's own. The one instance serves every case below.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/** The rule ids ESLint reports for `code` placed at `filePath`. */
async function complaints(filePath: string, code: string): Promise<string[]> {
  // `lintText` treats the string as if it were stored at `filePath`, so the path alone selects the
  // rules that apply and no probe file has to exist on disk. One text gives one result, hence the
  // destructuring.
  const [result] = await eslint.lintText(code, { filePath })
  // A syntax error is reported with a null `ruleId`. Its message is used then, so a mistyped probe
  // fails with readable text.
  return result!.messages.map((m) => m.ruleId ?? m.message)
}

describe('layer rules', () => {
  // One row uses the relative path `../services/weapp` and the others the `@/` alias, so a pattern
  // that matched only the alias would let that row through. Exporting the imported name keeps it
  // in use, which stops an unused-import complaint from joining the list.
  it.each([
    ['a helper importing a store', 'src/utils/probe.ts', "import { useAuthStore } from '@/state/modules/auth'\nexport const a = useAuthStore\n"],
    ['a helper importing a service', 'src/utils/probe.ts', "import { fetchShopConfig } from '../services/weapp'\nexport const a = fetchShopConfig\n"],
    ['a service importing the navigator', 'src/services/probe.ts', "import { router } from '@/router'\nexport const a = router\n"],
    ['the API client importing a store', 'src/services/http/probe.ts', "import { useAuthStore } from '@/state/modules/auth'\nexport const a = useAuthStore\n"],
    ['a store importing a widget', 'src/state/modules/probe.ts', "import Card from '@/components/grid-card/grid-card.vue'\nexport const a = Card\n"],
    ['a store navigating', 'src/state/modules/probe.ts', "import { router } from '@/router'\nexport const a = router\n"],
    ['the navigator importing a store', 'src/router/probe.ts', "import { useAuthStore } from '@/state/modules/auth'\nexport const a = useAuthStore\n"],
    ['the platform importing a helper', 'src/platform/probe.ts', "import { toast } from '@/utils/app'\nexport const a = toast\n"],
    ['a widget importing a screen', 'src/components/probe/probe.ts', "import Home from '@/pages/home/index.vue'\nexport const a = Home\n"],
  ])('refuses %s', async (_case, file, code) => {
    // Comparing the whole array demands exactly one complaint; a parse error or a second rule
    // firing on the same probe fails the case too.
    expect(await complaints(file, code)).toEqual(['no-restricted-imports'])
  })

  // These rows guard against a pattern drawn too wide. Importing `@/router` passes from
  // `src/utils`, while the same line is refused from `src/services` above.
  it.each([
    ['a screen importing a store and a service', 'src/pages/probe/index.ts', "import { useAuthStore } from '@/state/modules/auth'\nimport { fetchShopConfig } from '@/services/weapp'\nexport const a = [useAuthStore, fetchShopConfig]\n"],
    ['a store importing a service and the platform', 'src/state/modules/probe.ts', "import { fetchShopConfig } from '@/services/weapp'\nimport { toast } from '@/platform/feedback'\nexport const a = [fetchShopConfig, toast]\n"],
    ['block navigation importing the navigator', 'src/utils/probe.ts', "import { router } from '@/router'\nexport const a = router\n"],
    ['the route table reading the page registry', 'src/router/probe.ts', "import pages from '@/pages.json'\nexport const a = pages\n"],
  ])('allows %s', async (_case, file, code) => {
    expect(await complaints(file, code)).toEqual([])
  })

  // The expected list is part of the row because outcomes differ by folder: the same `uni.request`
  // line is reported in `src/composables` and accepted in `src/services/http`. The `#ifdef` marks
  // live in comments, so the probes cover both script comments and HTML comments in a template.
  it.each([
    ['conditional compilation in a store', 'src/state/modules/probe.ts', "export function a() {\n  // #ifdef APP-PLUS\n  return 1\n  // #endif\n}\n", ['quorvel/conditional-compilation']],
    ['conditional compilation in a screen template', 'src/pages/probe/index.vue', '<template>\n  <!-- #ifndef H5 -->\n  <view />\n  <!-- #endif -->\n</template>\n', ['quorvel/conditional-compilation']],
    ['a request outside the API client', 'src/composables/probe.ts', "export const a = () => uni.request({ url: '/x' })\n", ['no-restricted-properties']],
    ['an upload outside the API client', 'src/pages/probe/index.ts', "export const a = () => uni.uploadFile({ url: '/x', filePath: 'f', name: 'file' })\n", ['no-restricted-properties']],
    ['a loading indicator outside the feedback module', 'src/composables/probe.ts', "export const a = () => uni.showLoading({ title: '' })\n", ['no-restricted-properties']],
    ['conditional compilation in the platform layer', 'src/platform/probe.ts', "export function a() {\n  // #ifdef H5\n  return 1\n  // #endif\n}\n", []],
    ['a request in the API client', 'src/services/http/probe.ts', "export const a = () => uni.request({ url: '/x' })\n", []],
  ])('checks %s', async (_case, file, code, expected) => {
    expect(await complaints(file, code)).toEqual(expected)
  })
})
