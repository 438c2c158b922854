import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useRouteQuery } from '@/composables/useRouteQuery'
import { createNavigator } from '@/router/navigator'
import { routes } from '@/router/routes'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

beforeEach(() => fake().openScreens('pages/home/index'))
afterEach(() => clearHooks())

const urls = () => fake().navigations.map((n) => n.url)

describe('route query types', () => {
  it('declare a query for every route of the table, and a name for every route but the two Orders', () => {
    // Interfaces leave nothing at run time, so the declarations are read from their source.
    const source = readFileSync(resolve(process.cwd(), 'src/router/query-types.ts'), 'utf8')
    const block = (name: string) => source.slice(source.indexOf(`export interface ${name} {`)).split('\n}\n')[0]!
    const keys = (text: string) => [...text.matchAll(/^ {2}'?([\w/-]+)'?: /gm)].map((m) => m[1])
    expect(keys(block('RouteQueries'))).toEqual(routes.map((r) => r.path))
    const names = [...block('RouteNames').matchAll(/^ {2}(\w+): '([^']+)'/gm)].map((m) => [m[1], m[2]])
    expect(names).toEqual(routes.filter((r) => r.name !== 'Order').map((r) => [r.name, r.path]))
  })

  it('check the query of push, replace and named navigation at compile time', () => {
    const nav = createNavigator()
    nav.push({ path: '/pages-mall/details/index', query: { spuId: 12 } })
    nav.push({ path: 'pages-mall/order-detail/index', query: { id: '9', title: '待付款' } })
    nav.replace({ name: 'OrderLogistics', params: { orderId: 3 } })
    nav.push('/pages-mall/cart/index')
    // @ts-expect-error a goods id is an id, not a flag
    nav.push({ path: '/pages-mall/details/index', query: { spuId: true } })
    // @ts-expect-error the goods detail cannot open without its goods id
    nav.push({ path: '/pages-mall/details/index' })
    // @ts-expect-error the order list knows no key `status`
    nav.replace({ path: '/pages-mall/order-list/index', query: { status: 1 } })
    // @ts-expect-error the work detail needs its work order
    nav.push({ name: 'WorksDetail' })
    // @ts-expect-error a screen that needs a query cannot be opened by its bare path
    nav.push('/pages-user/works/start')
    // @ts-expect-error not a route of the table
    nav.push('/pages/nowhere/index')
    expect(urls().slice(0, 4)).toEqual([
      '/pages-mall/details/index?spuId=12',
      '/pages-mall/order-detail/index?id=9&title=%E5%BE%85%E4%BB%98%E6%AC%BE',
      '/pages-mall/order/logistics?orderId=3',
      '/pages-mall/cart/index',
    ])
  })
})

describe('backOr', () => {
  it.each([
    ['goes back when a screen lies below', ['pages/home/index', 'pages-main/location/location'], '/pages/home/index', 'navigateBack'],
    ['switches to a tab when nothing lies below', ['pages-main/location/location'], '/pages/home/index', 'switchTab'],
    ['replaces this screen by another when nothing lies below', ['pages-user/address-edit/index'], '/pages-user/address/index', 'redirectTo'],
  ] as const)('%s', (_case, stack, target, api) => {
    fake().openScreens(...stack)
    createNavigator().backOr(target)
    expect(fake().navigations.map((n) => n.api)).toEqual([api])
  })
})

describe('useRouteQuery', () => {
  it('hands the screen its load query, typed by its route, and keeps it', async () => {
    const seen: string[] = []
    let query: ReturnType<typeof useRouteQuery<'/pages-mall/order-detail/index'>> | undefined
    mount(
      defineComponent({
        setup() {
          query = useRouteQuery('/pages-mall/order-detail/index', (q) => seen.push(`${q.id}|${q.title}`))
          return () => h('div')
        },
      }),
    )
    expect(query!.value).toEqual({})
    await fireHook('onLoad', { id: '42', title: '' })
    expect(seen).toEqual(['42|'])
    const id: string | undefined = query!.value.id
    expect(id).toBe('42')
    // @ts-expect-error the order detail has no `spuId`
    void query!.value.spuId
  })
})
