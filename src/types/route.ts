export type NavKind = 'push' | 'replace' | 'pushTab' | 'replaceAll' | 'back'

export type RouteQuery = Record<string, string>

export interface RouteMeta {
  /** The screen opens without a session. */
  ignoreAuth: boolean
  /** Passed to the login screen, which then leaves by relaunch instead of redirect. */
  tabBar: boolean
}

export interface RouteRecord {
  name: string
  path: string
  meta: RouteMeta
}

export interface Route {
  name?: string
  path: string
  query: RouteQuery
  params: Record<string, unknown>
  meta?: RouteMeta
}

export type RouteTarget =
  | string
  | { path: string; query?: Record<string, unknown> }
  | { name: string; params?: Record<string, unknown> }
