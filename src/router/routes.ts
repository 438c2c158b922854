import pages from '@/pages.json'
import type { RouteMeta, RouteRecord } from '@/types/route'

interface PageEntry {
  path: string
  name: string
  meta?: Partial<RouteMeta>
}

interface PagesFile {
  pages: PageEntry[]
  subPackages?: { root: string; pages: PageEntry[] }[]
}

/**
 * A page without `meta` gets `ignoreAuth` true and `tabBar` false. Root "pages-mall" with path
 * "cart/index" gives "/pages-mall/cart/index".
 */
function toRecord(root: string, page: PageEntry): RouteRecord {
  return {
    name: page.name,
    path: `/${root ? `${root}/` : ''}${page.path}`,
    meta: { ignoreAuth: page.meta?.ignoreAuth ?? true, tabBar: page.meta?.tabBar ?? false },
  }
}

const file = pages as PagesFile

/** The route table, read from the page registry so that the two never drift apart. */
export const routes: RouteRecord[] = [
  ...file.pages.map((p) => toRecord('', p)),
  ...(file.subPackages ?? []).flatMap((sub) => sub.pages.map((p) => toRecord(sub.root, p))),
]

/**
 * `isTabPath` goes by this list and not by `meta.tabBar`, so the two must be kept in step by hand.
 */
export const TAB_PATHS = [
  '/pages/home/index',
  '/pages/homemarking/index',
  '/pages/mall/index',
  '/pages/score/index',
  '/pages/mime/index',
]

export const HOME_PATH = '/pages/home/index'

/** The screens a first tap most often opens: the other tabs, a goods card's detail, the orders. */
export const LIKELY_NEXT_PATHS = [
  '/pages/mall/index',
  '/pages/score/index',
  '/pages/homemarking/index',
  '/pages/mime/index',
  '/pages-mall/details/index',
  '/pages-mall/order-list/index',
]

/**
 * "pages/mall/index?userId=5" becomes "/pages/mall/index"; an empty path, "/" or a bare query
 * gives the home path.
 */
export function normalizePath(path: string): string {
  const bare = path.split('?')[0] ?? ''
  if (bare === '' || bare === '/') return HOME_PATH
  return bare.startsWith('/') ? bare : `/${bare}`
}

const byPath = new Map(routes.map((r) => [r.path, r]))

export function findRouteByPath(path: string): RouteRecord | undefined {
  return byPath.get(normalizePath(path))
}

/** Names are not unique (two routes are called `Order`); the first one wins. */
export function findRouteByName(name: string): RouteRecord | undefined {
  return routes.find((r) => r.name === name)
}

export function isTabPath(path: string): boolean {
  return TAB_PATHS.includes(normalizePath(path))
}
