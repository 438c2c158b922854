import type { Plugin } from 'vite'

/**
 * Keeps the framework's built-in components that the first screen does not draw out of the H5
 * entry chunk, so they download with the screens that use them.
 *
 * The H5 runtime is one module (`@dcloudio/uni-h5`) with every built-in component in it; screens
 * import the ones they use from it, so whatever any screen uses lands in the entry chunk, which
 * every start downloads and runs. This plugin cuts the named components, with the code only they
 * need, out of that module into one module per component (`virtual:late-builtin/<Name>`), has the
 * runtime export what they share with it, and points the screens' imports of those components at
 * the new modules. Code that more than one of them needs goes into a module of its own for each set
 * of components that needs it (`virtual:late-builtin/shared-1` ...), so a screen that imports one
 * component downloads only what that component needs. Build only: the dev server serves the
 * runtime whole.
 */
export interface LateBuiltinsOptions {
  /** Exported component and API names (`Video`, `previewImage`, ...) to keep out of the entry. */
  components: string[]
  /**
   * Exports nothing imports in a tree-shaken build, dropped so that what they name can move: the
   * runtime's `uni` object names every API (the app's `uni.x` calls compile to named imports), and
   * an API's closing partner (`closePreviewImage`) shares its state. An import of a dropped export
   * fails the build.
   */
  dropExports?: string[]
  /**
   * Moved APIs that load on their first call rather than with the screen that imports them: a
   * widget that can preview its picture on a tap need not bring the picture viewer to the first
   * screen. Only APIs that answer through callbacks or a promise, never through the value they
   * return (`downloadFile` returns its task, `createVideoContext` a context: those cannot wait).
   */
  onCall?: string[]
}

const RUNTIME = /\/@dcloudio\/uni-h5\/dist\/uni-h5\.es\.js$/
const PREFIX = 'virtual:late-builtin/'
const RESOLVED = '\0late-builtin:'
const SHARED = 'shared'
/** The module holding an on-call API itself; the API's own module only loads it. */
const IMPL = '.impl'
const EXPORT_PREFIX = '__late_'

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

interface Split {
  runtime: string
  /** Module name (a moved export, or `shared-N`) -> its source. */
  modules: Map<string, string>
  moved: Set<string>
}

const isShared = (module: string) => module.startsWith(`${SHARED}-`)

/** The top-level names a statement declares. */
function declaredNames(node: Node): string[] {
  if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') {
    const id = node.id as Node | null
    return id ? [id.name as string] : []
  }
  if (node.type === 'ImportDeclaration') return (node.specifiers as Node[]).map((s) => (s.local as Node).name as string)
  if (node.type === 'VariableDeclaration') {
    const names: string[] = []
    for (const d of node.declarations as Node[]) collectPatternNames(d.id as Node, names)
    return names
  }
  return []
}

function collectPatternNames(pattern: Node, out: string[]): void {
  switch (pattern.type) {
    case 'Identifier':
      out.push(pattern.name as string)
      break
    case 'ObjectPattern':
      for (const p of pattern.properties as Node[]) collectPatternNames((p.type === 'RestElement' ? p.argument : p.value) as Node, out)
      break
    case 'ArrayPattern':
      for (const p of pattern.elements as (Node | null)[]) if (p) collectPatternNames(p, out)
      break
    case 'RestElement':
      collectPatternNames(pattern.argument as Node, out)
      break
    case 'AssignmentPattern':
      collectPatternNames(pattern.left as Node, out)
      break
  }
}

/**
 * Every identifier a statement mentions (an over-approximation: a local that shadows a top-level
 * name counts as a use, which can only keep more code where it was) and the names it assigns.
 */
function references(node: Node): { uses: Set<string>; writes: Set<string> } {
  const uses = new Set<string>()
  const writes = new Set<string>()
  const visit = (n: unknown, parent?: Node, key?: string): void => {
    if (!n || typeof n !== 'object') return
    if (Array.isArray(n)) {
      for (const item of n) visit(item, parent, key)
      return
    }
    const node = n as Node
    if (typeof node.type !== 'string') return
    if (node.type === 'Identifier') {
      const skip =
        parent &&
        ((parent.type === 'MemberExpression' && key === 'property' && !parent.computed) ||
          ((parent.type === 'Property' || parent.type === 'MethodDefinition' || parent.type === 'PropertyDefinition') && key === 'key' && !parent.computed) ||
          ((parent.type === 'LabeledStatement' || parent.type === 'BreakStatement' || parent.type === 'ContinueStatement') && key === 'label'))
      if (!skip) uses.add(node.name as string)
      return
    }
    if (node.type === 'AssignmentExpression') {
      const target = node.left as Node
      if (target.type === 'Identifier') writes.add(target.name as string)
      else if (target.type === 'ObjectPattern' || target.type === 'ArrayPattern') {
        const names: string[] = []
        collectPatternNames(target, names)
        for (const name of names) writes.add(name)
      }
    }
    if (node.type === 'UpdateExpression' && (node.argument as Node).type === 'Identifier') writes.add((node.argument as Node).name as string)
    for (const k of Object.keys(node)) {
      if (k === 'type' || k === 'start' || k === 'end' || k === 'loc' || k === 'range') continue
      visit(node[k], node, k)
    }
  }
  visit(node)
  return { uses, writes }
}

/** Splits the runtime's source; throws when its shape is not what the plugin understands. */
export function splitRuntime(code: string, program: Node, components: string[], dropExports: string[] = [], onCall: string[] = []): Split {
  for (const name of onCall) {
    if (!components.includes(name)) throw new Error(`late-builtins: ${name} loads on its first call but is not among the names to move`)
  }
  const body = program.body as Node[]
  const exportNode = body.filter((n) => n.type === 'ExportNamedDeclaration' && !n.declaration && !n.source)
  if (exportNode.length !== 1) throw new Error('late-builtins: the runtime no longer ends with one export list')
  const exportList = exportNode[0]!
  const exported = new Map<string, string>() // exported name -> local name
  for (const s of exportList.specifiers as Node[]) {
    const name = (s.exported as Node).name as string
    if (!dropExports.includes(name)) exported.set(name, (s.local as Node).name as string)
  }

  const owner = new Map<string, number>() // top-level name -> statement index
  body.forEach((n, i) => {
    for (const name of declaredNames(n)) owner.set(name, i)
  })
  const refs = body.map((n) => references(n))
  const deps = refs.map(({ uses }) => [...uses].map((u) => owner.get(u)).filter((i): i is number => i !== undefined))

  const roots = new Map<string, number>() // component -> statement index
  for (const name of components) {
    const local = exported.get(name)
    const at = local === undefined ? undefined : owner.get(local)
    if (at === undefined) throw new Error(`late-builtins: the runtime exports no component ${name}`)
    roots.set(name, at)
  }
  const rootIndexes = new Set(roots.values())

  const reach = (starts: number[], blocked: Set<number>): Set<number> => {
    const seen = new Set<number>()
    const stack = [...starts]
    while (stack.length) {
      const i = stack.pop()!
      if (seen.has(i) || blocked.has(i)) continue
      seen.add(i)
      stack.push(...deps[i]!)
    }
    return seen
  }

  // What the rest of the runtime needs stays; a moved statement that writes to a binding left
  // behind is pinned too, since an imported binding cannot be assigned.
  const pinned = new Set<number>()
  let kept: Set<number>
  let assignment: Map<number, string>
  for (;;) {
    const starts: number[] = []
    body.forEach((n, i) => {
      if (n === exportList) return
      if (rootIndexes.has(i) && !pinned.has(i)) return
      if (declaredNames(n).length === 0 || pinned.has(i) || n.type === 'ImportDeclaration') starts.push(i)
    })
    for (const [name, local] of exported) if (!components.includes(name)) starts.push(owner.get(local)!)
    kept = reach(starts, new Set())
    // A statement only one moved export reaches goes with it; the others are grouped by the set
    // of exports that reach them, numbered in source order so that a build names them the same.
    const users = new Map<number, Set<string>>()
    for (const [name, root] of roots) {
      if (kept.has(root)) continue
      for (const i of reach([root], kept)) {
        if (!users.has(i)) users.set(i, new Set())
        users.get(i)!.add(name)
      }
    }
    assignment = new Map()
    const sharedNames = new Map<string, string>()
    for (const i of [...users.keys()].sort((a, b) => a - b)) {
      const names = [...users.get(i)!]
      if (names.length === 1) {
        assignment.set(i, names[0]!)
        continue
      }
      const key = names.sort().join('+')
      if (!sharedNames.has(key)) sharedNames.set(key, `${SHARED}-${sharedNames.size + 1}`)
      assignment.set(i, sharedNames.get(key)!)
    }
    const home = (i: number) => (kept.has(i) ? 'runtime' : assignment.get(i)!)
    let changed = false
    for (const i of assignment.keys()) {
      for (const w of refs[i]!.writes) {
        const target = owner.get(w)
        if (target !== undefined && home(target) !== home(i) && !pinned.has(i)) {
          pinned.add(i)
          changed = true
        }
      }
    }
    if (!changed) break
  }

  const moduleOf = (i: number) => (kept.has(i) ? undefined : assignment.get(i))
  const modules = new Map<string, string>()
  const runtimeExports = new Set<string>()
  const groups = new Map<string, number[]>()
  for (const i of [...assignment.keys()].sort((a, b) => a - b)) {
    const m = moduleOf(i)!
    if (!groups.has(m)) groups.set(m, [])
    groups.get(m)!.push(i)
  }
  for (const [name, indexes] of groups) {
    const fromRuntime = new Set<string>()
    const fromShared = new Map<string, Set<string>>()
    for (const i of indexes) {
      for (const d of deps[i]!) {
        const m = moduleOf(d)
        for (const declared of declaredNames(body[d]!)) {
          if (!refs[i]!.uses.has(declared)) continue
          if (m === undefined) fromRuntime.add(declared)
          else if (m !== name) {
            if (!fromShared.has(m)) fromShared.set(m, new Set())
            fromShared.get(m)!.add(declared)
          }
        }
      }
    }
    for (const n of fromRuntime) runtimeExports.add(n)
    const lines: string[] = []
    if (fromRuntime.size) lines.push(`import { ${[...fromRuntime].map((n) => `${EXPORT_PREFIX}${n} as ${n}`).join(', ')} } from '@dcloudio/uni-h5'`)
    for (const [m, names] of fromShared) lines.push(`import { ${[...names].join(', ')} } from '${PREFIX}${m}'`)
    for (const i of indexes) lines.push(code.slice(body[i]!.start, body[i]!.end))
    if (isShared(name)) {
      const names = indexes.flatMap((i) => declaredNames(body[i]!))
      lines.push(`export { ${names.join(', ')} }`)
    } else {
      lines.push(`export { ${exported.get(name)} as ${name} }`)
    }
    modules.set(name, lines.join('\n'))
  }

  // A component another moved one uses lives in a shared module; its own module passes it on.
  for (const [name, root] of roots) {
    const m = kept.has(root) ? undefined : moduleOf(root)
    if (m && isShared(m)) modules.set(name, `export { ${exported.get(name)} as ${name} } from '${PREFIX}${m}'`)
  }

  // The runtime without the moved statements, exporting what they share with it. Declarations
  // nothing reaches go too: one that names a moved binding would read an unknown global, which
  // the bundler must keep as a possible side effect (the `uni` object names every API).
  const cut = body.filter((n, i) => assignment.has(i) || (!kept.has(i) && declaredNames(n).length > 0 && n.type !== 'ImportDeclaration')).concat(exportList).sort((a, b) => a.start - b.start)
  let runtime = ''
  let at = 0
  for (const n of cut) {
    runtime += code.slice(at, n.start)
    at = n.end
  }
  runtime += code.slice(at)
  const movedComponents = new Set([...roots].filter(([, i]) => !kept.has(i)).map(([name]) => name))
  const specifiers = [...exported].filter(([name]) => !movedComponents.has(name)).map(([name, local]) => (name === local ? name : `${local} as ${name}`))
  for (const n of runtimeExports) specifiers.push(`${n} as ${EXPORT_PREFIX}${n}`)
  runtime += `\nexport {\n  ${specifiers.join(',\n  ')}\n};\n`
  for (const name of onCall) {
    if (movedComponents.has(name)) {
      modules.set(name + IMPL, modules.get(name)!)
      modules.set(name, onFirstCall(name))
    }
  }
  return { runtime, modules, moved: movedComponents }
}

/**
 * An API that loads its module when first called. Its answer is the real API's; when the module
 * cannot be loaded (the network is gone) the caller's `fail` and `complete` hear of it, or the
 * promise it waits on fails.
 */
function onFirstCall(name: string): string {
  return `export function ${name}(options, ...rest) {
  return import('${PREFIX}${name}${IMPL}').then(
    (m) => m.${name}(options, ...rest),
    (error) => {
      const answered = options && (typeof options.fail === 'function' || typeof options.complete === 'function')
      if (!answered) throw error
      const result = { errMsg: '${name}:fail ' + (error && error.message ? error.message : 'not loaded') }
      if (typeof options.fail === 'function') options.fail(result)
      if (typeof options.complete === 'function') options.complete(result)
    },
  )
}`
}

/** Points named imports of moved components from the runtime at their own modules. */
export function redirectImports(code: string, moved: Set<string>): string | undefined {
  let changed = false
  const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*(["'])@dcloudio\/uni-h5\2;?/g, (whole, list: string, quote: string) => {
    const stay: string[] = []
    const go: string[] = []
    for (const raw of list.split(',')) {
      const spec = raw.trim()
      if (!spec) continue
      const imported = spec.split(/\s+as\s+/)[0]!
      if (moved.has(imported)) go.push(`import { ${spec} } from ${quote}${PREFIX}${imported}${quote};`)
      else stay.push(spec)
    }
    if (!go.length) return whole
    changed = true
    return (stay.length ? `import { ${stay.join(', ')} } from ${quote}@dcloudio/uni-h5${quote};` : '') + go.join('')
  })
  return changed ? out : undefined
}

export function lateBuiltins(options: LateBuiltinsOptions): Plugin {
  let enabled = false
  let assetsDir = 'assets'
  let runtimeId: string | undefined
  let split: Promise<Split> | undefined
  let resolveSplit: ((s: Split) => void) | undefined
  let rejectSplit: ((e: unknown) => void) | undefined
  const moved = new Set(options.components)
  return {
    name: 'quorvel:late-builtins',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      enabled = process.env.UNI_PLATFORM === 'h5'
      assetsDir = config.build.assetsDir
    },
    // The framework names a chunk that something imports dynamically after its first module's
    // folder, relative to the sources; for these modules, which have none, that gives a name
    // starting with "..", which the bundler then writes into the import as if it were a folder.
    outputOptions(output) {
      if (!enabled) return null
      const named = output.chunkFileNames
      return {
        ...output,
        chunkFileNames: (chunk) => {
          if (chunk.facadeModuleId?.startsWith(RESOLVED)) return `${assetsDir}/${chunk.name}.[hash].js`
          return typeof named === 'function' ? named(chunk) : (named ?? '[name]-[hash].js')
        },
      }
    },
    buildStart() {
      split = new Promise((resolve, reject) => {
        resolveSplit = resolve
        rejectSplit = reject
      })
      split.catch(() => undefined)
    },
    resolveId(source) {
      if (enabled && source.startsWith(PREFIX)) return RESOLVED + source.slice(PREFIX.length)
      return null
    },
    async load(id) {
      if (!id.startsWith(RESOLVED)) return null
      if (!runtimeId) {
        const resolved = await this.resolve('@dcloudio/uni-h5')
        if (!resolved) throw new Error('late-builtins: cannot resolve @dcloudio/uni-h5')
        runtimeId = resolved.id
        await this.load({ id: runtimeId })
      }
      const name = id.slice(RESOLVED.length)
      // A component the runtime itself needs stays there; its module only passes it on.
      return (await split!).modules.get(name) ?? `export { ${name} } from '@dcloudio/uni-h5'`
    },
    transform(code, id) {
      if (!enabled) return null
      if (RUNTIME.test(id)) {
        runtimeId = id
        try {
          const result = splitRuntime(code, this.parse(code) as unknown as Node, options.components, options.dropExports, options.onCall)
          for (const name of options.components) {
            if (!result.moved.has(name)) this.warn(`${name} stays in the entry: the runtime itself needs it`)
          }
          moved.clear()
          for (const name of result.moved) moved.add(name)
          resolveSplit!(result)
          return { code: result.runtime, map: null }
        } catch (e) {
          rejectSplit!(e)
          throw e
        }
      }
      if (id.startsWith(RESOLVED) || !code.includes('@dcloudio/uni-h5')) return null
      const out = redirectImports(code, moved)
      return out === undefined ? null : { code: out, map: null }
    },
  }
}
