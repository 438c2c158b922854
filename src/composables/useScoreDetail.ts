import { computed, reactive, ref, shallowRef } from 'vue'
import { toast, withLoading } from '@/platform/feedback'
import { router } from '@/router'
import { fetchGoodsDetail } from '@/services/product'
import { fetchAppShopById } from '@/services/store'
import { useAuthStore } from '@/state/modules/auth'
import type { GoodsDetail, GoodsSku } from '@/types/goods'
import type { ShopRecord } from '@/types/shop'
import { richTextNodes } from '@/utils/rich-text'
import { attributeGroups, priceAmount, purchaseProblem, resolveSku, type AttributeGroup } from '@/utils/sku'
import { countOf, listOf } from '@/utils/wire'

export const LOADING_TEXT = '正在加载...'

/**
 * A points goods on its detail screen: the record, the specification being chosen, the SKU it
 * resolves to with its money price, points price and stock, the shop, and "立即兑换".
 */
export function useScoreDetail() {
  const auth = useAuthStore()
  const spuId = ref('')
  const goods = reactive({ spuType: '', spuName: '', introduce: '', minPrice: 0, maxPrice: 0, images: [] as string[], description: '' })
  const groups = ref<AttributeGroup[]>([])
  const skuList = shallowRef<GoodsSku[]>([])
  const skuInfo = shallowRef<GoodsSku | null>(null)
  const skuPrice = ref<number | null>(null)
  const integralNumber = ref(0)
  const totalInventory = ref(0)
  const count = ref(1)
  const shopInfo = shallowRef<ShopRecord | null>(null)

  const priceText = computed(() => priceAmount({ skuPrice: skuPrice.value, minPrice: goods.minPrice, maxPrice: goods.maxPrice }))
  const descriptionNodes = computed(() => richTextNodes(goods.description))
  // The stepper may not go below one, even for a specification that has run out.
  const stepperMax = computed(() => Math.max(1, totalInventory.value))

  /** A choice that matches no SKU clears it and leaves the last shown price, points and stock. */
  function resolve() {
    const sku = resolveSku(groups.value, skuList.value)
    skuInfo.value = sku
    if (!sku) return
    skuPrice.value = sku.price
    integralNumber.value = countOf(sku.integralNumber)
    totalInventory.value = countOf(sku.inventory)
    if (count.value > stepperMax.value) count.value = stepperMax.value
  }

  function choose(group: AttributeGroup, value: string) {
    group.activeValue = value
    resolve()
  }

  function apply(data: GoodsDetail) {
    goods.spuType = data.spuType ?? ''
    goods.spuName = data.spuName ?? ''
    goods.introduce = data.introduce ?? ''
    goods.minPrice = data.minPrice
    goods.maxPrice = data.maxPrice
    goods.images = listOf(data.images).filter((src): src is string => typeof src === 'string' && src !== '')
    goods.description = data.descriptions?.[0]?.content ?? ''
    skuPrice.value = null
    integralNumber.value = countOf(data.defaultIntegralNumber)
    totalInventory.value = countOf(data.totalInventory)
    groups.value = attributeGroups(data.salesAttributes)
    skuList.value = listOf(data.skuList)
    count.value = 1
    resolve()
  }

  async function loadShop(shopId: string) {
    if (!shopId) return
    try {
      const { data } = await fetchAppShopById(shopId)
      shopInfo.value = data ?? null
    } catch {
      // No shop row; "立即兑换" says why it cannot go ahead.
    }
  }

  /** Loads the goods afresh, every choice reset; a failure leaves the screen as it was. */
  async function load() {
    if (!spuId.value) return
    try {
      const { data } = await withLoading(LOADING_TEXT, () => fetchGoodsDetail(spuId.value))
      if (!data) return
      apply(data)
      void loadShop(data.shopId)
    } catch {
      // Told by the client.
    }
  }

  /** The first reason "立即兑换" cannot go ahead, or null. */
  function problem(): string | null {
    return purchaseProblem('buy', { groups: groups.value, count: count.value, totalInventory: totalInventory.value, sku: skuInfo.value, shop: shopInfo.value })
  }

  function exchange() {
    const refusal = problem()
    if (refusal) return toast(refusal)
    if (!auth.isLogin) return router.push({ name: 'Login' })
    router.push({ path: '/pages/order/score', query: { skuId: skuInfo.value!.skuId, count: String(count.value) } })
  }

  return {
    spuId,
    goods,
    groups,
    skuInfo,
    skuPrice,
    integralNumber,
    totalInventory,
    count,
    shopInfo,
    priceText,
    descriptionNodes,
    stepperMax,
    choose,
    load,
    problem,
    exchange,
  }
}
