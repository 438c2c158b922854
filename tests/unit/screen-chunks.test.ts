/*
 * Checks how mergeGroups decides which module groups share a chunk, weighing a saved chunk against
 * bytes that some screen would download without needing them. A group's key doubles as its list of
 * screens, so expected chunks read as lists of keys. The cost cases sort the result and compare it
 * whole; the last case follows the imports between chunks instead.
 */
import { mergeGroups, type LinkCost, type ModuleGroup } from '../../vite-plugins/screen-chunks'

/**
 * At these rates 1,000 bytes cost 1 ms, so one chunk weighs as much as 100,000 bytes.
 */
const link: LinkCost = { freeChunks: 1, chunkMs: 100, byteMs: 1 / 1000 }

const group = (key: string, bytes: number, imports: string[] = []): ModuleGroup => ({ key, screens: new Set(key.split('|')), bytes, imports: new Set(imports) })

const sorted = (chunks: string[][]) => chunks.map((c) => [...c].sort()).sort((a, b) => (a[0]! < b[0]! ? -1 : 1))

describe('chunks per screen', () => {
  it('merges code that the same screens load together, so each loads one shared chunk instead of several', () => {
    const chunks = mergeGroups([group('a', 10_000), group('b', 10_000), group('a|b', 20_000), group('a|b|c', 1_000), group('c', 5_000)], link)
    expect(sorted(chunks)).toEqual([['a'], ['a|b', 'a|b|c'], ['b'], ['c']])
  })

  it("keeps each screen's own code in its own chunk, so no other screen downloads it", () => {
    const chunks = mergeGroups([group('a', 100), group('a|b', 100), group('b', 100)], link)
    expect(sorted(chunks)).toEqual([['a'], ['a|b'], ['b']])
  })

  it('leaves a large part apart when the screens that do not need it would wait longer than the others save', () => {
    // Merging would make c fetch 400,000 unneeded bytes, 400 ms, while a and b save one 100 ms
    // chunk each, 200 ms together.
    const groups = () => [group('a', 1), group('b', 1), group('c', 1), group('a|b', 400_000), group('a|b|c', 5_000)]
    expect(sorted(mergeGroups(groups(), link))).toEqual([['a'], ['a|b'], ['a|b|c'], ['b'], ['c']])
    // On a faster link the saved chunk outweighs the bytes that c downloads for nothing.
    expect(sorted(mergeGroups(groups(), { ...link, byteMs: 1 / 1_000_000 }))).toEqual([['a'], ['a|b', 'a|b|c'], ['b'], ['c']])
  })

  it('weighs the screens users open often more', () => {
    const groups = () => [group('a', 1), group('b', 1), group('c', 1), group('a|b', 50_000), group('a|b|c', 50_000)]
    expect(sorted(mergeGroups(groups(), link))).toEqual([['a'], ['a|b', 'a|b|c'], ['b'], ['c']])
    // The unneeded bytes cost c 50 ms, less than the 200 ms a and b save; counted ten times they
    // cost 500 ms, so the parts stay apart.
    expect(sorted(mergeGroups(groups(), link, { c: 10 }))).toEqual([['a'], ['a|b'], ['a|b|c'], ['b'], ['c']])
  })

  it('never makes two chunks import each other', () => {
    // a|b imports a|b|c|d through a|b|c; merging a|b with a|b|c|d alone would close a loop.
    const groups = [group('a', 1), group('b', 1), group('c', 1), group('d', 1), group('a|b', 1_000, ['a|b|c']), group('a|b|c', 300_000, ['a|b|c|d']), group('a|b|c|d', 1_000)]
    const chunks = mergeGroups(groups, { ...link, freeChunks: 0 })
    const chunkOf = new Map(chunks.flatMap((keys, at) => keys.map((key) => [key, at] as const)))
    const edges = new Set(groups.flatMap((g) => [...g.imports].map((to) => `${chunkOf.get(g.key)}>${chunkOf.get(to)}`)))
    for (const edge of edges) {
      const [from, to] = edge.split('>')
      // An import inside one chunk gives an edge like 1>1, which is its own reverse and would fail
      // without this condition.
      if (from !== to) expect(edges.has(`${to}>${from}`)).toBe(false)
    }
  })
})
