import { beforeEach, vi } from 'vitest'
import { createFakePlus, type FakePlus } from './fake-plus'
import { onApp } from './target'

let current: FakePlus | undefined

function install() {
  current = createFakePlus()
  vi.stubGlobal('plus', current.plus)
}

/** The fake `plus` of the running test; only the App project has one, as only the App has `plus`. */
export function plus(): FakePlus {
  if (!current) throw new Error('no plus outside the App project: put the case under describe.runIf(onApp)')
  return current
}

// A platform test imports this for `plus()` in both projects; the H5 one must stay without it.
if (onApp) {
  install()
  beforeEach(install)
}
