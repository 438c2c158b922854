/*
 * Checks that the IntersectionObserver polyfill can be cut out of the framework runtime into a
 * module of its own, fetched when an observer is first requested.
 * `splitIntersectionObserverPolyfill` returns both texts; they are searched, or written to a
 * temporary directory and run. Two tests use the installed framework build, the others a small
 * runtime whose observers can be inspected. The tests share the `window` globals that the polyfill
 * sets, so these are deleted after each test.
 */
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { splitIntersectionObserverPolyfill } from '../../vite-plugins/late-io-polyfill'

// A runtime of the same shape: the polyfill installs a stand-in observer that records what it
// watches, and the request makes an observer as the framework's does.
const RUNTIME = `const initIntersectionObserverPolyfill = function() {
  function IntersectionObserver(callback) { this.callback = callback; this.watched = []; this.disconnected = false; }
  IntersectionObserver.prototype.observe = function(el) { this.watched.push(el); };
  IntersectionObserver.prototype.disconnect = function() { this.disconnected = true; };
  // Like the real polyfill's, its entries carry their ratio themselves, not on the prototype.
  function IntersectionObserverEntry() { this.intersectionRatio = 0; }
  window.IntersectionObserver = IntersectionObserver;
  window.IntersectionObserverEntry = IntersectionObserverEntry;
};
export const made = [];
function requestComponentObserver($el, options, callback) {
  initIntersectionObserverPolyfill();
  const observer = new IntersectionObserver(callback);
  observer.observe($el);
  made.push(observer);
  return observer;
}
export { requestComponentObserver };
`

/** Writes the two pieces as files with the runtime's import pointed at the polyfill's file. */
async function load(runtime: string, polyfill: string) {
  // Inside node_modules, which the test runner leaves to Node's own loader.
  const cache = path.join(process.cwd(), 'node_modules', '.cache')
  fs.mkdirSync(cache, { recursive: true })
  const dir = fs.mkdtempSync(path.join(cache, 'late-io-polyfill-'))
  fs.writeFileSync(path.join(dir, 'polyfill.mjs'), polyfill)
  // Only the first double-quoted occurrence is replaced, which is enough for a single import of
  // the polyfill.
  fs.writeFileSync(path.join(dir, 'runtime.mjs'), runtime.replace('"virtual:late-io-polyfill"', '"./polyfill.mjs"'))
  return { runtime: await import(pathToFileURL(path.join(dir, 'runtime.mjs')).href), dir }
}

/**
 * Polls every 5 ms, at most 100 times, so for about half a second. It does not fail when time runs
 * out; the expectation after it does.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 5))
}

describe('the IntersectionObserver polyfill out of the entry', () => {
  const w = window as unknown as Record<string, unknown>
  // A leftover observer would let the next test's requests skip the wait for the polyfill.
  afterEach(() => {
    delete w.IntersectionObserver
    delete w.IntersectionObserverEntry
  })

  it('cuts the polyfill out of the framework runtime the app builds with', () => {
    const file = path.resolve('node_modules/@dcloudio/uni-h5/dist/uni-h5.es.js')
    const { runtime, polyfill } = splitIntersectionObserverPolyfill(fs.readFileSync(file, 'utf8'))
    // This method name serves as a marker for the polyfill's body: it has to vanish from one piece
    // and turn up in the other.
    expect(runtime).not.toMatch(/_checkForIntersections/)
    expect(polyfill).toMatch(/_checkForIntersections/)
    expect(runtime).toMatch(/import\("virtual:late-io-polyfill"\)/)
  })

  it('lets the real polyfill install itself where the browser has no observer', async () => {
    const file = path.resolve('node_modules/@dcloudio/uni-h5/dist/uni-h5.es.js')
    const { polyfill } = splitIntersectionObserverPolyfill(fs.readFileSync(file, 'utf8'))
    const cache = path.join(process.cwd(), 'node_modules', '.cache')
    fs.mkdirSync(cache, { recursive: true })
    const dir = fs.mkdtempSync(path.join(cache, 'late-io-polyfill-'))
    try {
      fs.writeFileSync(path.join(dir, 'polyfill.mjs'), polyfill)
      // Without this precondition, the function found after `install()` could be the environment's
      // own.
      expect(w.IntersectionObserver).toBeUndefined()
      const install = (await import(pathToFileURL(path.join(dir, 'polyfill.mjs')).href)).default as () => void
      // The module's default export is the installer, and the test calls it itself before looking
      // for the global.
      install()
      expect(typeof w.IntersectionObserver).toBe('function')
      const Observer = w.IntersectionObserver as new (callback: () => void) => { observe(el: Element): void; disconnect(): void }
      const observer = new Observer(() => undefined)
      observer.observe(document.body)
      observer.disconnect()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('starts an observer asked for before the polyfill came once it has, unless disconnected meanwhile', async () => {
    const split = splitIntersectionObserverPolyfill(RUNTIME)
    // In the small runtime `watched` occurs only inside the polyfill's function, so its absence
    // shows that the body was cut.
    expect(split.runtime).not.toMatch(/watched/)
    const { runtime, dir } = await load(split.runtime, split.polyfill)
    try {
      // Both requests run before the import can settle. Each returns something that can be
      // disconnected although no real observer exists yet.
      const first = runtime.requestComponentObserver('first', {}, () => undefined)
      const second = runtime.requestComponentObserver('second', {}, () => undefined)
      second.disconnect()
      expect(runtime.made).toHaveLength(0)
      await until(() => runtime.made.length > 0)
      // One observer, watching 'first': the second request was cancelled while waiting, so nothing
      // is made for it.
      expect(runtime.made.map((o: { watched: string[] }) => o.watched)).toEqual([['first']])
      first.disconnect()
      // The handle given out early must pass the call on to the observer made later.
      expect(runtime.made[0].disconnected).toBe(true)
      // With an observer in place the next request makes its own at once.
      runtime.requestComponentObserver('third', {}, () => undefined)
      // The count goes from 1 to 2 with no wait in between, so this request did not go through the
      // import.
      expect(runtime.made).toHaveLength(2)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('fails the build on a runtime of another shape', () => {
    // Each text lacks one line the split relies on, first the call in the request, then the
    // assignment of the entry class. Both have to throw rather than return a runtime that was not
    // split.
    expect(() => splitIntersectionObserverPolyfill(RUNTIME.replace('initIntersectionObserverPolyfill();\n', ''))).toThrow(/framework upgrade/)
    expect(() => splitIntersectionObserverPolyfill(RUNTIME.replace('window.IntersectionObserverEntry = IntersectionObserverEntry;\n', ''))).toThrow(/framework upgrade/)
  })
})
