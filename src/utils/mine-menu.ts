import { ossPicture } from '@/config'
import type { PathTarget } from '@/router/query-types'
import type { UserAssociation } from '@/types/mine'

/** One entry of the Mine tab's grids; its target is checked against the route's query. An entry without one is not built yet. */
export interface MenuEntry {
  icon: string
  title: string
  target?: PathTarget
}

/** The identity of a home-service technician, who is given work orders. */
export const TECHNICIAN_IDENTITY = 'JZ'

const mimeIcon = (name: string) => ossPicture(`images/mime/${name}`)

export const ORDER_MENU: readonly MenuEntry[] = [
  { title: '待付款', icon: mimeIcon('daizhifu.png'), target: { path: '/pages-mall/order-list/index', query: { type: 1 } } },
  { title: '待发货', icon: mimeIcon('daifahuo.png'), target: { path: '/pages-mall/order-list/index', query: { type: 2 } } },
  { title: '待收货', icon: mimeIcon('daishouhuo.png'), target: { path: '/pages-mall/order-list/index', query: { type: 3 } } },
  { title: '全部订单', icon: mimeIcon('quanbudingdan.png'), target: { path: '/pages-mall/order-list/index' } },
]

const ALWAYS: readonly MenuEntry[] = [
  { title: '我的家庭', icon: mimeIcon('wodejiating.png'), target: { path: '/pages-user/family/index' } },
  { title: '积分商城', icon: mimeIcon('jifenshangcheng.png'), target: { path: '/pages/score/index' } },
  { title: '购物车', icon: mimeIcon('gouwuche.png'), target: { path: '/pages-mall/cart/index' } },
  { title: '收货地址', icon: mimeIcon('shouhuodizhi.png'), target: { path: '/pages-user/address/index' } },
  { title: '领券中心', icon: mimeIcon('lingquanzhongxin.png'), target: { path: '/pages-main/coupon/receive-coupon' } },
  { title: '分佣中心', icon: mimeIcon('fenyongzhongxin.png'), target: { path: '/pages-user/giveaway/index' } },
]

const WORKS: MenuEntry = { title: '我的工作', icon: mimeIcon('wodegongzuo.png'), target: { path: '/pages-user/works/index' } }
const TECHNICIAN_ENTER: MenuEntry = {
  title: '家政入驻',
  icon: mimeIcon('shangjiaruzhu.png'),
  target: { path: '/pages-user/technician-enter/fillinfo' },
}

/** The "更多功能" entries for the user's identities; a missing list counts as none. */
export function moreMenu(identities: readonly string[] | null | undefined): MenuEntry[] {
  // The array check also matters for a plain string, whose `includes` would match substrings:
  // "XJZ" would pass as a technician.
  const technician = Array.isArray(identities) && identities.includes(TECHNICIAN_IDENTITY)
  // Spreading builds a new array, so the shared `ALWAYS` keeps its six entries; one of the two
  // work entries follows as the seventh.
  return [...ALWAYS, technician ? WORKS : TECHNICIAN_ENTER]
}

/** The member card's three values; whatever is missing or not a number shows 0. */
export function associationCounts(reply: UserAssociation | null | undefined): Required<UserAssociation> {
  // Numeric text is not converted: "12" shows 0, as do NaN and Infinity.
  const value = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0)
  return { integral: value(reply?.integral), giftCard: value(reply?.giftCard), userCouponCount: value(reply?.userCouponCount) }
}
