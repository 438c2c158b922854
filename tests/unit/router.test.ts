/*
 * Tests the app's navigation from route table to login round trip, with the real navigator and
 * guards on top of a faked platform that keeps a screen stack and a log of navigation calls. A
 * push passes the before-guard, which may redirect it, and then reaches the platform; the
 * after-guard has its turn once a screen is reported as created. The fake does not report that by
 * itself, so tests that need it call created() after opening a screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createNavigator, INVALID_KIND_MESSAGE, resolveTarget, routeUrl } from '@/router/navigator'
import { createAfterGuard, createBeforeGuard } from '@/router/guards'
import { routes, TAB_PATHS } from '@/router/routes'
import pages from '@/pages.json'
import type { NavKind } from '@/types/route'
import { fake } from '../support/setup'

/**
 * Wires the navigator with both guards. They read loggedIn.value through a closure at the moment
 * they run, so a test can log the user in halfway by changing the object it passed. Installing the
 * interceptors puts the guard in front of direct uni calls too.
 */
function appNavigator(loggedIn: { value: boolean }) {
  const nav = createNavigator()
  const deps = { isLogin: () => loggedIn.value }
  nav.beforeEach(createBeforeGuard(deps))
  nav.afterEach(createAfterGuard(deps, () => nav))
  nav.installInterceptors()
  return nav
}

/** The platform's own page hook, as the app's screen mixin reports it. */
function created(nav: ReturnType<typeof createNavigator>) {
  // The top of the stack is the current screen. Its route has no leading slash, unlike the paths
  // in the route table.
  const top = fake().stack[fake().stack.length - 1]!
  nav.screenCreated(top.route, top.options)
}

// Starts from a fresh store and a single home screen, which is why the expected stacks below begin
// with home unless it was replaced.
beforeEach(() => {
  setActivePinia(createPinia())
  fake().openScreens('pages/home/index')
})

describe('route table', () => {
  it('holds the 68 routes in the four folders, the last three as sub-packages', () => {
    expect(routes).toHaveLength(68)
    // Route paths start with a slash, so splitting leaves an empty first part and the folder is at
    // index 1.
    expect(new Set(routes.map((r) => r.path.split('/')[1]))).toEqual(new Set(['pages', 'pages-mall', 'pages-main', 'pages-user']))
    expect(pages.subPackages.map((s) => s.root)).toEqual(['pages-mall', 'pages-main', 'pages-user'])
    // Order matters here: uni-app opens the first page of the registry at launch.
    expect(pages.pages[0]!.path).toBe('pages/home/index')
  })

  it('lets only the profile and nickname screens ask for a session', () => {
    // The flag is an opt-out, so a route without ignoreAuth asks for a session. A new screen that
    // forgets it shows up in this list.
    expect(routes.filter((r) => !r.meta.ignoreAuth).map((r) => r.name)).toEqual(['Profile', 'ProfileUpdateNick'])
  })

  it('puts the five tabs in the tab bar in order, with their texts and colours', () => {
    const bar = pages.tabBar
    // The tab bar writes its paths without the leading slash; it is added here to compare them
    // with TAB_PATHS, position by position.
    expect(bar.list.map((t) => [`/${t.pagePath}`, t.text])).toEqual(
      TAB_PATHS.map((p, i) => [p, ['首页', '家政', '商城', '积分', '我的'][i]]),
    )
    expect([bar.color, bar.selectedColor, bar.backgroundColor]).toEqual(['#363853', '#1769E0', '#FFFFFF'])
    expect(bar.list.map((t) => t.iconPath)).toEqual(
      ['home', 'homemarking', 'mall', 'score', 'mime'].map((n) => `static/tab/${n}@3x.png`),
    )
  })
})

describe('targets', () => {
  it.each([
    ['pages-mall/cart/index', '/pages-mall/cart/index', 'Cart', {}],
    ['/pages-mall/cart/index?a=1&b=x%20y', '/pages-mall/cart/index', 'Cart', { a: '1', b: 'x y' }],
    ['/', '/pages/home/index', 'Home', {}],
    ['/pages/unknown/page?z=1', '/pages/unknown/page', undefined, { z: '1' }],
  ])('the path text %s names %s', (text, path, name, query) => {
    // A path outside the table still resolves, with its query and an undefined name, and is not an
    // error at this stage.
    expect(resolveTarget(text)).toMatchObject({ path, name, query })
  })

  it('takes a path record and a name record; named parameters become the query', () => {
    expect(resolveTarget({ path: 'pages-main/search/search', query: { k: '清洗' } })).toMatchObject({
      name: 'Search',
      query: { k: '清洗' },
    })
    // An undefined parameter is dropped and must not end up as the text "undefined" in the
    // address, while "a&b" is encoded as a%26b so that it stays one value.
    const named = resolveTarget({ name: 'Profile', params: { from: 'a&b', none: undefined } })
    expect(named).toMatchObject({ path: '/pages-user/setting/profile', params: { from: 'a&b' } })
    expect(routeUrl(named)).toBe('/pages-user/setting/profile?from=a%26b')
  })
})

describe('navigation kinds', () => {
  it.each<[NavKind, string, string[]]>([
    ['push', 'navigateTo', ['pages/home/index', 'pages-mall/cart/index']],
    ['replace', 'redirectTo', ['pages-mall/cart/index']],
    ['replaceAll', 'reLaunch', ['pages-mall/cart/index']],
  ])('%s calls %s', (kind, api, stack) => {
    const nav = appNavigator({ value: false })
    nav.navigate(kind, '/pages-mall/cart/index')
    // The log is compared as a whole, so one call to navigate must lead to exactly one platform
    // call.
    expect(fake().navigations).toEqual([{ api, url: '/pages-mall/cart/index' }])
    expect(fake().stack.map((p) => p.route)).toEqual(stack)
  })

  it('switches tabs without a query and goes back by a count', () => {
    const nav = appNavigator({ value: false })
    // The platform's switchTab takes no query, so it has to be removed from the address first.
    nav.pushTab('/pages/mall/index?userId=1')
    expect(fake().navigations[0]).toEqual({ api: 'switchTab', url: '/pages/mall/index' })
    nav.push('pages-mall/cart/index')
    nav.push('pages-main/search/search')
    // Mall, cart and search are on the stack, so going back by two leaves mall alone.
    nav.back(2)
    expect(fake().stack.map((p) => p.route)).toEqual(['pages/mall/index'])
  })

  it('refuses any other kind and opens nothing', () => {
    const nav = appNavigator({ value: false })
    // The cast gets a wrong kind past the type checker; the error must come before the platform is
    // called.
    expect(() => nav.navigate('open' as NavKind, '/pages-mall/cart/index')).toThrow(INVALID_KIND_MESSAGE)
    expect(fake().navigations).toEqual([])
  })

  it('runs the completion callbacks of a navigation that goes ahead', () => {
    const nav = appNavigator({ value: false })
    const success = vi.fn()
    nav.push('/pages-mall/cart/index', { success })
    expect(success).toHaveBeenCalledOnce()
  })
})

describe('before-guard', () => {
  it('sends a visitor without a session to login with redirect, tabBar and the query', () => {
    const nav = appNavigator({ value: false })
    const success = vi.fn()
    nav.push('/pages-user/setting/profile?from=share', { success })
    // The redirect carries the route's name, not its path, and the original query follows it.
    // Profile is not a tab, so no tabBar parameter appears.
    expect(fake().navigations).toEqual([{ api: 'navigateTo', url: '/pages/login/index?redirect=Profile&from=share' }])
    expect(fake().stack[1]!.options).toEqual({ redirect: 'Profile', from: 'share' })
    // The caller's screen did not open, so its callback must stay silent even though the login
    // screen opened successfully.
    expect(success).not.toHaveBeenCalled()
  })

  it('passes the tab flag on for tab routes', () => {
    const guard = createBeforeGuard({ isLogin: () => false })
    // The tabs in the table need no session, so the meta is overridden to reach this branch, and
    // the guard is called directly.
    const to = { ...resolveTarget('/pages/mall/index'), meta: { ignoreAuth: false, tabBar: true } }
    expect(guard(to, undefined)).toEqual({
      to: { name: 'Login', params: { redirect: 'Mall', tabBar: true } },
      kind: 'push',
    })
  })

  it.each([
    ['with a session, the profile screen', true, '/pages-user/setting/profile?from=x', 'pages-user/setting/profile'],
    ['without a session, a screen that needs none', false, '/pages-user/setting/index', 'pages-user/setting/index'],
    ['with a session, the login screen', true, '/pages/login/index', 'pages/login/index'],
    ['a path outside the table', false, '/pages/nowhere/index', 'pages/nowhere/index'],
  ])('opens %s directly', (_case, loggedIn, url, route) => {
    const nav = appNavigator({ value: loggedIn })
    nav.navigate('push', url)
    expect(fake().stack.map((p) => p.route)).toEqual(['pages/home/index', route])
  })

  it('also stands in front of direct platform calls', () => {
    appNavigator({ value: false })
    const success = vi.fn()
    // The blocked redirectTo becomes a navigateTo: login is put on top of home and does not
    // replace it.
    uni.redirectTo({ url: '/pages-user/setting/update-nick?n=1', success })
    expect(fake().navigations).toEqual([{ api: 'navigateTo', url: '/pages/login/index?redirect=ProfileUpdateNick&n=1' }])
    expect(success).not.toHaveBeenCalled()
    uni.navigateTo({ url: '/pages-mall/cart/index' })
    expect(fake().stack.map((p) => p.route)).toEqual(['pages/home/index', 'pages/login/index', 'pages-mall/cart/index'])
  })

  it('can send the user back, and a throwing guard opens nothing', () => {
    const nav = createNavigator()
    nav.installInterceptors()
    fake().openScreens('pages/home/index', 'pages-mall/cart/index')
    // With 'back' the push is dropped and the stack shrinks by one, from home and cart to home.
    nav.beforeEach(() => 'back')
    nav.push('/pages-main/search/search')
    expect(fake().stack.map((p) => p.route)).toEqual(['pages/home/index'])
    nav.beforeEach(() => {
      throw new Error('guard broke')
    })
    // The error reaches the caller of push, and the stack keeps its single screen.
    expect(() => nav.push('/pages-main/search/search')).toThrow('guard broke')
    expect(fake().stack).toHaveLength(1)
  })
})

describe('after-guard and the current route', () => {
  it('pushes login for a deep-linked screen that needs a session, carrying its query', () => {
    const nav = appNavigator({ value: false })
    // The screen is opened without a navigation call, as a shared link would do. The before-guard
    // never saw it, so the check falls to the after-guard once the screen is created.
    fake().openScreens('pages-user/setting/profile?from=share')
    created(nav)
    expect(fake().navigations).toEqual([{ api: 'navigateTo', url: '/pages/login/index?from=share' }])
  })

  it('leaves a deep-linked screen alone when a session is held or none is needed', () => {
    const nav = appNavigator({ value: true })
    fake().openScreens('pages-user/setting/profile?from=share')
    created(nav)
    // The second half needs its own navigator without a session; the empty log at the end covers
    // both cases.
    const guest = appNavigator({ value: false })
    fake().openScreens('pages-user/setting/index')
    created(guest)
    expect(fake().navigations).toEqual([])
  })

  it('records the created screen; load values fill an empty query', () => {
    const nav = appNavigator({ value: false })
    // Here the values come from the push and are found in params. The deep link below has no
    // navigation behind it, so its query is taken from the options of the screen.
    nav.push({ name: 'Search', params: { k: '1' } })
    created(nav)
    expect(nav.currentRoute).toMatchObject({ name: 'Search', params: { k: '1' }, query: {} })
    fake().openScreens('pages-mall/cart/index?from=deep')
    created(nav)
    expect(nav.currentRoute).toMatchObject({ name: 'Cart', path: '/pages-mall/cart/index', query: { from: 'deep' } })
  })

  it('hands the new and previous routes to the after-guard', () => {
    const nav = createNavigator()
    const seen: (string | undefined)[][] = []
    nav.afterEach((to, from) => seen.push([to.name, from?.name]))
    nav.installInterceptors()
    nav.push('/pages-mall/cart/index')
    created(nav)
    nav.push('/pages-main/search/search')
    created(nav)
    // The first created screen has no predecessor, hence undefined, even though home was already
    // on the stack: only screens reported to this navigator count.
    expect(seen).toEqual([
      ['Cart', undefined],
      ['Search', 'Cart'],
    ])
  })
})

describe('login round trip', () => {
  it('comes back to the profile screen with its query value after login', async () => {
    const loggedIn = { value: false }
    const nav = appNavigator(loggedIn)
    nav.push('/pages-user/setting/profile?from=share')
    // Takes the login screen's own two parameters out, so that rest holds just what belongs to the
    // target, { from: 'share' }.
    const { redirect, tabBar, ...rest } = fake().stack[1]!.options
    // Must come before the navigation below, or the before-guard would send the user to login
    // again.
    loggedIn.value = true
    // What the login screen does once the session is held.
    const kind = tabBar ? 'replaceAll' : 'replace'
    // Without a tabBar value the kind is replace, so profile takes the place of login and going
    // back from it leads to home.
    nav.navigate(kind, { name: redirect!, params: rest })
    expect(fake().navigations[1]).toEqual({ api: 'redirectTo', url: '/pages-user/setting/profile?from=share' })
    expect(fake().stack.map((p) => [p.route, p.options])).toEqual([
      ['pages/home/index', {}],
      ['pages-user/setting/profile', { from: 'share' }],
    ])
  })
})
