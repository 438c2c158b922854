import type { Route } from '@/types/route'
import type { AfterGuard, BeforeGuard, Navigator } from './navigator'

export interface GuardDeps {
  isLogin: () => boolean
}

function needsSession(route: Route): boolean {
  return route.meta !== undefined && !route.meta.ignoreAuth && route.name !== 'Login'
}

/** A visitor without a session is sent to the login screen, which brings him back afterwards. */
export function createBeforeGuard(deps: GuardDeps): BeforeGuard {
  return (to) => {
    if (!needsSession(to) || deps.isLogin()) return
    return {
      to: {
        name: 'Login',
        params: { redirect: to.name, tabBar: to.meta?.tabBar || undefined, ...to.query, ...to.params },
      },
      kind: 'push',
    }
  }
}

/** Covers screens opened without the navigator, such as a deep link. */
export function createAfterGuard(deps: GuardDeps, navigator: () => Navigator): AfterGuard {
  return (to) => {
    if (!needsSession(to) || deps.isLogin()) return
    navigator().push({ name: 'Login', params: { tabBar: to.meta?.tabBar || undefined, ...to.query } })
  }
}
