/**
 * Background download of the code of screens the user is likely to open next, so a tap there
 * waits for its data only. It starts once the first screen has settled (the page loaded, its
 * content pictures in view arrived, the network quiet for a moment), never while those still come, and
 * fetches one screen at a time. H5 only: on a phone the app's code is installed with it.
 */

/** How long no resource may have finished before the page counts as quiet. */
const QUIET_MS = 500
/** A screen without pictures counts as settled after this long. */
const NO_PICTURE_MS = 3_000
/** Whatever happens, the download starts this long after the page has loaded. */
const LATEST_MS = 15_000
const CHECK_MS = 250
/** Marks in the page's timeline when the background download starts, for measurements to tell it apart. */
export const PRELOAD_MARK = 'quorvel:idle-preload'

// #ifdef H5
/** A picture of the screen's content: from the server, not one of the app's own icons. */
function isContent(img: HTMLImageElement): boolean {
  const src = img.currentSrc || img.src
  return src !== '' && !src.startsWith('data:') && !/\/static\//.test(src)
}

function inView(img: HTMLImageElement): boolean {
  const box = img.getBoundingClientRect()
  return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
}

function lastResourceEnd(): number {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
  return entries.reduce((latest, entry) => Math.max(latest, entry.responseEnd), 0)
}

/** Calls `run` once the page has loaded and its first screen's pictures in view have arrived. */
function whenSettled(run: () => void): void {
  const loadedAt = () => performance.now()
  const watch = (start: number) => {
    const check = () => {
      const now = performance.now()
      const pictures = Array.from(document.querySelectorAll<HTMLImageElement>('uni-page-body img')).filter((img) => isContent(img) && inView(img))
      const pictured = pictures.length > 0 || now - start >= NO_PICTURE_MS
      const arrived = pictures.every((img) => img.complete)
      const quiet = now - lastResourceEnd() >= QUIET_MS
      if ((pictured && arrived && quiet) || now - start >= LATEST_MS) idle(run)
      else setTimeout(check, CHECK_MS)
    }
    check()
  }
  if (document.readyState === 'complete') watch(loadedAt())
  else window.addEventListener('load', () => watch(loadedAt()), { once: true })
}

function idle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2_000 })
  else setTimeout(run, 0)
}

function preloadOne(url: string): Promise<void> {
  return new Promise((resolve) => {
    uni.preloadPage({ url, complete: () => resolve() })
  })
}
// #endif

/**
 * Downloads `modules` (loaders of code the app imports on demand) and then the code of the screens
 * at `paths`, one after another, once the first screen has settled.
 */
export function preloadScreensWhenIdle(paths: readonly string[], modules: readonly (() => Promise<unknown>)[] = []): void {
  // #ifdef H5
  whenSettled(() => {
    performance.mark(PRELOAD_MARK)
    const loads = [...modules.map((load) => () => load().then(() => undefined, () => undefined)), ...paths.map((path) => () => preloadOne(path))]
    void loads.reduce((chain, load) => chain.then(load), Promise.resolve())
  })
  // #endif
}
