import { setTitleButtonText } from '@/platform/navigation-bar'
import type { RouteTarget } from '@/types/route'
import { createAfterGuard, createBeforeGuard, type GuardDeps } from './guards'
import { createNavigator } from './navigator'
import { isTabPath } from './routes'

export { routes, TAB_PATHS, isTabPath, findRouteByName, findRouteByPath } from './routes'
export { INVALID_KIND_MESSAGE } from './navigator'

export const router = createNavigator()

/** A tab path switches tabs; any other path opens a screen. */
export function openPath(path: string): void {
  router.navigate(isTabPath(path) ? 'pushTab' : 'push', path)
}

export function setTitleBarButtonText(index: number, text: string): void {
  setTitleButtonText(index, text)
}

/** Installs the login guards; the session is handed in, as the API client gets it, so the navigator knows no store. */
export function installRouter(deps: GuardDeps): void {
  router.beforeEach(createBeforeGuard(deps))
  router.afterEach(createAfterGuard(deps, () => router))
  router.installInterceptors()
}

export type { RouteTarget }
