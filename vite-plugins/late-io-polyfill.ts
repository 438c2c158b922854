import type { Plugin } from 'vite'

/**
 * Keeps the H5 runtime's IntersectionObserver polyfill (about 7 KB) out of the entry chunk.
 *
 * The runtime's `createIntersectionObserver` installs the polyfill on first use, so the polyfill
 * sits in the entry although every browser the app meets has the native observer. The polyfill
 * moves into a chunk of its own that only a browser without the native observer downloads: there
 * an observer asked for before the chunk has come starts once it has, and one disconnected in the
 * meantime never starts. Build only: the dev server and the tests run the runtime whole.
 */
const RUNTIME = /\/@dcloudio\/uni-h5\/dist\/uni-h5\.es\.js$/
const MODULE = 'virtual:late-io-polyfill'
const RESOLVED = '\0late-io-polyfill'
const CHUNK = 'late-io-polyfill'

const POLYFILL_START = 'const initIntersectionObserverPolyfill = function() {\n'
const POLYFILL_END = '\n};\n'
/** The polyfill's last statement, to be sure the function cut out is the whole polyfill. */
const POLYFILL_INSTALLS = 'window.IntersectionObserverEntry = IntersectionObserverEntry;'
const OBSERVE_START = 'function requestComponentObserver($el, options, callback) {\n  initIntersectionObserverPolyfill();\n'

/**
 * Whether an observer is there: the browser's own, given `isIntersecting` where it lacks it as the
 * polyfill's first lines do, or the polyfill once installed (whose entries fail the native test).
 */
const NATIVE = `let intersectionObserverPolyfill;
let intersectionObserverInstalled = false;
function hasIntersectionObserver() {
  if (intersectionObserverInstalled) return true;
  if (!("IntersectionObserver" in window && "IntersectionObserverEntry" in window && "intersectionRatio" in window.IntersectionObserverEntry.prototype)) return false;
  if (!("isIntersecting" in window.IntersectionObserverEntry.prototype)) {
    Object.defineProperty(window.IntersectionObserverEntry.prototype, "isIntersecting", { get: function() { return this.intersectionRatio > 0; } });
  }
  return true;
}
const initIntersectionObserverPolyfill = () => intersectionObserverPolyfill || (intersectionObserverPolyfill = import("${MODULE}").then((m) => {
  m.default();
  intersectionObserverInstalled = true;
}));
`

/** Until the polyfill has come, an observer stands in whose disconnect cancels the real one. */
const WAIT_FOR_POLYFILL = `function requestComponentObserver($el, options, callback) {
  if (!hasIntersectionObserver()) {
    let observer;
    let stopped = false;
    initIntersectionObserverPolyfill().then(() => {
      if (!stopped) observer = requestComponentObserver($el, options, callback);
    });
    return { disconnect() { stopped = true; if (observer) observer.disconnect(); } };
  }
`

export interface PolyfillSplit {
  runtime: string
  polyfill: string
}

/** The runtime without its polyfill, and the polyfill as a module of its own. */
export function splitIntersectionObserverPolyfill(code: string): PolyfillSplit {
  const start = code.indexOf(POLYFILL_START)
  const end = start < 0 ? -1 : code.indexOf(POLYFILL_END, start)
  const observe = code.indexOf(OBSERVE_START)
  if (start < 0 || end < 0 || observe < 0 || code.indexOf(OBSERVE_START, observe + 1) >= 0) {
    throw new Error('late-io-polyfill: the runtime no longer has the IntersectionObserver polyfill this plugin knows; check it after the framework upgrade')
  }
  const body = code.slice(start + POLYFILL_START.length, end)
  if (!body.trimEnd().endsWith(POLYFILL_INSTALLS)) {
    throw new Error('late-io-polyfill: the polyfill function does not end where expected; check it after the framework upgrade')
  }
  const runtime = code.slice(0, start) + NATIVE + code.slice(end + POLYFILL_END.length)
  return {
    runtime: runtime.replace(OBSERVE_START, WAIT_FOR_POLYFILL),
    polyfill: `export default function installIntersectionObserverPolyfill() {\n${body}\n}\n`,
  }
}

export function lateIntersectionObserverPolyfill(): Plugin {
  let enabled = false
  let assetsDir = 'assets'
  let polyfill: string | undefined
  return {
    name: 'quorvel:late-io-polyfill',
    apply: 'build',
    configResolved(config) {
      enabled = process.env.UNI_PLATFORM === 'h5'
      assetsDir = config.build.assetsDir
    },
    // A module without a folder of its own would get a chunk name starting with "..".
    outputOptions(output) {
      if (!enabled) return null
      const named = output.chunkFileNames
      return {
        ...output,
        chunkFileNames: (chunk) => {
          if (chunk.facadeModuleId === RESOLVED) return `${assetsDir}/${CHUNK}.[hash].js`
          return typeof named === 'function' ? named(chunk) : (named ?? '[name]-[hash].js')
        },
      }
    },
    resolveId(source) {
      return enabled && source === MODULE ? RESOLVED : null
    },
    load(id) {
      if (id !== RESOLVED) return null
      if (polyfill === undefined) throw new Error('late-io-polyfill: the polyfill was asked for before the runtime was built')
      return polyfill
    },
    transform(code, id) {
      if (!enabled || !RUNTIME.test(id)) return null
      const split = splitIntersectionObserverPolyfill(code)
      polyfill = split.polyfill
      return { code: split.runtime, map: null }
    },
  }
}
