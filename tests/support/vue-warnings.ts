import { config } from '@vue/test-utils'
import { afterEach } from 'vitest'

// A framework warning fails the test that caused it, so the suite's output stays quiet and a
// missing stub or prop is fixed where it appears rather than scrolling past.
const warnings: string[] = []
config.global.config.warnHandler = (message) => void warnings.push(message)

afterEach(() => {
  const said = warnings.splice(0)
  if (said.length) throw new Error(`Vue warned during the test:\n${said.map((m) => `[Vue warn]: ${m}`).join('\n')}`)
})
