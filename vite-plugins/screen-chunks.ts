import fs from 'node:fs'
import path from 'node:path'
import type { GetManualChunk, ManualChunkMeta, OutputChunk } from 'rollup'
import type { Plugin } from 'vite'

/** What a phone link charges, in milliseconds. */
export interface LinkCost {
  /** A screen's chunks that load in the same round trip as the first (a chunk is a script and its stylesheet). */
  freeChunks: number
  /** Each chunk past those. */
  chunkMs: number
  /** Each byte of source. */
  byteMs: number
}

/**
 * The phone profile the app is measured under: six connections fetch three chunks with their
 * stylesheets in one round trip, and each chunk past them costs a third of a 150 ms round trip;
 * 1.6 Mbit/s, with minifying and gzip shrinking source about sixfold, makes a byte of source
 * cost about 1 / 1000 ms.
 */
export const PHONE_LINK: LinkCost = { freeChunks: 3, chunkMs: 100, byteMs: 1 / 1000 }

export interface ScreenChunkOptions {
  /** The app's source folder, which the screens' routes are relative to. */
  root: string
  /** Routes of the screens (`pages-mall/order-list/index`), as the route table lists them. */
  routes: string[]
  /** Chunks named before these, such as the entry's and the first screen's; their modules stay there. */
  before?: GetManualChunk
  link?: LinkCost
  /** How much each screen's load time counts (1 unless named): where users go often, more. */
  weights?: Record<string, number>
}

/** Modules that the same screens, and only screens, load: the bundler's own unit of chunking. */
export interface ModuleGroup {
  key: string
  screens: Set<string>
  bytes: number
  /** Keys of the groups this one imports. */
  imports: Set<string>
}

const stripQuery = (id: string) => id.replace(/\?.*$/, '')

/**
 * Puts each screen reached by a tap into a few chunks instead of dozens: on a phone link every
 * file costs a round trip, six at a time, and a screen cannot ask for its data before its last
 * file has run.
 *
 * The bundler makes one chunk for each set of screens that share code, so a screen loads one
 * chunk per set it belongs to. Here those groups are merged while a merge makes the screens load
 * faster on a phone link in total: a screen that needs both halves saves a chunk, one that needs
 * only one half downloads the other half for nothing (`mergeGroups`). A screen's own widgets and
 * library parts stay in its own chunk. Code behind a dynamic import that is not a screen (an API
 * loaded on its first call, a decoder) keeps the bundler's chunking, so it still loads only when
 * called.
 */
export function screenChunks({ root, routes, before, link = PHONE_LINK, weights = {} }: ScreenChunkOptions): GetManualChunk {
  const screens = new Map(routes.map((route) => [path.join(root, `${route}.vue`), route]))
  let chunkOf: Map<string, string> | undefined

  return (id, meta) => {
    const earlier = before?.(id, meta)
    if (earlier) return earlier
    chunkOf ??= planChunks(meta, screens, (m) => Boolean(before?.(m, meta)), link, weights)
    return chunkOf.get(id)
  }
}

/** The chunk name of each module whose loaders are all screens. */
function planChunks(meta: ManualChunkMeta, screens: Map<string, string>, taken: (id: string) => boolean, link: LinkCost, weights: Record<string, number>): Map<string, string> {
  const isTaken = memo(taken)
  const owners = new Map<string, Set<string>>()
  const targets = [...meta.getModuleIds()].filter((id) => (meta.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0 && !isTaken(id)).sort()
  for (const target of targets) {
    const stack = [target]
    while (stack.length) {
      const id = stack.pop()!
      const set = owners.get(id) ?? new Set<string>()
      if (set.has(target)) continue
      set.add(target)
      owners.set(id, set)
      for (const next of meta.getModuleInfo(id)?.importedIds ?? []) if (!isTaken(next)) stack.push(next)
    }
  }
  const groupOf = new Map<string, string>()
  const groups = new Map<string, ModuleGroup>()
  for (const [id, loaders] of owners) {
    // Code that screens share with something loaded later (the tap's requests) goes with the
    // screens, and that later code imports it from their chunk: left to the bundler, it would be
    // pulled into whichever chunk imports it first, and two chunks could then import each other.
    // What only later code loads keeps the bundler's chunking.
    const routes = [...loaders].map((loader) => screens.get(stripQuery(loader))).filter((route): route is string => route !== undefined)
    if (!routes.length) continue
    const key = routes.sort().join('|')
    const group = groups.get(key) ?? { key, screens: new Set(routes), bytes: 0, imports: new Set<string>() }
    group.bytes += meta.getModuleInfo(id)?.code?.length ?? 0
    groups.set(key, group)
    groupOf.set(id, key)
  }
  // A group reaches another through modules left to the bundler (those a non-screen loads too)
  // as surely as directly: counting only direct imports let two chunks import each other.
  for (const [id, key] of groupOf) {
    const seen = new Set<string>()
    const stack = [...(meta.getModuleInfo(id)?.importedIds ?? [])]
    while (stack.length) {
      const next = stack.pop()!
      if (seen.has(next)) continue
      seen.add(next)
      const to = groupOf.get(next)
      if (to) {
        if (to !== key) groups.get(key)!.imports.add(to)
      } else if (!isTaken(next)) stack.push(...(meta.getModuleInfo(next)?.importedIds ?? []))
    }
  }
  const chunks = mergeGroups([...groups.values()], link, weights)
  const names = new Map<string, string>()
  let shared = 0
  for (const chunk of chunks) {
    const own = chunk.find((key) => !key.includes('|'))
    const name = own ? own.replace(/\//g, '-') : `shared-${++shared}`
    for (const key of chunk) names.set(key, name)
  }
  return new Map([...groupOf].map(([id, key]) => [id, names.get(key)!]))
}

function memo(f: (id: string) => boolean): (id: string) => boolean {
  const seen = new Map<string, boolean>()
  return (id) => {
    if (!seen.has(id)) seen.set(id, f(id))
    return seen.get(id)!
  }
}

interface Chunk {
  keys: string[]
  screens: Set<string>
  bytes: number
}

/**
 * Merges groups into chunks, best merge first, while a merge lowers the screens' load time on
 * `link`, weighted by `weights`. A merge that would make two chunks import each other is
 * skipped: the bundler could then not keep the modules' order of execution.
 */
export function mergeGroups(groups: ModuleGroup[], link: LinkCost, weights: Record<string, number> = {}): string[][] {
  const weight = (screen: string) => weights[screen] ?? 1
  const chunkOfGroup = new Map(groups.map((g) => [g.key, g.key]))
  const chunks = new Map<string, Chunk>(groups.map((g) => [g.key, { keys: [g.key], screens: new Set(g.screens), bytes: g.bytes }]))
  const imports = new Map(groups.map((g) => [g.key, g.imports]))
  const refused = new Set<string>()

  /** Load time the screens save if `a` and `b` become one chunk (negative when they lose). */
  const saving = (a: Chunk, b: Chunk, counts: Map<string, number>) => {
    let gain = 0
    for (const s of a.screens) {
      if (b.screens.has(s)) gain += counts.get(s)! > link.freeChunks ? weight(s) * link.chunkMs : 0
      else gain -= weight(s) * b.bytes * link.byteMs
    }
    for (const s of b.screens) if (!a.screens.has(s)) gain -= weight(s) * a.bytes * link.byteMs
    return gain
  }

  const cyclic = (merged: Map<string, string>) => {
    const edges = new Map<string, Set<string>>()
    for (const [key, to] of imports) {
      const from = merged.get(key)!
      for (const t of to) {
        const target = merged.get(t)!
        if (target !== from) (edges.get(from) ?? edges.set(from, new Set()).get(from)!).add(target)
      }
    }
    const state = new Map<string, 1 | 2>()
    const visit = (node: string): boolean => {
      if (state.get(node) === 2) return false
      if (state.get(node) === 1) return true
      state.set(node, 1)
      for (const next of edges.get(node) ?? []) if (visit(next)) return true
      state.set(node, 2)
      return false
    }
    return [...edges.keys()].some(visit)
  }

  for (;;) {
    const list = [...chunks.entries()].sort(([a], [b]) => (a < b ? -1 : 1))
    const counts = new Map<string, number>()
    for (const [, chunk] of list) for (const s of chunk.screens) counts.set(s, (counts.get(s) ?? 0) + 1)
    const candidates: { a: string; b: string; gain: number }[] = []
    for (let i = 0; i < list.length; i++) {
      for (let j = i + 1; j < list.length; j++) {
        const [ka, a] = list[i]!
        const [kb, b] = list[j]!
        // A screen's own code stays in its own chunk, so no other screen downloads it.
        if (refused.has(`${ka}#${kb}`) || a.screens.size === 1 || b.screens.size === 1) continue
        const gain = saving(a, b, counts)
        if (gain > 0) candidates.push({ a: ka, b: kb, gain })
      }
    }
    candidates.sort((x, y) => y.gain - x.gain || (x.a + x.b < y.a + y.b ? -1 : 1))
    let merged = false
    for (const { a, b } of candidates) {
      const next = new Map([...chunkOfGroup].map(([key, chunk]) => [key, chunk === b ? a : chunk]))
      if (cyclic(next)) {
        refused.add(`${a}#${b}`)
        continue
      }
      const into = chunks.get(a)!
      const from = chunks.get(b)!
      chunks.set(a, { keys: [...into.keys, ...from.keys], screens: new Set([...into.screens, ...from.screens]), bytes: into.bytes + from.bytes })
      chunks.delete(b)
      for (const [key, chunk] of next) chunkOfGroup.set(key, chunk)
      merged = true
      break
    }
    if (!merged) return [...chunks.values()].map((c) => c.keys)
  }
}

/** The files a first visit of each screen downloads beyond those a start downloads anyway. */
export type ScreenFiles = Record<string, { files: string[]; bytes: number }>

/**
 * Writes, for each screen, the files its first visit downloads after the start's own (the entry's
 * and the first screen's chunks), to `file`; the size check holds each screen to a few.
 */
export function screenFilesReport({ root, routes, file, startChunks = ['index', 'first-screen'] }: { root: string; routes: string[]; file: string; startChunks?: string[] }): Plugin {
  return {
    name: 'quorvel:screen-files-report',
    apply: 'build',
    enforce: 'post',
    writeBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')
      const byFile = new Map(chunks.map((c) => [c.fileName, c]))
      const start = new Set<string>()
      const cssOf = (c: OutputChunk) => [...((c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])]
      for (const c of chunks) if (c.isEntry || startChunks.includes(c.name)) [c.fileName, ...cssOf(c)].forEach((f) => start.add(f))
      const size = (name: string) => {
        const f = bundle[name]
        return f ? (f.type === 'chunk' ? f.code.length : typeof f.source === 'string' ? f.source.length : f.source.byteLength) : 0
      }
      const report: ScreenFiles = {}
      for (const route of routes) {
        const id = path.join(root, `${route}.vue`)
        const home = chunks.find((c) => c.moduleIds.some((m) => stripQuery(m) === id))
        if (!home) continue
        const files = new Set<string>()
        const stack = [home.fileName]
        while (stack.length) {
          const name = stack.pop()!
          if (files.has(name) || start.has(name)) continue
          files.add(name)
          const chunk = byFile.get(name)
          if (!chunk) continue
          for (const css of cssOf(chunk)) if (!start.has(css)) files.add(css)
          stack.push(...chunk.imports)
        }
        report[route] = { files: [...files].sort(), bytes: [...files].reduce((sum, f) => sum + size(f), 0) }
      }
      fs.mkdirSync(path.dirname(file), { recursive: true })
      fs.writeFileSync(file, JSON.stringify(report, null, 2))
    },
  }
}
