/** A node of a picker tree: the region tree and the industry table share this shape. */
export interface TreeNode {
  id: string
  name: string
  children: TreeNode[]
}

/** A flat entry as the region list sends it. */
export interface FlatEntry {
  id: string
  parentId: string
  name: string
}

export interface RegionNode extends FlatEntry {
  children: RegionNode[]
}

/**
 * Builds the tree of a flat list: entries under `rootParentId` form the top level, every
 * other entry goes under the entry of its `parentId`, in list order, wherever the parent
 * stands in the list. An entry whose parent is not in the list is left out.
 */
export function buildTree(list: readonly FlatEntry[], rootParentId = '1'): RegionNode[] {
  const nodes = new Map<string, RegionNode>()
  for (const entry of list) {
    if (!nodes.has(entry.id)) nodes.set(entry.id, { id: entry.id, parentId: entry.parentId, name: entry.name, children: [] })
  }
  const top: RegionNode[] = []
  const placed = new Set<string>()
  for (const entry of list) {
    if (placed.has(entry.id)) continue
    placed.add(entry.id)
    const node = nodes.get(entry.id)!
    if (entry.parentId === rootParentId) top.push(node)
    else nodes.get(entry.parentId)?.children.push(node)
  }
  return top
}

/** The entries from the top down to the first entry, depth-first in order, whose `id` is `id`; empty when none. */
export function findPath<T extends { id: string; children: T[] }>(tree: readonly T[], id: string | undefined | null): T[] {
  if (id === undefined || id === null || id === '') return []
  for (const node of tree) {
    if (node.id === id) return [node]
    const below = findPath(node.children, id)
    if (below.length) return [node, ...below]
  }
  return []
}

/** The names on the path to `id` joined by "/"; empty text when the id is not in the tree. */
export function pathLabel<T extends { id: string; name: string; children: T[] }>(
  tree: readonly T[],
  id: string | undefined | null,
): string {
  return findPath(tree, id)
    .map((node) => node.name)
    .join('/')
}
