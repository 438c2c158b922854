/*
 * Mounts the app root on a fake uni-app platform and fires its lifecycle hooks by hand, to check
 * what launching and showing the app open, request and report. A test first sets up the fake
 * (system, storage, network), then mounts the root, which registers its hooks, and then fires
 * onLaunch or onShow. The results are read back from what the fake recorded.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import App from '@/App.vue'
import { loadPrefetchRequests } from '@/composables/prefetches'
import { setRequestContext } from '@/services/http'
import { useAuthStore } from '@/state/modules/auth'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

// Vitest moves this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a top-level one.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

// The root draws nothing of its own; a render function keeps Vue from warning about it.
const mountRoot = () => mount({ ...App, render: () => null }, { global: { plugins: [pinia()] } })

/**
 * Making the new pinia active as well as installing it lets useAuthStore() in a test body reach
 * the same store as the mounted root.
 */
const pinia = () => {
  const p = createPinia()
  setActivePinia(p)
  return p
}

// The requests a tap starts load on demand; here they are in before the first tap, as after an idle moment.
beforeAll(async () => {
  await loadPrefetchRequests()
})

beforeEach(() => {
  // The roots are not unmounted, so hooks registered by an earlier test have to be dropped or they
  // would run again here.
  clearHooks()
  fake().openScreens('pages/home/index')
})

describe('app root', () => {
  it.each([
    ['an iPhone browser', 'ios', ['/pages/ios-privacy/index']],
    ['an Android browser', 'android', []],
  ])('on %s launches with the consent screen only where it is needed', async (_case, os, opened) => {
    fake().system.osName = os
    mountRoot()
    await fireHook('onLaunch', { path: 'pages/home/index', query: {} })
    expect(fake().navigations.map((n) => n.url)).toEqual(opened)
  })

  it("asks for the first screen's data once the session is restored, and once only", async () => {
    // Counts the order list requests alone, since the root sends others too, such as the shop
    // configuration.
    const orderPages = () => fake().requests.filter((r) => r.options.url === '/api/indent/order/fetchOrderPageByUser')
    fake().storage.set('TOKEN', 'kept')
    // getAuthorization reads the store when a request is built, so the kept token appears in the
    // header only if the session was restored before asking.
    setRequestContext({ getAuthorization: () => useAuthStore().getAuthorization, getCityCode: () => ({}), openLogin: vi.fn(), goBack: vi.fn(), stackDepth: () => 1 })
    mountRoot()
    await fireHook('onLaunch', { path: 'pages-mall/order-list/index', query: { type: '1' } })
    await flushPromises()
    // The launch already knows the screen and its query, but no order request may leave before the
    // session is back.
    expect(orderPages()).toHaveLength(0)
    await fireHook('onShow')
    await flushPromises()
    expect(orderPages()).toHaveLength(1)
    expect(orderPages()[0]!.options.header).toMatchObject({ authorization: 'Bearer kept' })
    // The query carries type as the string '1'; the request must carry the number 1.
    expect(orderPages()[0]!.options.data).toMatchObject({ orderStatus: 1, currentPage: 1 })
    // Back from the background: the screen has long asked by itself.
    await fireHook('onShow')
    await flushPromises()
    expect(orderPages()).toHaveLength(1)
  })

  it('restores the session and fetches the configuration when shown', async () => {
    fake().storage.set('TOKEN', 'kept')
    fake().network.type = 'none'
    mountRoot()
    await fireHook('onShow')
    expect(useAuthStore().token).toBe('kept')
    expect(fake().lastRequest().options.url).toBe('/api/weapp/shopConfig/getShopConfig')
    // A zero timeout lets work still queued finish before the modals are read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(fake().modals.map((m) => m.options.title)).toEqual(['网络连接失败'])
  })
})
