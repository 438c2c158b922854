/*
 * Pins down when the download of likely next screens may begin and in which order it runs. Each
 * case swaps in a recording `preloadPage`, starts the preloading, then moves a fake clock and
 * counts the calls made so far. The expected start depends on the pictures in view: soon after
 * they have loaded, later when there are none, and at a last limit when one stays unfinished. On
 * the phone no call may happen at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { preloadScreensWhenIdle } from '@/platform/preload'
import { fake } from '../support/setup'
import { onApp, onH5 } from '../support/target'

const PATHS = ['/pages/mall/index', '/pages-mall/details/index']

/** The platform's page preloading, each call finishing when the test says so. */
function preloading() {
  const calls: { url: string; finish: () => void }[] = []
  Object.assign(fake().uni, {
    // The call is recorded at once but stays open until `finish` runs, which lets a test see
    // whether a second download starts while the first is still going.
    preloadPage: (options: { url: string; complete?: () => void }) => calls.push({ url: options.url, finish: () => options.complete?.() }),
  })
  return calls
}

beforeEach(() => {
  // Timeouts and the performance clock are faked together, so elapsed time read from either agrees
  // when a test advances it. Promises still settle on real microtasks, hence the async form of
  // advancing.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
})

afterEach(() => {
  vi.useRealTimers()
  if (onH5) document.body.innerHTML = ''
})

describe.runIf(onH5)('background download of likely next screens', () => {
  /** A picture of the first screen, in view, loading until `arrive` is called. */
  function pictureInView() {
    // The app's own icon is there at once; it is not what the screen waits for.
    document.body.innerHTML = '<uni-page-body><img class="icon" src="/static/tab/home.png"><img class="content" src="/oss/1.png"></uni-page-body>'
    const icon = document.querySelector<HTMLImageElement>('img.icon')!
    // An own property on the element shadows the DOM's read-only getter, so the test decides the
    // loading state and, below, the size.
    Object.defineProperty(icon, 'complete', { get: () => true })
    icon.getBoundingClientRect = () => ({ width: 40, height: 40, top: 0, left: 0, bottom: 40, right: 40 }) as DOMRect
    const img = document.querySelector<HTMLImageElement>('img.content')!
    let complete = false
    // The getter reads the variable anew, and `arrive` fires no load event. The code under test
    // therefore has to look at `complete` again by itself.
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
    // Advancing by zero lets the promise chain behind `finish` run without adding any waiting
    // time.
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.map((c) => c.url)).toEqual(PATHS)
  })

  it("does not take the app's own icons for the screen's pictures", async () => {
    const calls = preloading()
    document.body.innerHTML = '<uni-page-body><img src="/static/tab/home.png"></uni-page-body>'
    const icon = document.querySelector('img')!
    Object.defineProperty(icon, 'complete', { get: () => true })
    icon.getBoundingClientRect = () => ({ width: 40, height: 40, top: 0, left: 0, bottom: 40, right: 40 }) as DOMRect
    preloadScreensWhenIdle(PATHS)
    // A finished content picture lets the download start within 1 s, as the case before shows.
    // Here the finished icon must not count, so the start falls between 2 s and 3.5 s, as on a
    // screen without pictures.
    await vi.advanceTimersByTimeAsync(2_000)
    expect(calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1_500)
    expect(calls).toHaveLength(1)
  })

  it('starts after a while on a screen without pictures, and in the end even while one never arrives', async () => {
    const calls = preloading()
    preloadScreensWhenIdle(PATHS)
    await vi.advanceTimersByTimeAsync(2_000)
    expect(calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2_000)
    expect(calls).toHaveLength(1)

    // A fresh recorder replaces the first one. The earlier run's call is never finished, so it
    // adds nothing here. With the picture still loading, nothing may start by 14 s, and the first
    // download must have begun by 16 s.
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
    // Longer than the 16 s within which the slowest browser case starts, so an empty list means no
    // download rather than a late one.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(calls).toHaveLength(0)
  })
})
