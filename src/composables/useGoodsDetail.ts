import { computed, ref } from 'vue'
import { toast } from '@/platform/feedback'
import { router } from '@/router'
import { addCart } from '@/services/indent'
import { goodsDetailPrefetch } from './prefetches'
import { useAuthStore } from '@/state/modules/auth'
import { useCartStore } from '@/state/modules/cart'
import { richTextNodes } from '@/utils/rich-text'
import type { PurchaseKind } from '@/utils/sku'
import { useSpuDetail } from './useSpuDetail'

export { LOADING_TEXT } from './useSpuDetail'
export const ADDED_TEXT = '加入购物车成功'
export const MISSING_TEXT = '商品不存在或已下架'

/**
 * One goods item on the detail screen: its record, the specification being chosen, the
 * resolved SKU, the shop, the description tabs, and the two ways to buy.
 */
export function useGoodsDetail() {
  const cart = useCartStore()
  const auth = useAuthStore()
  const tabIndex = ref(0)
  const detail = useSpuDetail({
    // The first load takes the record asked for at the tap, if it is this one's.
    firstReply: (id, ask) => goodsDetailPrefetch.take(id, ask),
    // Runs after the shared fields, so the descriptions are already a list.
    take: () => {
      if (tabIndex.value >= goods.descriptions.length) tabIndex.value = 0
    },
  })
  const { spuId, goods, count, skuInfo, shopInfo } = detail
  /** A purchase tapped without a session: carried out when the screen shows again logged in. */
  let interrupted: PurchaseKind | null = null

  const descriptionNodes = computed(() => richTextNodes(goods.descriptions[tabIndex.value]?.content))
  const canAddToCart = computed(() => goods.spuType !== '4')

  /** Without a session the login screen comes first; the choice made here waits for the user's return. */
  function loginFirst(kind: PurchaseKind): boolean {
    if (auth.isLogin) return false
    interrupted = kind
    router.push({ name: 'Login' })
    return true
  }

  async function addToCart() {
    const refusal = detail.problem('cart')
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
    const refusal = detail.problem('buy')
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

  return { ...detail, tabIndex, descriptionNodes, canAddToCart, addToCart, buyNow, resumeAfterLogin }
}
