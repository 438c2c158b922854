import { toast, withLoading } from '@/platform/feedback'
import { computed, reactive, ref, shallowRef } from 'vue'
import { router } from '@/router'
import { addCart } from '@/services/indent'
import { fetchGoodsDetail } from '@/services/product'
import { fetchAppShopById } from '@/services/store'
import { goodsDetailPrefetch } from './prefetches'
import { useAuthStore } from '@/state/modules/auth'
import { useCartStore } from '@/state/modules/cart'
import { ResultCode } from '@/types/api'
import type { GoodsDescription, GoodsDetail, GoodsSku } from '@/types/goods'
import type { ShopRecord } from '@/types/shop'
import { richTextNodes } from '@/utils/rich-text'
import { countOf, listOf } from '@/utils/wire'
import { attributeGroups, priceAmount, purchaseProblem, resolveSku, type AttributeGroup, type PurchaseKind } from '@/utils/sku'

export const LOADING_TEXT = '正在加载...'
export const ADDED_TEXT = '加入购物车成功'
export const MISSING_TEXT = '商品不存在或已下架'

/** The server answered and refused (unknown, malformed or withdrawn goods), as opposed to no answer or a login prompt. */
function isRefusal(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null || !('code' in failure)) return false
  const { code } = failure as { code: unknown }
  return typeof code === 'number' && code !== ResultCode.SUCCESS && code !== ResultCode.TIMEOUT
}

/**
 * One goods item on the detail screen: its record, the specification being chosen, the
 * resolved SKU, the shop, and the two ways to buy.
 */
export function useGoodsDetail() {
  const cart = useCartStore()
  const auth = useAuthStore()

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
  const tabIndex = ref(0)
  /** No goods to show: none named, or the server knows none by that id on sale. */
  const missing = ref(false)
  let shown = false
  let asked = false
  /** A purchase tapped without a session: carried out when the screen shows again logged in. */
  let interrupted: PurchaseKind | null = null

  const priceText = computed(() => priceAmount({ skuPrice: skuPrice.value, minPrice: goods.minPrice, maxPrice: goods.maxPrice }))
  const descriptionNodes = computed(() => richTextNodes(goods.descriptions[tabIndex.value]?.content))
  const canAddToCart = computed(() => goods.spuType !== '4')

  /** Keeps the price and stock of the last SKU that matched when the new choice matches none. */
  function resolve() {
    const sku = resolveSku(groups.value, skuList.value)
    skuInfo.value = sku
    if (!sku) return
    totalInventory.value = countOf(sku.inventory)
    skuPrice.value = sku.price
    // The stepper shows at most its maximum; the quantity must not say more than it shows.
    const most = Math.max(1, totalInventory.value)
    if (count.value > most) count.value = most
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
    if (tabIndex.value >= goods.descriptions.length) tabIndex.value = 0
    totalInventory.value = countOf(data.totalInventory)
    // A fresh record starts a fresh choice: nothing chosen, so no SKU price either.
    skuPrice.value = null
    groups.value = attributeGroups(data.salesAttributes)
    skuList.value = listOf(data.skuList)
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
  async function load() {
    if (!spuId.value) {
      missing.value = true
      return
    }
    try {
      // The first load takes the record asked for at the tap, if it is this one's.
      const id = spuId.value
      const ask = () => fetchGoodsDetail(id)
      const prefetched = asked ? undefined : goodsDetailPrefetch.take(id, ask)
      asked = true
      const { data } = await withLoading(LOADING_TEXT, () => prefetched ?? ask())
      if (data) {
        apply(data)
        shown = true
        missing.value = false
        void loadShop(data.shopId)
      } else if (!shown) missing.value = true
    } catch (failure) {
      // The client has told the user. A refusal of the first load leaves nothing to show;
      // a failed reload keeps what the screen showed.
      if (!shown && isRefusal(failure)) missing.value = true
    }
  }

  function problem(kind: PurchaseKind): string | null {
    return purchaseProblem(kind, {
      groups: groups.value,
      count: count.value,
      totalInventory: totalInventory.value,
      sku: skuInfo.value,
      shop: shopInfo.value,
    })
  }

  /** Without a session the login screen comes first; the choice made here waits for the user's return. */
  function loginFirst(kind: PurchaseKind): boolean {
    if (auth.isLogin) return false
    interrupted = kind
    router.push({ name: 'Login' })
    return true
  }

  async function addToCart() {
    const refusal = problem('cart')
    if (refusal) return toast(refusal)
    if (loginFirst('cart')) return
    const shop = shopInfo.value!
    try {
      await addCart({
        spuId: spuId.value,
        skuId: skuInfo.value!.skuId,
        count: count.value,
        shopId: shop.id,
        shopName: shop.name,
        shopIcon: shop.shopIcon,
      })
    } catch {
      return
    }
    void cart.initCartList()
    toast(ADDED_TEXT, { icon: 'success' })
  }

  function buyNow() {
    const refusal = problem('buy')
    if (refusal) return toast(refusal)
    if (loginFirst('buy')) return
    router.push({ path: '/pages-mall/order/index', query: { skuId: skuInfo.value!.skuId, count: String(count.value) } })
  }

  /** On showing again: finishes the purchase the login interrupted, once, if the user did log in. */
  function resumeAfterLogin() {
    const kind = interrupted
    interrupted = null
    if (!kind || !auth.isLogin) return
    if (kind === 'cart') void addToCart()
    else buyNow()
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
    tabIndex,
    missing,
    priceText,
    descriptionNodes,
    canAddToCart,
    choose,
    load,
    addToCart,
    buyNow,
    resumeAfterLogin,
  }
}
