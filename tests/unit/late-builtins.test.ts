/*
 * Checks how a runtime's source is split into a smaller runtime and separately loaded modules, and
 * how imports are rewritten to match. `split` hands one fixed source text to `splitRuntime`, whose
 * result holds the names that moved, the module texts by name and the remaining runtime text. Some
 * tests only search those texts; others pass the result to `load`, which writes the pieces to a
 * temporary directory and runs them in Node. A test that loads pieces removes its directory in
 * `finally`, so a failed expectation leaves nothing behind. `redirectImports` is checked on text
 * alone.
 */
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseAst } from 'rollup/parseAst'
import { redirectImports, splitRuntime } from '../../vite-plugins/late-builtins'

// A small runtime of the same shape: components built from shared helpers, state one component
// writes and another reads, a mixin the runtime installs itself, and an object naming everything.
const RUNTIME = `import { wrap } from 'vue'
let count = 0
const define = (o) => o
function shared() { return 'shared' }
function videoOnly() { return 'video+' + shared() }
function bump() { count++ }
const Video = /* @__PURE__ */ define({ setup: () => wrap(videoOnly()) })
const Canvas = /* @__PURE__ */ define({ setup: () => { bump(); return shared() } })
const View = /* @__PURE__ */ define({ setup: () => count })
const Column = /* @__PURE__ */ define({ setup: () => 'column' })
const Wheel = /* @__PURE__ */ define({ setup: () => 'wheel of ' + Column.setup() })
const Picker = /* @__PURE__ */ define({ setup: () => 'picker' })
function viewer() { return 'viewer' }
function previewImage(options) { if (options && options.success) options.success(viewer()); return Promise.resolve(viewer()) }
const Album = /* @__PURE__ */ define({ setup: () => viewer() + ' album' })
const mixin = { picker: Picker }
install(mixin)
function install() {}
const api = /* @__PURE__ */ Object.freeze({ Video, Canvas, View, Picker })
export { View, Video, Canvas, Picker, Wheel, Column, Album, previewImage, api as uni }
`

/**
 * `drop` takes exported names: the object declared as `api` leaves the runtime under the name
 * `uni`. It is dropped by default because it refers to Video, Canvas, View and Picker and would
 * hold them in the runtime.
 */
const split = (components: string[], drop: string[] = ['uni'], onCall: string[] = []) => splitRuntime(RUNTIME, parseAst(RUNTIME) as never, components, drop, onCall)

/** Writes the pieces as files with their imports pointed at one another and loads them. */
async function load(result: ReturnType<typeof split>) {
  // Inside node_modules, which the test runner leaves to Node's own loader.
  const cache = path.join(process.cwd(), 'node_modules', '.cache')
  fs.mkdirSync(cache, { recursive: true })
  // A fresh directory gives fresh file URLs. Node caches modules by URL, so a reused path would
  // hand a test the earlier modules, with `count` already raised.
  const dir = fs.mkdtempSync(path.join(cache, 'late-builtins-'))
  // Node cannot resolve the virtual names, so they become sibling files. The pattern lets dots
  // through, which turns `virtual:late-builtin/previewImage.impl` into
  // `./late-previewImage.impl.mjs`. Only single-quoted names are matched.
  const local = (code: string) =>
    code
      .replace(/'@dcloudio\/uni-h5'/g, "'./runtime.mjs'")
      .replace(/'virtual:late-builtin\/([A-Za-z0-9.-]+)'/g, "'./late-$1.mjs'")
      .replace(/'vue'/g, "'./vue.mjs'")
  // The brackets are visible in a component's result, which shows that a moved module still
  // reaches its `vue` import.
  fs.writeFileSync(path.join(dir, 'vue.mjs'), 'export const wrap = (s) => `[${s}]`')
  fs.writeFileSync(path.join(dir, 'runtime.mjs'), local(result.runtime))
  for (const [name, code] of result.modules) fs.writeFileSync(path.join(dir, `late-${name}.mjs`), local(code))
  const at = (file: string) => import(pathToFileURL(path.join(dir, file)).href)
  // The runtime is loaded at once and the late modules on request. Both sides import the same
  // runtime file, so they share one instance and its state.
  return { runtime: await at('runtime.mjs'), late: (name: string) => at(`late-${name}.mjs`), dir }
}

describe('late built-ins', () => {
  it('moves components with the code only they need and keeps them working', async () => {
    const result = split(['Video', 'Canvas'])
    expect([...result.moved].sort()).toEqual(['Canvas', 'Video'])
    // `shared` may leave too, since its only users are `videoOnly` and Canvas, and both go.
    expect(result.runtime).not.toMatch(/function videoOnly|const Video|const Canvas|function shared/)
    // The dead object that named every component is gone with them.
    expect(result.runtime).not.toMatch(/const api/)
    expect(result.modules.get('Video')).toMatch(/function videoOnly/)
    // Needed by both moved components: a module of its own, in neither of them.
    expect(result.modules.get('shared-1')).toMatch(/function shared/)
    expect(result.modules.get('Canvas')).not.toMatch(/function shared/)

    const { runtime, late, dir } = await load(result)
    try {
      expect(runtime.Video).toBeUndefined()
      // `shared()` gives 'shared', `videoOnly` makes it 'video+shared' and `wrap` adds the
      // brackets.
      expect((await late('Video')).Video.setup()).toBe('[video+shared]')
      // Canvas changes state the runtime's View reads: the writer stays with the state.
      expect(result.runtime).toMatch(/function bump/)
      expect((await late('Canvas')).Canvas.setup()).toBe('shared')
      // Canvas's setup raised `count` from 0 to 1 just before, so the order of these two calls
      // matters. A second copy of `count` in Canvas's module would leave View at 0, and an
      // imported binding cannot be assigned, which is why `bump` has to stay beside `count`.
      expect(runtime.View.setup()).toBe(1)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('moves a component another moved one uses into the shared module, reachable by its own name', async () => {
    const result = split(['Wheel', 'Column'])
    expect([...result.moved].sort()).toEqual(['Column', 'Wheel'])
    const { late, dir } = await load(result)
    try {
      // Wheel calls Column's setup, so Column is at once a moved component and a dependency of
      // another one.
      expect((await late('Wheel')).Wheel.setup()).toBe('wheel of column')
      expect((await late('Column')).Column.setup()).toBe('column')
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('gives each set of components its own shared module, so one brings only what it needs', () => {
    const result = split(['Video', 'Canvas', 'Album', 'previewImage'])
    const shared = [...result.modules].filter(([name]) => name.startsWith('shared-'))
    // `shared` serves Video and Canvas, `viewer` serves Album and previewImage. The names are
    // sorted because the numbering of the shared modules is not part of the check.
    expect(shared.map(([, code]) => /function (shared|viewer)/.exec(code)?.[1]).sort()).toEqual(['shared', 'viewer'])
    const viewerModule = shared.find(([, code]) => code.includes('function viewer'))![0]
    // The whole list of matches is compared, so a second import of a shared module in Album would
    // fail here.
    expect(result.modules.get('Album')!.match(/virtual:late-builtin\/shared-\d+/g)).toEqual([`virtual:late-builtin/${viewerModule}`])
  })

  it('loads an on-call API on its first call, answering as the API does', async () => {
    const result = split(['previewImage', 'Album'], ['uni'], ['previewImage'])
    // An on-call API is split in two: a thin wrapper under its own name and the body under
    // `.impl`, fetched by a dynamic import.
    expect(result.modules.get('previewImage')).toMatch(/import\('virtual:late-builtin\/previewImage\.impl'\)/)
    expect(result.modules.get('previewImage')).not.toMatch(/function viewer/)
    const { late, dir } = await load(result)
    try {
      const { previewImage } = await late('previewImage')
      await expect(previewImage()).resolves.toBe('viewer')
      const success = vi.fn()
      // Waiting for the promise guarantees that the body has loaded and called `success` before
      // the check.
      await previewImage({ success })
      expect(success).toHaveBeenCalledWith('viewer')
      // A module that cannot load reaches the caller's callbacks, or its promise.
      const wrapper = fs.readFileSync(path.join(dir, 'late-previewImage.mjs'), 'utf8')
      // The wrapper is copied under a new name with its import aimed at a file that does not
      // exist. The new name matters: the first wrapper is already loaded and has its body.
      fs.writeFileSync(path.join(dir, 'late-offline.mjs'), wrapper.replace('./late-previewImage.impl.mjs', './late-gone.mjs'))
      const { previewImage: offline } = await late('offline')
      const fail = vi.fn()
      const complete = vi.fn()
      // With callbacks given, the promise must not reject, or this `await` would throw. Without
      // them, the same failure has to reject.
      await offline({ fail, complete })
      expect(fail.mock.calls[0]![0].errMsg).toMatch(/^previewImage:fail /)
      expect(complete).toHaveBeenCalledTimes(1)
      await expect(offline()).rejects.toThrow()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('refuses an on-call API that is not among the names to move', () => {
    expect(() => split(['Video'], ['uni'], ['previewImage'])).toThrow(/previewImage loads on its first call/)
  })

  it('leaves a component the runtime uses itself where it is', () => {
    // The runtime installs `mixin`, which holds Picker, so Picker stays without an error while
    // Video still moves.
    const result = split(['Picker', 'Video'])
    expect([...result.moved]).toEqual(['Video'])
    expect(result.runtime).toMatch(/const Picker/)
    expect(result.runtime).toMatch(/Picker,|Picker\n/)
  })

  it('keeps everything while the object naming every API is exported', () => {
    // With nothing dropped, `api` remains reachable through its export and keeps Video in use.
    const result = split(['Video'], [])
    expect(result.moved.size).toBe(0)
    expect(result.modules.size).toBe(0)
  })

  it('refuses a name the runtime does not export', () => {
    expect(() => split(['Camera'])).toThrow(/exports no component Camera/)
  })

  it.each([
    ['one of several', `import { View as _View, Video as _Video } from "@dcloudio/uni-h5";`, `import { View as _View } from "@dcloudio/uni-h5";import { Video as _Video } from "virtual:late-builtin/Video";`],
    ['the only one', `import { previewImage as p } from '@dcloudio/uni-h5'`, `import { previewImage as p } from 'virtual:late-builtin/previewImage';`],
    ['none', `import { View } from "@dcloudio/uni-h5";`, undefined],
    ['another package', `import { Video } from "video-lib";`, undefined],
  ])('points imports of moved names at their modules: %s', (_case, code, expected) => {
    // `undefined` means the code needs no change. Names are matched by what is imported, not by
    // the alias, and only from the runtime's own package.
    expect(redirectImports(code, new Set(['Video', 'previewImage']))).toBe(expected)
  })
})
