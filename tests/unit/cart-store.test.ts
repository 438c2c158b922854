/*
 * Tests the cart store and the request functions behind the cart. The store holds two things with
 * different lifetimes: the ticked ids, written to storage on each change and read back by
 * initCheckedList, and the cart lines, which come from the server and stay in memory. The line
 * tests start a load without awaiting it, answer the recorded request and then await the load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useCartStore } from '@/state/modules/cart'
import { addCart, batchRemoveGoodsCart, editCartDto, fetchCartByIds, removeCart } from '@/services/indent'
import type { CartLine } from '@/types/cart'
import type { FakeRequest } from '../support/fake-uni'
import { fake } from '../support/setup'

/**
 * The storage key of the ticked ids; the tests write under it to prepare a restore and read it to
 * check what was saved.
 */
const KEY = 'CART_CHECKED'

function line(id: string, extra: Partial<CartLine> = {}): CartLine {
  return {
    id,
    shopId: 's1',
    shopName: '社区店',
    skuId: `sku-${id}`,
    spuId: `spu-${id}`,
    skuName: '500g',
    spuImage: 'http://img/p.png',
    salesPrice: 9.9,
    count: 1,
    quantity: 10,
    specification: [{ attributeValue: '500g' }],
    ...extra,
  }
}

const ok = (data: unknown) => ({ code: 200, msg: '', data })

beforeEach(() => {
  // A new pinia for each test, so no ticked ids or lines carry over from the one before.
  setActivePinia(createPinia())
})

describe('checked list', () => {
  it.each([
    ['a stored list', ['7', '3'], ['7', '3']],
    ['nothing stored', undefined, []],
    ['a value that is not a list', 'garbage', []],
    ['numeric ids', [7, '3'], ['7', '3']],
  ])('restores %s', (_case, stored, expected) => {
    // For the undefined case the key is not written at all, which differs from storing an unusable
    // value such as 'garbage'. Both restore to an empty list.
    if (stored !== undefined) fake().storage.set(KEY, stored)
    const cart = useCartStore()
    cart.initCheckedList()
    expect(cart.getCartCheckedList).toEqual(expected)
  })

  it('keeps the ticking order and adds an id only once', () => {
    const cart = useCartStore()
    cart.setCheckedList('b', true)
    cart.setCheckedList('a', true)
    // Ticking b again neither adds a second b nor moves it behind a.
    cart.setCheckedList('b', true)
    expect(cart.cartCheckedList).toEqual(['b', 'a'])
    expect(fake().storage.get(KEY)).toEqual(['b', 'a'])
  })

  it('unticking removes every occurrence and stores the rest', () => {
    // Restoring can bring in the same id twice, so unticking x has to filter the whole list;
    // dropping the first match would leave y, x, z.
    fake().storage.set(KEY, ['x', 'y', 'x', 'z'])
    const cart = useCartStore()
    cart.initCheckedList()
    cart.setCheckedList('x', false)
    expect(cart.cartCheckedList).toEqual(['y', 'z'])
    expect(fake().storage.get(KEY)).toEqual(['y', 'z'])
  })

  it('survives a restart', () => {
    useCartStore().setCheckedList('41', true)
    // A new pinia stands for the restart: memory is gone while storage remains. The list is empty
    // until initCheckedList runs, so the app must call it at start.
    setActivePinia(createPinia())
    const restarted = useCartStore()
    expect(restarted.cartCheckedList).toEqual([])
    restarted.initCheckedList()
    expect(restarted.cartCheckedList).toEqual(['41'])
  })

  it('clearing leaves no stored key, so the next restore is empty', () => {
    const cart = useCartStore()
    cart.setCheckedList('1', true)
    // A second key in storage shows that clearing removes the store's own key and not everything.
    fake().storage.set('TOKEN', 'kept')
    cart.clearCheckedList()
    expect([cart.cartCheckedList, fake().storage.has(KEY), fake().storage.get('TOKEN')]).toEqual([[], false, 'kept'])
    cart.initCheckedList()
    expect(cart.cartCheckedList).toEqual([])
  })
})

describe('cart lines', () => {
  it('loads the lines with an empty POST and counts them', async () => {
    const cart = useCartStore()
    const done = vi.fn()
    // Not awaited yet: the load ends only after its request is answered, so awaiting it here would
    // hang the test.
    const loading = cart.initCartList(done)
    const req = fake().lastRequest()
    expect([req.options.method, req.options.url, req.options.data]).toEqual(['POST', '/api/indent/GoodsCart/fetchCartByUser', {}])
    req.respond(200, ok([line('1'), line('2')]))
    await loading
    expect(cart.getCartList.map((l) => l.id)).toEqual(['1', '2'])
    expect(cart.getCartCount).toBe(2)
    expect(done).toHaveBeenCalledOnce()
  })

  it('empties the list when the reply has no data', async () => {
    const cart = useCartStore()
    // An old line is put in first, so a count of 0 proves the list was replaced and not merely
    // never filled.
    cart.cartList = [line('old')]
    const loading = cart.initCartList()
    fake().lastRequest().respond(200, ok(null))
    await loading
    expect(cart.getCartCount).toBe(0)
  })

  // A refusal arrives as HTTP 200 with code 500 in the body, while no connection gives no reply.
  // In both cases the load must resolve, since an await that rejected would fail the test.
  it.each([
    ['a refusal', (r: FakeRequest) => r.respond(200, { code: 500, msg: '购物车繁忙' })],
    ['no connection', (r: FakeRequest) => r.fail()],
  ])('keeps the previous lines after %s and still calls back', async (_case, answer) => {
    const cart = useCartStore()
    cart.cartList = [line('kept')]
    const done = vi.fn()
    const loading = cart.initCartList(done)
    answer(fake().lastRequest())
    await loading
    expect(cart.cartList.map((l) => l.id)).toEqual(['kept'])
    expect(done).toHaveBeenCalledOnce()
  })

  it('asks again after a reload already under way, so a change made meanwhile shows', async () => {
    const cart = useCartStore()
    const before = cart.initCartList()
    const first = fake().lastRequest()
    // The second load starts while the first is still open. Sharing the first reply, which is
    // empty, would miss the line added in between.
    const after = cart.initCartList()
    first.respond(200, ok([]))
    await before
    // The second request may not be out yet when the first load ends, so this polls until the
    // newest request is a different one.
    await vi.waitFor(() => expect(fake().lastRequest()).not.toBe(first))
    fake().lastRequest().respond(200, ok([line('added')]))
    await after
    expect(cart.cartList.map((l) => l.id)).toEqual(['added'])
  })

  it('does not keep the lines in storage', async () => {
    const loading = useCartStore().initCartList()
    fake().lastRequest().respond(200, ok([line('1')]))
    await loading
    expect([...fake().storage.keys()]).toEqual([])
  })
})

describe('cart calls', () => {
  // The calls differ in where the ids go: removeCart puts its id in the query and sends an empty
  // object, while the batch calls send a bare array as the body.
  it.each([
    ['edit', () => editCartDto({ cartId: '5', count: 3 }), '/api/indent/GoodsCart/editCartDto', { cartId: '5', count: 3 }],
    ['remove one line by query', () => removeCart('5'), '/api/indent/GoodsCart/remove?cartId=5', {}],
    ['remove ticked lines', () => batchRemoveGoodsCart(['5', 'gone']), '/api/indent/GoodsCart/batchRemoveGoodsCart', ['5', 'gone']],
    ['fetch ticked lines', () => fetchCartByIds(['5']), '/api/indent/GoodsCart/fetchCartByIds', ['5']],
    [
      'add',
      () => addCart({ spuId: 'p', skuId: 'k', count: 1, shopId: 's', shopName: '店', shopIcon: '' }),
      '/api/indent/GoodsCart/addCart',
      { spuId: 'p', skuId: 'k', count: 1, shopId: 's', shopName: '店', shopIcon: '' },
    ],
  ])('%s is a POST with the expected body', (_case, call, url, body) => {
    // What was sent can be checked at once, so no reply is given; the catch keeps a possible
    // rejection from surfacing as unhandled.
    void call().catch(() => {})
    const req = fake().lastRequest()
    expect([req.options.method, req.options.url, req.options.data]).toEqual(['POST', url, body])
  })
})
