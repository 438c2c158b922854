import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { preloadScreensWhenIdle } from '@/platform/preload'
import { fake } from '../support/setup'
import { onApp, onH5 } from '../support/target'

const PATHS = ['/pages/mall/index', '/pages-mall/details/index']

/** The platform's page preloading, each call finishing when the test says so. */
function preloading() {
  const calls: { url: string; finish: () => void }[] = []
  Object.assign(fake().uni, {
    preloadPage: (options: { url: string; complete?: () => void }) => calls.push({ url: options.url, finish: () => options.complete?.() }),
  })
  return calls
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
})

afterEach(() => {
  vi.useRealTimers()
  if (onH5) document.body.innerHTML = ''
})

describe.runIf(onH5)('background download of likely next screens', () => {
  /** A picture of the first screen, in view, loading until `arrive` is called. */
  function pictureInView() {
    document.body.innerHTML = '<uni-page-body><img src="/oss/1.png"></uni-page-body>'
    const img = document.querySelector('img')!
    let complete = false
    Object.defineProperty(img, 'complete', { get: () => complete })
    img.getBoundingClientRect = () => ({ width: 100, height: 100, top: 0, left: 0, bottom: 100, right: 100 }) as DOMRect
    return { arrive: () => (complete = true) }
  }

  it('waits for the first screen’s pictures in view, then fetches the screens one after another', async () => {
    const calls = preloading()
    const picture = pictureInView()
    preloadScreensWhenIdle(PATHS)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(calls).toHaveLength(0)
    picture.arrive()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(calls.map((c) => c.url)).toEqual([PATHS[0]])
    calls[0]!.finish()
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.map((c) => c.url)).toEqual(PATHS)
  })

  it('starts after a while on a screen without pictures, and in the end even while one never arrives', async () => {
    const calls = preloading()
    preloadScreensWhenIdle(PATHS)
    await vi.advanceTimersByTimeAsync(2_000)
    expect(calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2_000)
    expect(calls).toHaveLength(1)

    const stuck = preloading()
    pictureInView()
    preloadScreensWhenIdle(PATHS)
    await vi.advanceTimersByTimeAsync(14_000)
    expect(stuck).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2_000)
    expect(stuck).toHaveLength(1)
  })
})

describe.runIf(onApp)('background download on a phone', () => {
  it('does nothing: the code is installed with the app', async () => {
    const calls = preloading()
    preloadScreensWhenIdle(PATHS)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(calls).toHaveLength(0)
  })
})
