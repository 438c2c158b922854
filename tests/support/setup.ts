import { beforeEach, vi } from 'vitest'
import { resetFeedback } from '@/platform/feedback'
import { createFakeUni, type FakeUni } from './fake-uni'

let current: FakeUni

function install() {
  // Calls left open by the previous test end as a dropped connection would.
  current?.requests.forEach((r) => r.fail('request:fail abort'))
  current = createFakeUni()
  vi.stubGlobal('uni', current.uni)
  vi.stubGlobal('getCurrentPages', current.getCurrentPages)
  resetFeedback()
}

/** The fake platform of the running test. */
export function fake(): FakeUni {
  return current
}

// Modules that read storage when they load need a platform before the first test.
install()
beforeEach(install)
