import path from 'node:path'
import type { GetManualChunk, OutputChunk } from 'rollup'
import type { HtmlTagDescriptor, Plugin } from 'vite'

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

/**
 * Names the first screen's chunk and stylesheet in the page itself, so they download beside the
 * entry instead of after it has run: the entry takes most of a second on a phone link, and the
 * home tab could not start before. The page's own link tags are what the dynamic import then
 * finds, so nothing downloads twice. A start on another screen fetches them too, unused: the home
 * tab is where almost every visit starts.
 *
 * `images` (paths under the build, such as the tab bar's icons) are preloaded too: drawn only
 * once the entry has run, they would otherwise take the phone's few connections just when the
 * first screen's requests leave.
 */
export function preloadFirstScreen({ name = 'first-screen', images = [] }: { name?: string; images?: string[] } = {}): Plugin {
  return {
    name: 'quorvel:preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return
        const chunk = Object.values(bundle).find((file): file is OutputChunk => file.type === 'chunk' && file.name === name && !file.isEntry)
        if (!chunk) throw new Error(`preload-first-screen: the build has no chunk named ${name}`)
        const css = [...((chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])]
        const tags: HtmlTagDescriptor[] = [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` }, injectTo: 'head' }]
        for (const file of css) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` }, injectTo: 'head' })
        for (const file of images) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: `./${file}` }, injectTo: 'head' })
        return tags
      },
    },
  }
}
