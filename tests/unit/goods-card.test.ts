/*
 * Mounts the three goods cards with the same goods and checks that each passes its own look to the
 * shared card, and that a tap on any of them opens the detail page of that goods.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import GoodsCard from '@/components/goods-card/goods-card.vue'
import GoodsItem from '@/components/goods-item/goods-item.vue'
import GoodsWaterfallCard from '@/components/goods-waterfall-card/goods-waterfall-card.vue'
import ProductItem from '@/components/product-item/product-item.vue'
import type { GoodsSummary } from '@/types/goods'
import { fake } from '../support/setup'

const goods: GoodsSummary = {
  id: '301',
  spuImg: 'http://oss/301.png',
  spuName: '湘味剁辣椒',
  introduce: '鲜椒现剁',
  minPrice: 12.5,
  inventory: 40,
}

/**
 * The three components use the shared card by its tag name, so the real one is registered here;
 * unregistered, the tag would render as an unknown element without the parts checked below.
 */
const global = { components: { 'goods-card': GoodsCard } }

// A new store and a fresh page stack for each test, so navigations start from one known screen.
beforeEach(() => {
  setActivePinia(createPinia())
  fake().openScreens('pages/mall/index')
})

describe('goods cards', () => {
  // The columns are the image mode, the price text, the stock text and the class of the
  // description. An undefined stock means that the card shows no stock at all, as product-item
  // does unless `service` is set.
  it.each([
    ['goods-item', GoodsItem, {}, 'aspectFill', '￥12.5', '库存40', 'goods-card__intro--1'],
    ['goods-waterfall-card', GoodsWaterfallCard, {}, 'aspectFill', '¥ 12.5', '库存40', 'goods-card__intro--2'],
    ['product-item', ProductItem, {}, 'aspectFit', '¥ 12.5', undefined, 'goods-card__intro--2'],
    ['product-item of the home-service screen', ProductItem, { service: true }, 'aspectFill', '¥ 12.5', '库存40', 'goods-card__intro--2'],
  ] as const)('%s shows its cover, name, description, price and stock in its own look', (_name, card, props, mode, price, stock, intro) => {
    const wrapper = mount(card, { props: { goods, ...props }, global })
    expect(wrapper.find('image').attributes('mode')).toBe(mode)
    expect(wrapper.find('image').attributes('src')).toBe(goods.spuImg)
    expect(wrapper.find('.goods-card__name').text()).toBe('湘味剁辣椒')
    expect(wrapper.find('.goods-card__intro').classes()).toContain(intro)
    expect(wrapper.find('.goods-card__price').text()).toBe(price)
    // text() on a missing element would throw, so absence is turned into undefined and compared
    // with the table.
    expect(wrapper.find('.goods-card__stock').exists() ? wrapper.find('.goods-card__stock').text() : undefined).toBe(stock)
  })

  it.each([GoodsItem, GoodsWaterfallCard, ProductItem])('a tap opens the goods detail of that goods', async (card) => {
    const wrapper = mount(card, { props: { goods }, global })
    // The listener sits on the shared card's root, so the event is triggered there for all three.
    await wrapper.find('.goods-card').trigger('click')
    expect(fake().navigations.map((n) => n.url)).toEqual(['/pages-mall/details/index?spuId=301'])
  })
})
