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
 * the new modules. Code that more than one of them needs goes into `virtual:late-builtin/shared`.
 * Build only: the dev server serves the runtime whole.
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
}

const RUNTIME = /\/@dcloudio\/uni-h5\/dist\/uni-h5\.es\.js$/
const PREFIX = 'virtual:late-builtin/'
const RESOLVED = '\0late-builtin:'
const SHARED = 'shared'
const EXPORT_PREFIX = '__late_'

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

interface Split {
  runtime: string
  modules: Map<string, string>
  moved: Set<string>
}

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
export function splitRuntime(code: string, program: Node, components: string[], dropExports: string[] = []): Split {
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
    assignment = new Map()
    for (const [name, root] of roots) {
      if (kept.has(root)) continue
      for (const i of reach([root], kept)) assignment.set(i, assignment.has(i) && assignment.get(i) !== name ? SHARED : name)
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
    const fromShared = new Set<string>()
    for (const i of indexes) {
      for (const d of deps[i]!) {
        const m = moduleOf(d)
        for (const declared of declaredNames(body[d]!)) {
          if (!refs[i]!.uses.has(declared)) continue
          if (m === undefined) fromRuntime.add(declared)
          else if (m !== name) fromShared.add(declared)
        }
      }
    }
    for (const n of fromRuntime) runtimeExports.add(n)
    const lines: string[] = []
    if (fromRuntime.size) lines.push(`import { ${[...fromRuntime].map((n) => `${EXPORT_PREFIX}${n} as ${n}`).join(', ')} } from '@dcloudio/uni-h5'`)
    if (fromShared.size) lines.push(`import { ${[...fromShared].join(', ')} } from '${PREFIX}${SHARED}'`)
    for (const i of indexes) lines.push(code.slice(body[i]!.start, body[i]!.end))
    if (name === SHARED) {
      const names = indexes.flatMap((i) => declaredNames(body[i]!))
      lines.push(`export { ${names.join(', ')} }`)
    } else {
      lines.push(`export { ${exported.get(name)} as ${name} }`)
    }
    modules.set(name, lines.join('\n'))
  }

  // A component another moved one uses lives in the shared module; its own module passes it on.
  for (const [name, root] of roots) {
    if (!kept.has(root) && moduleOf(root) === SHARED) modules.set(name, `export { ${exported.get(name)} as ${name} } from '${PREFIX}${SHARED}'`)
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
  return { runtime, modules, moved: movedComponents }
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
  let runtimeId: string | undefined
  let split: Promise<Split> | undefined
  let resolveSplit: ((s: Split) => void) | undefined
  let rejectSplit: ((e: unknown) => void) | undefined
  const moved = new Set(options.components)
  return {
    name: 'quorvel:late-builtins',
    apply: 'build',
    enforce: 'post',
    configResolved() {
      enabled = process.env.UNI_PLATFORM === 'h5'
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
          const result = splitRuntime(code, this.parse(code) as unknown as Node, options.components, options.dropExports)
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
