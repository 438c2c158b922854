import path from 'node:path'
import type { Plugin } from 'vite'

interface PageEntry {
  path: string
  name?: string
  meta?: unknown
  [field: string]: unknown
}

interface PagesFile {
  pages?: PageEntry[]
  subPackages?: { root: string; pages?: PageEntry[] }[]
  [key: string]: unknown
}

const pick = ({ path, name, meta }: PageEntry) => ({ path, name, meta })

/** The page registry with only what the app's route table reads: each page's path, name and meta. */
export function routeFields(source: string): string {
  const file = JSON.parse(source) as PagesFile
  return JSON.stringify({
    pages: (file.pages ?? []).map(pick),
    subPackages: (file.subPackages ?? []).map((sub) => ({ root: sub.root, pages: (sub.pages ?? []).map(pick) })),
  })
}

/**
 * The app reads the page registry (`src/pages.json`) for its route table, which put the whole
 * file, titles, styles, tab bar and component rules included, into the entry every start
 * downloads; the framework builds its own table from the file on disk. The app's import now
 * gets only the fields the route table reads. Build only: tests and the dev server read it whole.
 */
export function slimPageRegistry(file = 'src/pages.json'): Plugin {
  const target = path.resolve(file)
  return {
    name: 'quorvel:slim-page-registry',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.split('?')[0] !== target) return null
      return { code: routeFields(code), map: null }
    },
  }
}
