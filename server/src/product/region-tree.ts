import type { ValidRegion } from '../../../src/types/merchant'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { SERVER_ROOT } from '../config'

/** One node of the region tree: province, city, district or street. */
export interface RegionNodeRecord {
  id: string
  name: string
  parentId: string
  level: RegionLevel
}

export type RegionLevel = 1 | 2 | 3 | 4

/** The tree's root; its children are the provinces. */
export const REGION_ROOT = '1'

type StreetEntry = [string, string]
type DistrictEntry = [string, string, StreetEntry[]]
type CityEntry = [string, string, DistrictEntry[]]
type ProvinceEntry = [string, string, CityEntry[]]

export interface RegionTree {
  children(parentId: string): RegionNodeRecord[]
  node(id: string): RegionNodeRecord | undefined
}

const DATA_FILE = path.join(SERVER_ROOT, 'assets', 'regions', 'china-regions.json.gz')

/** Builds the tree from the shipped data: reference data that never changes, so it is read once. */
export function loadRegionTree(file = DATA_FILE): RegionTree {
  const provinces = JSON.parse(zlib.gunzipSync(fs.readFileSync(file)).toString('utf8')) as ProvinceEntry[]
  const byId = new Map<string, RegionNodeRecord>()
  const byParent = new Map<string, RegionNodeRecord[]>()
  const add = (id: string, name: string, parentId: string, level: RegionLevel) => {
    const node = { id, name, parentId, level }
    byId.set(id, node)
    let siblings = byParent.get(parentId)
    if (!siblings) byParent.set(parentId, (siblings = []))
    siblings.push(node)
  }
  for (const [pid, pname, cities] of provinces) {
    add(pid, pname, REGION_ROOT, 1)
    for (const [cid, cname, districts] of cities) {
      add(cid, cname, pid, 2)
      for (const [did, dname, streets] of districts) {
        add(did, dname, cid, 3)
        for (const [sid, sname] of streets) add(sid, sname, did, 4)
      }
    }
  }
  return {
    children: (parentId) => byParent.get(parentId) ?? [],
    node: (id) => byId.get(id),
  }
}

let shared: RegionTree | undefined

/** The one tree of the process, read on first use. */
export function regionTree(): RegionTree {
  shared ??= loadRegionTree()
  return shared
}

let validList: ValidRegion[] | undefined

/** The tree's first three levels, deepest first; built once, as the tree never changes. */
export function validRegions(): ValidRegion[] {
  if (validList) return validList
  const tree = regionTree()
  const levels: ValidRegion[][] = [[], [], []]
  const walk = (parentId: string, depth: number) => {
    if (depth > 3) return
    for (const node of tree.children(parentId)) {
      levels[depth - 1]!.push({ id: node.id, parentId: node.parentId, name: node.name })
      walk(node.id, depth + 1)
    }
  }
  walk(REGION_ROOT, 1)
  validList = [...levels[2]!, ...levels[1]!, ...levels[0]!]
  return validList
}
