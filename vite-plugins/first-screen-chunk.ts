import path from 'node:path'
import type { GetManualChunk } from 'rollup'

/**
 * Puts the home tab with everything it imports that the entry does not into one chunk, so a
 * start fetches one script and one stylesheet after the entry instead of about forty small files:
 * on a phone link each file costs a round trip, six at a time. Screens that share some of that
 * code load the chunk too; the home tab is where almost every visit starts.
 */
export function firstScreenChunk(page: string, name = 'first-screen'): GetManualChunk {
  const target = path.resolve(page)
  let group: Set<string> | undefined
  let entry: Set<string> | undefined
  return (id, { getModuleIds, getModuleInfo }) => {
    if (!group || !entry) {
      const closure = (starts: string[], skip: Set<string>) => {
        const seen = new Set<string>()
        const stack = [...starts]
        while (stack.length) {
          const next = stack.pop()!
          if (seen.has(next) || skip.has(next)) continue
          seen.add(next)
          stack.push(...(getModuleInfo(next)?.importedIds ?? []))
        }
        return seen
      }
      const entries = [...getModuleIds()].filter((m) => getModuleInfo(m)?.isEntry)
      entry = closure(entries, new Set())
      group = entry.has(target) ? new Set() : closure([target], entry)
    }
    // The entry's own modules are named too: the bundler would otherwise move the ones the
    // first screen shares with it into the first screen's chunk.
    if (entry.has(id)) return 'index'
    return group.has(id) ? name : undefined
  }
}
