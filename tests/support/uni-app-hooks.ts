import { vi } from 'vitest'

/**
 * Records the page hooks of `@dcloudio/uni-app` so a test can fire them itself:
 *   vi.mock('@dcloudio/uni-app', () => uniAppHooksMock())
 *   ... mount the screen, then `fireHook('onLoad', { id: '1' })`.
 */
type Hook = (...args: any[]) => unknown
const registered = new Map<string, Hook[]>()

const HOOKS = [
  'onLaunch', 'onShow', 'onHide', 'onUnload', 'onLoad', 'onReady', 'onExit',
  'onPullDownRefresh', 'onReachBottom', 'onShareAppMessage', 'onPageScroll',
  'onNavigationBarButtonTap', 'onBackPress', 'onTabItemTap',
] as const

export function uniAppHooksMock() {
  const mock: Record<string, Hook> = {}
  for (const name of HOOKS) {
    mock[name] = vi.fn((fn: Hook) => {
      if (!registered.has(name)) registered.set(name, [])
      registered.get(name)!.push(fn)
    })
  }
  return mock
}

export async function fireHook(name: (typeof HOOKS)[number], ...args: unknown[]): Promise<unknown[]> {
  return Promise.all((registered.get(name) ?? []).map((fn) => fn(...args)))
}

export function clearHooks(): void {
  registered.clear()
}
