import { beforeEach, vi } from 'vitest'
import { config } from '@vue/test-utils'
import LoadState from '@/components/load-state/load-state.vue'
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

/**
 * jsdom keeps no blobs: object addresses are numbered, and the ones still held are listed, so a
 * test can tell that what a choice held was released.
 */
export const objectUrls = new Map<string, Blob>()
if (typeof document !== 'undefined' && typeof URL.createObjectURL !== 'function') {
  let next = 0
  Object.assign(URL, {
    createObjectURL(blob: Blob) {
      const url = `blob:jsdom/${(next += 1)}`
      objectUrls.set(url, blob)
      return url
    },
    revokeObjectURL(url: string) {
      objectUrls.delete(url)
    },
  })
}

// Modules that read storage when they load need a platform before the first test.
install()
beforeEach(install)

// The app registers its widgets by name (easycom); a screen's load state is part of the screen.
config.global.components['load-state'] = LoadState
