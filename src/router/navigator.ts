import type { NavKind, Route, RouteQuery, RouteTarget } from '@/types/route'
import type { BarePathTarget, PathTarget, TypedTarget } from './query-types'
import { dropPrefetches, startPrefetch } from './prefetch'
import { findRouteByName, findRouteByPath, isTabPath, normalizePath } from './routes'

export const INVALID_KIND_MESSAGE = '无效的路由类型，请确保提供正确的路由类型'

/** What the before-guard decides: nothing (proceed), another target, or going back. */
export type GuardDecision = void | true | { to: RouteTarget; kind?: NavKind } | 'back'
export type BeforeGuard = (to: Route, from: Route | undefined) => GuardDecision
export type AfterGuard = (to: Route, from: Route | undefined) => void

export interface NavCallbacks {
  success?: (res: unknown) => void
  fail?: (err: unknown) => void
  complete?: (res: unknown) => void
}

type OpenKind = Exclude<NavKind, 'back'>
type PlatformApi = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'

type OpenOptions = { url: string } & NavCallbacks

// Spelled out: the H5 compiler only bundles the platform calls it sees by name.
const OPEN: Record<OpenKind, (options: OpenOptions) => void> = {
  push: (o) => uni.navigateTo(o),
  replace: (o) => uni.redirectTo(o),
  pushTab: (o) => uni.switchTab(o),
  replaceAll: (o) => uni.reLaunch(o),
}
const KIND_OF: Record<PlatformApi, OpenKind> = {
  navigateTo: 'push',
  redirectTo: 'replace',
  switchTab: 'pushTab',
  reLaunch: 'replaceAll',
}

function parseQuery(text: string): RouteQuery {
  const query: RouteQuery = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    try {
      query[decodeURIComponent(key)] = decodeURIComponent(value)
    } catch {
      query[key] = value
    }
  }
  return query
}

/** Query values as texts; a value that is null or undefined is left out. */
function textQuery(values: Record<string, unknown> | undefined): RouteQuery {
  const query: RouteQuery = {}
  for (const [key, value] of Object.entries(values ?? {})) {
    if (value === undefined || value === null) continue
    query[key] = typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return query
}

export function resolveTarget(target: RouteTarget): Route {
  if (typeof target === 'string') {
    const at = target.indexOf('?')
    const path = normalizePath(at < 0 ? target : target.slice(0, at))
    const record = findRouteByPath(path)
    return { name: record?.name, path, query: at < 0 ? {} : parseQuery(target.slice(at + 1)), params: {}, meta: record?.meta }
  }
  if ('name' in target) {
    const record = findRouteByName(target.name)
    if (!record) throw new Error(`未找到路由：${target.name}`)
    return { name: record.name, path: record.path, query: {}, params: { ...(target.params ?? {}) }, meta: record.meta }
  }
  const path = normalizePath(target.path)
  const record = findRouteByPath(path)
  return { name: record?.name, path, query: textQuery(target.query), params: {}, meta: record?.meta }
}

/** The address the platform opens: named parameters travel as query values. */
export function routeUrl(route: Route): string {
  const query = { ...route.query, ...textQuery(route.params) }
  const text = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return text ? `${route.path}?${text}` : route.path
}

function pathOfUrl(url: string): string {
  return url.split('?')[0] ?? url
}

export function createNavigator() {
  let beforeGuard: BeforeGuard | undefined
  let afterGuard: AfterGuard | undefined
  let current: Route | undefined
  let pending: Route | undefined
  // Set while the navigator itself calls the platform, so the interceptors let the call through.
  let passing = false
  // Tabs stay open once shown: switching back to one shows it again without loading it.
  const openTabs = new Set<string>()

  /** The target's first request leaves now, beside the download of its code. */
  function prefetchFor(kind: OpenKind, route: Route) {
    const path = normalizePath(route.path)
    startPrefetch(path, { ...route.query, ...textQuery(route.params) }, kind === 'pushTab' && openTabs.has(path))
  }

  function callPlatform(kind: OpenKind, route: Route, callbacks: NavCallbacks = {}) {
    // A tab is shown as it is: the platform takes no query when switching tabs.
    const url = kind === 'pushTab' ? route.path : routeUrl(route)
    pending = route
    prefetchFor(kind, route)
    passing = true
    try {
      OPEN[kind]({ url, ...callbacks })
    } finally {
      passing = false
    }
  }

  function back(delta = 1) {
    dropPrefetches()
    uni.navigateBack({ delta })
  }

  /** Runs the before-guard; returns true when the asked navigation may go ahead unchanged. */
  function guard(kind: OpenKind, to: Route): boolean {
    const decision = beforeGuard?.(to, current)
    if (decision === undefined || decision === true) return true
    if (decision === 'back') {
      back()
      return false
    }
    navigate(decision.kind ?? kind, decision.to)
    return false
  }

  function navigate(kind: NavKind, target?: RouteTarget | number, callbacks?: NavCallbacks): void {
    if (kind === 'back') {
      back(typeof target === 'number' ? target : 1)
      return
    }
    if (!(kind in OPEN)) throw new Error(INVALID_KIND_MESSAGE)
    if (target === undefined || typeof target === 'number') throw new Error(INVALID_KIND_MESSAGE)
    const to = resolveTarget(target)
    if (guard(kind, to)) callPlatform(kind, to, callbacks)
  }

  /** Puts the guard in front of direct platform calls as well. */
  function installInterceptors() {
    for (const api of Object.keys(KIND_OF) as PlatformApi[]) {
      uni.addInterceptor(api, {
        invoke(args: { url: string }) {
          if (passing) return args
          const to = resolveTarget(args.url)
          if (guard(KIND_OF[api], to)) {
            pending = to
            prefetchFor(KIND_OF[api], to)
            return args
          }
          return false
        },
      })
    }
  }

  /** Called when a screen is created, with its path and load query. */
  function screenCreated(path: string, loadQuery: RouteQuery = {}) {
    const normalized = normalizePath(path)
    let route: Route
    if (pending && pathOfUrl(pending.path) === normalized) {
      route = { ...pending, query: { ...pending.query }, params: { ...pending.params } }
    } else {
      const record = findRouteByPath(normalized)
      route = { name: record?.name, path: normalized, query: {}, params: {}, meta: record?.meta }
    }
    pending = undefined
    // A reply asked for another screen is stale now; this one's waits for its load to take it.
    dropPrefetches(normalized)
    if (isTabPath(normalized)) openTabs.add(normalized)
    if (!Object.keys(route.query).length && !Object.keys(route.params).length && Object.keys(loadQuery).length) {
      route.query = { ...loadQuery }
    }
    const from = current
    current = route
    afterGuard?.(route, from)
  }

  /**
   * The app has started on `path` and its session is restored: that screen's first request
   * leaves now, beside its code. Once the screen exists it has asked by itself.
   */
  function launched(path: string, query: RouteQuery = {}) {
    if (!current) startPrefetch(normalizePath(path), query, false)
  }

  /** Called when a screen is closed for good (a tab is, by a relaunch). */
  function screenClosed(path: string) {
    openTabs.delete(normalizePath(path))
  }

  /** Goes back one screen, or opens `target` in place of this one when nothing lies below. */
  function backOr(target: BarePathTarget | PathTarget): void {
    if (getCurrentPages().length > 1) {
      back()
      return
    }
    const path = typeof target === 'string' ? target : target.path
    navigate(isTabPath(path) ? 'pushTab' : 'replace', target)
  }

  return {
    /** Opens a screen on top of this one; the target's query is checked against its route. */
    push: (target: TypedTarget, callbacks?: NavCallbacks) => navigate('push', target, callbacks),
    /** Closes this screen and opens the target in its place. */
    replace: (target: TypedTarget, callbacks?: NavCallbacks) => navigate('replace', target, callbacks),
    /** Switches to a tab (the platform takes no query there). */
    pushTab: (target: TypedTarget, callbacks?: NavCallbacks) => navigate('pushTab', target, callbacks),
    /** Closes every screen and opens the target alone. */
    replaceAll: (target: TypedTarget, callbacks?: NavCallbacks) => navigate('replaceAll', target, callbacks),
    back,
    backOr,
    /** Unchecked navigation, for targets that come from data (server links, the login redirect). */
    navigate,
    beforeEach(fn: BeforeGuard) {
      beforeGuard = fn
    },
    afterEach(fn: AfterGuard) {
      afterGuard = fn
    },
    installInterceptors,
    screenCreated,
    screenClosed,
    launched,
    get currentRoute(): Route | undefined {
      return current
    },
  }
}

export type Navigator = ReturnType<typeof createNavigator>
