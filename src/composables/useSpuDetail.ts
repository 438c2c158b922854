import { computed, reactive, ref, shallowRef } from 'vue'
import { withLoading } from '@/platform/feedback'
import { fetchGoodsDetail } from '@/services/product'
import { fetchAppShopById } from '@/services/store'
import { ResultCode } from '@/types/api'
import type { GoodsDescription, GoodsDetail, GoodsSku } from '@/types/goods'
import type { ShopRecord } from '@/types/shop'
import { attributeGroups, priceAmount, purchaseProblem, resolveSku, type AttributeGroup, type PurchaseKind } from '@/utils/sku'
import { countOf, listOf } from '@/utils/wire'
import { useLoad } from './useLoad'

export const LOADING_TEXT = '正在加载...'

/** The server answered and refused (unknown, malformed or withdrawn goods), as opposed to no answer or a login prompt. */
function isRefusal(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null || !('code' in failure)) return false
  const { code } = failure as { code: unknown }
  return typeof code === 'number' && code !== ResultCode.SUCCESS && code !== ResultCode.TIMEOUT
}

/** Where the detail screens of goods and of points goods differ in what they keep. */
export interface SpuDetailOptions {
  /** Takes the screen's own fields of each record, after the shared ones and before the SKU resolves. */
  take?: (data: GoodsDetail) => void
  /** Takes the screen's own fields of each SKU the choice resolves to. */
  takeSku?: (sku: GoodsSku) => void
  /** A fresh record also starts the quantity at one again. */
  resetCount?: boolean
  /** The first load's reply when it was already asked at the tap; undefined to ask as usual. */
  firstReply?: (spuId: string, ask: () => ReturnType<typeof fetchGoodsDetail>) => ReturnType<typeof fetchGoodsDetail> | undefined
}

/**
 * One goods item on a detail screen, for the mall's goods and the points goods alike: the
 * record, the attributes being chosen, the SKU it resolves to (whose price and stock stay
 * shown when a later choice matches none), the quantity, the shop, and the checks before buying.
 */
export function useSpuDetail(options: SpuDetailOptions = {}) {
  const spuId = ref('')
  const goods = reactive({
    spuType: '',
    spuName: '',
    introduce: '',
    minPrice: 0,
    maxPrice: 0,
    unit: '',
    images: [] as string[],
    descriptions: [] as GoodsDescription[],
  })
  const groups = ref<AttributeGroup[]>([])
  const skuList = shallowRef<GoodsSku[]>([])
  const count = ref(1)
  const skuInfo = shallowRef<GoodsSku | null>(null)
  const skuPrice = ref<number | null>(null)
  const totalInventory = ref(0)
  const shopInfo = shallowRef<ShopRecord | null>(null)
  let asked = false

  // The indicator waits for the goods record only, and not when no goods is named.
  const record = useLoad(
    async () => {
      if (!spuId.value) return { data: null }
      const shown = record.data.value !== null
      try {
        const id = spuId.value
        const ask = () => fetchGoodsDetail(id)
        const prefetched = asked ? undefined : options.firstReply?.(id, ask)
        asked = true
        const { data } = await withLoading(LOADING_TEXT, () => prefetched ?? ask())
        // An empty reply to a reload keeps the goods on screen, as a failed reload does.
        if (!data && shown) throw new Error('no goods in the reply')
        return { data: data ?? null }
      } catch (failure) {
        // The client has told the user. A refusal of the first load leaves nothing to show;
        // no answer at all keeps the screen as it is.
        if (!shown && isRefusal(failure)) return { data: null }
        throw failure
      }
    },
    { when: 'manual', initial: null as GoodsDetail | null },
  )
  /** No goods to show: none named, or the server knows none by that id on sale. */
  const missing = computed(() => record.phase.value === 'empty')

  const priceText = computed(() => priceAmount({ skuPrice: skuPrice.value, minPrice: goods.minPrice, maxPrice: goods.maxPrice }))
  // The stepper may not go below one, even for a specification that has run out.
  const stepperMax = computed(() => Math.max(1, totalInventory.value))

  /** Keeps the price and stock of the last SKU that matched when the new choice matches none. */
  function resolve() {
    const sku = resolveSku(groups.value, skuList.value)
    skuInfo.value = sku
    if (!sku) return
    totalInventory.value = countOf(sku.inventory)
    skuPrice.value = sku.price
    options.takeSku?.(sku)
    // The stepper shows at most its maximum; the quantity must not say more than it shows.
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
    goods.unit = data.unit ?? ''
    goods.images = listOf(data.images).filter((src): src is string => typeof src === 'string' && src !== '')
    goods.descriptions = listOf(data.descriptions)
    totalInventory.value = countOf(data.totalInventory)
    // A fresh record starts a fresh choice: nothing chosen, so no SKU price either.
    skuPrice.value = null
    options.take?.(data)
    groups.value = attributeGroups(data.salesAttributes)
    skuList.value = listOf(data.skuList)
    if (options.resetCount) count.value = 1
    resolve()
  }

  async function loadShop(shopId: string) {
    if (!shopId) return
    try {
      const { data } = await fetchAppShopById(shopId)
      shopInfo.value = data ?? null
    } catch {
      // The shop box stays hidden; the purchase buttons say why they cannot go ahead.
    }
  }

  /** Loads the goods record; the indicator waits for it, not for the shop. */
  async function load(): Promise<void> {
    // A reply overtaken by a newer load is dropped, so the goods shown is the one asked last.
    if (!(await record.reload())) return
    const data = record.data.value
    if (!data) return
    try {
      apply(data)
    } catch {
      // A malformed record keeps what of it was drawn; without its SKUs the shop is not asked.
      return
    }
    void loadShop(data.shopId)
  }

  /** The first reason the purchase of `kind` cannot go ahead, or null. */
  function problem(kind: PurchaseKind): string | null {
    return purchaseProblem(kind, {
      groups: groups.value,
      count: count.value,
      totalInventory: totalInventory.value,
      sku: skuInfo.value,
      shop: shopInfo.value,
    })
  }

  return {
    spuId,
    goods,
    groups,
    count,
    skuInfo,
    skuPrice,
    totalInventory,
    shopInfo,
    missing,
    priceText,
    stepperMax,
    choose,
    load,
    problem,
  }
}
