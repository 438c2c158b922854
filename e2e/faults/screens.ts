import { api, goodsNamed, type Query, type Session } from '../helpers'
import { queryDatabase } from '../support/database'
import type { Block } from '../../src/types/block'
import type { Order } from '../../src/types/order'
import type { PageReply } from '../../src/types/paging'

/**
 * The screens the fault suite starts, with the requests each makes when it opens. A request
 * is `METHOD /path` under the API base, without the query; `*` stands for one path segment.
 * A new screen joins the suite with one entry here.
 */
export interface FaultScreen {
  name: string
  path: string
  /** Its route query; a function when the query names demo data looked up first (with the screen's session, if any). */
  query?: Query | ((session: Session | undefined) => Promise<Query>)
  /** Opens with a logged-in user: a new one, or the demo account of that phone number when the screen needs its data. */
  session?: boolean | string
  /** Each named request, or several that are one to the screen (the tabs' block lists). */
  requests: Record<string, string | string[]>
  /** The screen's own frame, visible whatever its requests answered. */
  frame: string
  /**
   * What fills the frame: its content, its empty state or its failure state; one of them must
   * be visible. Empty only for a screen that by design shows nothing more than its frame.
   */
  shows: string[]
}

const SHOP_CONFIG = 'GET /weapp/shopConfig/getShopConfig'
const TITLE_BAR = '.uni-page-head'
const EMPTY_STATE = '.empty-state'

async function blockOf(code: string, wanted: (block: Block) => boolean): Promise<Block> {
  const block = (await api<Block[]>(`/product/search/goods/block/${code}`)).data.find(wanted)
  if (!block) throw new Error(`no block of code ${code} fits`)
  return block
}

/** The demo customer, whose orders, points and identities these screens show; approved in both partner programmes too. */
const DEMO_CUSTOMER = '13800000001'

async function firstOrderOf(session: Session | undefined): Promise<string> {
  const page = await api<{ records: { id: string }[] }>('/indent/order/fetchOrderPageByUser', {
    token: session?.token,
    body: { pageNum: 1, pageSize: 1, currentPage: 1, orderStatus: null },
  })
  const order = page.data.records[0]
  if (!order) throw new Error('the demo customer has no order')
  return order.id
}

/** The demo technician, whose visits the work screens show. */
const DEMO_TECHNICIAN = '13800000003'

/** One of his finished visits: its detail shows every card and no actions, and no journey moves it. */
async function finishedWorkOf(session: Session | undefined): Promise<string> {
  const page = await api<{ records: { faId: string }[] }>('/fms/appointmentorder/serviceOrder/page', {
    token: session?.token,
    body: { pageNum: 1, pageSize: 1, status: '5' },
  })
  const work = page.data.records[0]
  if (!work) throw new Error('the demo technician has no finished visit')
  return work.faId
}

/** The demo customer's family: the family screens open on it. */
async function demoFamilyOf(session: Session | undefined): Promise<string> {
  const families = await api<{ familyId: string }[]>('/credit/familyinfo/getbyuser', { token: session?.token })
  const family = families.data[0]
  if (!family) throw new Error('the demo customer has no family')
  return family.familyId
}

async function firstSubjectOf(session: Session | undefined): Promise<string> {
  const subjects = await api<{ id: string }[]>('/commission/CommissionSubjectController/fetchSubjectsByUser', { token: session?.token, body: {} })
  const subject = subjects.data[0]
  if (!subject) throw new Error('the demo customer has no commission subject')
  return subject.id
}

/** The demo customer's seeded order holding a line of `goods`, as the order detail answers it. */
async function demoOrderOf(session: Session | undefined, goods: string): Promise<Order> {
  const token = session?.token
  for (let currentPage = 1; currentPage <= 10; currentPage += 1) {
    const page = (await api<PageReply<Order>>('/indent/order/fetchOrderPageByUser', { token, body: { currentPage, pageSize: 20 } })).data
    const found = page.records.find((order) => (order.details ?? []).some((line) => line.skuInfo.skuName === goods))
    if (found) return (await api<Order>('/indent/order/getOrderInfoById', { token, query: { id: found.id } })).data
    if (currentPage >= page.pages) break
  }
  throw new Error(`the demo customer has no order of ${goods}`)
}

export const FAULT_SCREENS: FaultScreen[] = [
  {
    name: 'home tab',
    path: '/pages/home/index',
    requests: {
      // Every start asks for it; it is mutated here and answered as usual for the other screens.
      'shop configuration': SHOP_CONFIG,
      'icon grid': 'GET /product/search/goods/block/11',
      banner: 'GET /product/search/goods/block/1',
      'hot block': 'GET /product/search/goods/block/12',
      'tab blocks': ['GET /product/search/goods/block/4', 'GET /product/search/goods/block/5', 'GET /product/search/goods/block/6'],
      'nearby shops': 'GET /store/shop/fetchNearShop',
    },
    frame: '.home',
    shows: ['.top-position'],
  },
  {
    name: 'mall tab',
    path: '/pages/mall/index',
    requests: {
      categories: 'GET /product/category/list',
      banner: 'GET /product/search/goods/block/9',
      'hot block': 'GET /product/search/goods/block/13',
      labels: 'GET /upms/dict/data/type/sys_label_type',
      goods: 'POST /product/search/goods/page',
    },
    frame: '.mall',
    shows: ['.mall__title'],
  },
  {
    name: 'goods category',
    path: '/pages-mall/category/category',
    requests: { categories: 'GET /product/category/list', goods: 'POST /product/search/goods/page' },
    frame: TITLE_BAR,
    shows: ['.category__goods', EMPTY_STATE],
  },
  {
    name: 'home-service tab',
    path: '/pages/homemarking/index',
    requests: {
      categories: 'GET /product/category/list',
      banner: 'GET /product/search/goods/block/2',
      'limited-time grid': 'GET /product/search/goods/block/3',
      recommendations: 'GET /product/goods/recommend/list/2',
      sections: 'GET /product/search/goods/block/spuInfo/8',
    },
    frame: '.homemarking',
    shows: ['.top-position'],
  },
  {
    name: 'home-service category',
    path: '/pages/homemarking/category',
    requests: { 'category tree': 'GET /product/search/goods/house/category/list' },
    frame: '.house-category',
    shows: ['.house-category__left'],
  },
  {
    name: 'city choice',
    path: '/pages-main/location/location',
    requests: { 'hot cities': 'GET /product/region/get/hot-city', cities: 'GET /product/region/get' },
    frame: '.location',
    shows: ['.location__current', EMPTY_STATE],
  },
  {
    name: 'goods detail',
    path: '/pages-mall/details/index',
    query: async () => ({ spuId: (await goodsNamed('湘味剁辣椒')).spuId }),
    requests: {
      goods: 'GET /product/goods/detail/*',
      reviews: 'POST /product/evaluate/getGoodsEvaluatePage',
      shop: 'GET /store/shop/getAppShopById',
    },
    // A reply without the goods shows "商品不存在或已下架" in place of the detail.
    frame: '.details, .details-missing',
    shows: ['.details__box', EMPTY_STATE],
  },
  {
    name: 'block goods',
    path: '/pages-mall/group-goods/index',
    query: async () => {
      const block = await blockOf('11', (b) => b.blockUrlType === '3')
      return { id: block.id, title: block.blockName }
    },
    requests: { goods: 'POST /product/search/goods/block/page' },
    frame: TITLE_BAR,
    // An empty group shows nothing but its title.
    shows: [],
  },
  {
    name: 'shop goods',
    path: '/pages-mall/goods-shop-list/index',
    query: async () => ({ id: (await goodsNamed('湘味剁辣椒')).shopId ?? '', title: '店铺' }),
    requests: { goods: 'POST /product/search/goods/page' },
    frame: '.goods-grid',
    shows: ['.goods-card', EMPTY_STATE],
  },
  {
    name: 'search result',
    path: '/pages-mall/goods-search-list/index',
    query: { word: '辣椒', title: '辣椒' },
    requests: { goods: 'POST /product/search/spu/like' },
    frame: '.goods-grid',
    shows: ['.goods-card', EMPTY_STATE],
  },
  {
    name: 'marketing picture',
    path: '/pages/marketing/index',
    query: async () => ({ blockId: (await blockOf('1', (b) => Boolean(b.imgUrl))).id }),
    requests: { block: 'GET /product/search/goods/block/id/*' },
    frame: TITLE_BAR,
    // Without its block the screen shows only its title bar.
    shows: [],
  },
  {
    name: 'cart',
    path: '/pages-mall/cart/index',
    session: true,
    requests: { 'cart lines': 'POST /indent/GoodsCart/fetchCartByUser' },
    frame: '.cart',
    shows: ['.cart__group', EMPTY_STATE],
  },
  {
    name: 'order confirmation',
    path: '/pages-mall/order/index',
    query: async () => ({ skuId: (await goodsNamed('湘味剁辣椒')).skuList[0]!.skuId, count: 1 }),
    session: true,
    requests: {
      sku: 'GET /product/goods/sku/detail',
      'default address': 'GET /indent/OrderAddress/getDefaultAddress',
      shop: 'GET /store/shop/getAppShopById',
    },
    frame: '.order-confirm',
    shows: ['.order-confirm__address'],
  },
  {
    name: 'delivery addresses',
    path: '/pages-user/address/index',
    session: true,
    requests: { addresses: 'POST /indent/OrderAddress/getOrderAddressPage' },
    frame: '.address-screen',
    shows: ['.address-card', EMPTY_STATE],
  },
  {
    name: 'order list',
    path: '/pages-mall/order-list/index',
    session: DEMO_CUSTOMER,
    requests: { orders: 'POST /indent/order/fetchOrderPageByUser' },
    frame: '.order-list',
    shows: ['.order-card', EMPTY_STATE],
  },
  {
    name: 'order detail',
    path: '/pages-mall/order-detail/index',
    session: DEMO_CUSTOMER,
    query: async (session) => ({ id: await firstOrderOf(session) }),
    requests: { order: 'GET /indent/order/getOrderInfoById' },
    frame: '.order-detail',
    shows: ['.order-card', '.order-detail__missing'],
  },
  {
    name: 'points tab',
    path: '/pages/score/index',
    session: DEMO_CUSTOMER,
    requests: {
      balance: 'GET /credit/user-integral-detail/by-self',
      'range tags': 'GET /product/search/goods/block/10',
      goods: 'POST /product/search/goods/integral/page',
    },
    frame: '.score__head',
    shows: ['.score__balance'],
  },
  {
    name: 'points record',
    path: '/pages/score/record',
    session: DEMO_CUSTOMER,
    requests: { records: 'POST /credit/user-integral-detail/page' },
    frame: '.score-record',
    shows: ['.score-record__row', EMPTY_STATE],
  },
  {
    name: 'points goods detail',
    path: '/pages/details-score/index',
    query: async () => ({ spuId: (await goodsNamed('湘味剁辣椒')).spuId }),
    requests: { goods: 'GET /product/goods/detail/*', shop: 'GET /store/shop/getAppShopById' },
    frame: '.score-details, .details-missing',
    shows: ['.score-details__carousel', EMPTY_STATE],
  },
  {
    name: 'points order',
    path: '/pages/order/score',
    session: DEMO_CUSTOMER,
    query: async () => ({ skuId: (await goodsNamed('湘味剁辣椒')).skuList[0]!.skuId, count: 1 }),
    requests: {
      sku: 'GET /product/goods/sku/detail',
      'default address': 'GET /indent/OrderAddress/getDefaultAddress',
      balance: 'GET /credit/user-integral-detail/by-self',
      shop: 'GET /store/shop/getAppShopById',
    },
    frame: '.order-confirm',
    shows: ['.order-confirm__address'],
  },
  {
    name: 'mine tab',
    path: '/pages/mime/index',
    session: DEMO_CUSTOMER,
    requests: {
      profile: 'GET /upms/user/getInfo',
      identities: 'GET /upms/user/identity/list',
      counts: 'GET /indent/order/getUserAssociation',
    },
    frame: '.mime',
    shows: ['.user-card'],
  },
  {
    name: 'profile',
    path: '/pages-user/setting/profile',
    session: true,
    requests: { profile: 'GET /upms/user/getInfo' },
    frame: '.profile',
    shows: ['.profile__block'],
  },
  {
    name: 'merchant application',
    path: '/pages-user/merchant-enter/fillinfo',
    session: true,
    requests: { 'own shop': 'GET /store/shop/getShopInfoByUser', regions: 'GET /product/region/valid/list' },
    frame: '.merchant',
    shows: ['.form-card'],
  },
  {
    name: 'technician application',
    path: '/pages-user/technician-enter/fillinfo',
    session: true,
    requests: { registration: 'GET /weapp/shopEmployeeReg/mine', skills: 'GET /upms/dict/data/type/homemarking_employee_skill' },
    frame: '.technician',
    shows: ['.form-card'],
  },
  {
    name: 'video',
    path: '/pages/webview/video',
    query: async () => ({ blockId: (await blockOf('4', (b) => b.blockUrlType === '2')).id }),
    requests: { block: 'GET /product/search/goods/block/id/*' },
    frame: TITLE_BAR,
    // Without its block the screen shows only its title bar.
    shows: [],
  },
  {
    name: 'work list',
    path: '/pages-user/works/index',
    session: DEMO_TECHNICIAN,
    requests: { 'work orders': 'POST /fms/appointmentorder/serviceOrder/page' },
    frame: '.works-screen__tabs',
    shows: ['.work-card', EMPTY_STATE],
  },
  {
    name: 'work detail',
    path: '/pages-user/works/detail',
    session: DEMO_TECHNICIAN,
    query: async (session) => ({ faId: await finishedWorkOf(session) }),
    requests: { 'work order': 'GET /fms/appointmentorder/*' },
    frame: TITLE_BAR,
    // A failed load or a reply without data leaves the screen blank, by design.
    shows: [],
  },
  // Family points: the family, its record and the join screen an invitation opens.
  {
    name: 'family',
    path: '/pages-user/family/index',
    session: DEMO_CUSTOMER,
    requests: { family: 'GET /credit/familyinfo/getbyuser', members: 'GET /credit/familymemberinfo/list/*' },
    frame: '.family',
    shows: ['.family__card', '.family__none', EMPTY_STATE],
  },
  {
    name: 'family points record',
    path: '/pages-user/family/score-detail',
    session: DEMO_CUSTOMER,
    query: async (session) => ({ familyId: await demoFamilyOf(session) }),
    requests: { record: 'POST /credit/familyintegraldetail/page' },
    frame: '.family-record',
    // An empty or failed record shows nothing below the title bar, by design.
    shows: [],
  },
  {
    name: 'family join',
    path: '/pages-user/family/join',
    session: DEMO_CUSTOMER,
    query: async (session) => ({ familyId: await demoFamilyOf(session), inviter: '王小明' }),
    requests: { family: 'GET /credit/familyinfo/get/*' },
    frame: '.family-join',
    shows: ['.family-join__card'],
  },
  // Coupons and pickup cards
  {
    name: "user's coupons",
    path: '/pages-main/coupon/user-coupon',
    session: true,
    requests: { coupons: 'POST /marketing/v1/coupon/user/list' },
    frame: '.user-coupon__tabs',
    shows: ['.coupon-item', EMPTY_STATE],
  },
  {
    name: 'coupon centre',
    path: '/pages-main/coupon/receive-coupon',
    session: true,
    requests: { coupons: 'POST /marketing/v1/coupon/app/page' },
    frame: '.receive-coupon',
    shows: ['.coupon-item', EMPTY_STATE],
  },
  {
    name: 'card bag',
    path: '/pages-user/cardbag/index',
    session: true,
    requests: { cards: 'POST /marketing/v1/user/gift/list' },
    frame: '.card-bag',
    // A new user holds no cards, and an empty bag shows nothing.
    shows: [],
  },
  {
    name: 'pickup order',
    path: '/pages-user/cardbag/order',
    query: async () => ({ cardId: 1, skuId: (await goodsNamed('炎陵黄桃')).skuList[0]!.skuId, count: 3 }),
    session: true,
    requests: {
      sku: 'GET /product/goods/sku/detail',
      'default address': 'GET /indent/OrderAddress/getDefaultAddress',
      shop: 'GET /store/shop/getAppShopById',
    },
    frame: '.pickup-order',
    shows: ['.order-confirm__address'],
  },
  {
    name: 'logistics',
    path: '/pages-mall/order/logistics',
    session: DEMO_CUSTOMER,
    query: async (session) => ({ orderId: (await demoOrderOf(session, '湘味剁辣椒')).id }),
    requests: { trajectory: 'GET /expre/expressage/fetchTrajectory' },
    frame: '.logistics',
    shows: ['.logistics-track', EMPTY_STATE],
  },
  {
    name: 'all reviews',
    path: '/pages-mall/details/comment-list',
    query: async () => ({ spuId: (await goodsNamed('炎陵黄桃')).spuId }),
    requests: { reviews: 'POST /product/evaluate/getGoodsEvaluatePage' },
    frame: '.comment-list',
    shows: ['.comment-item', EMPTY_STATE],
  },
  {
    name: 'write a review',
    path: '/pages-mall/publish-comment/index',
    session: DEMO_CUSTOMER,
    query: async (session) => {
      const order = await demoOrderOf(session, '芒果干')
      const line = (order.detailVos ?? []).find((candidate) => !candidate.evaluateId)!
      return { spuId: line.goodsSpuId, orderId: order.id, detailId: line.id }
    },
    requests: { order: 'GET /indent/order/getOrderInfoById' },
    // The form works whatever the order's reply: the goods line above it is only a reminder.
    frame: '.publish-comment',
    shows: ['.publish-comment__form'],
  },
  // After-sales
  {
    name: 'after-sale reason',
    path: '/pages-mall/order/reason',
    // Only its own order would be accepted; the screen sends nothing until "确认".
    query: { orderDetailId: '1', type: '1' },
    session: true,
    requests: { 'shop configuration': SHOP_CONFIG },
    frame: '.reason',
    shows: ['.form-card'],
  },
  {
    name: 'after-sale view',
    path: '/pages-mall/order/saleback',
    // The demo customer's refunded case, which no journey moves.
    query: async () => ({ orderId: refundedCaseOrder() }),
    session: DEMO_CUSTOMER,
    requests: { cases: 'GET /indent/OrderAfterSale/getAfterByOrderId' },
    frame: '.saleback',
    shows: ['.info-card', EMPTY_STATE],
  },
  // Commission records and the partner application
  {
    name: 'partner commission records',
    path: '/pages-user/giveaway/record',
    session: DEMO_CUSTOMER,
    requests: { records: 'POST /commission/CommissionInfoController/fetchInfoByUser' },
    frame: '.commission-records',
    shows: ['.commission-record', EMPTY_STATE],
  },
  {
    name: 'distributor commission records',
    path: '/pages-user/giveaway/distributor-record',
    session: DEMO_CUSTOMER,
    requests: { records: 'POST /weapp/shopDealerCommissionInfo/fetchInfoByUser' },
    frame: '.commission-records',
    shows: ['.commission-record', EMPTY_STATE],
  },
  {
    // A new application makes no request until a region is picked; a sent subject loads first.
    name: 'community-partner subject',
    path: '/pages-user/giveaway/partner',
    session: DEMO_CUSTOMER,
    query: async (session) => ({ subjectId: await firstSubjectOf(session) }),
    requests: { subject: 'GET /commission/CommissionSubjectController/getById' },
    frame: '.partner',
    shows: ['.form-card'],
  },
  // The partner programmes' commission centre, withdrawals, fans and invitation.
  {
    name: 'commission centre',
    path: '/pages-user/giveaway/index',
    session: DEMO_CUSTOMER,
    requests: {
      profile: 'GET /upms/user/getInfo',
      subjects: 'POST /commission/CommissionSubjectController/fetchSubjectsByUser',
      balances: 'GET /weapp/shopDealerUser/getCommissionMoney',
      'application status': 'POST /weapp/shopDealerUser/getApplicationStatus',
    },
    frame: '.giveaway',
    shows: ['.giveaway__balance'],
  },
  {
    name: 'withdraw',
    path: '/pages-user/withdraw/index',
    session: DEMO_CUSTOMER,
    requests: { balance: 'GET /weapp/shopDealerUser/getCommissionMoney' },
    frame: '.withdraw',
    shows: ['.withdraw__card'],
  },
  {
    name: 'withdrawal record',
    path: '/pages-user/withdraw/record',
    session: DEMO_CUSTOMER,
    requests: { page: 'POST /weapp/CommissionWithdrawal/getApiPage' },
    frame: '.withdraw-record',
    shows: ['.withdraw-record__entry', EMPTY_STATE],
  },
  {
    name: 'fans list',
    path: '/pages-user/giveaway/fans-list',
    session: DEMO_CUSTOMER,
    requests: { fans: 'POST /weapp/shopDealerUser/getFansByAgent' },
    frame: '.fans-list',
    shows: ['.fans-list__card', EMPTY_STATE],
  },
  {
    name: 'fans overview',
    path: '/pages-user/giveaway/fans',
    session: DEMO_CUSTOMER,
    requests: { fans: 'POST /weapp/shopDealerUser/getFansByAgent' },
    frame: '.fans',
    shows: ['.fans__card'],
  },
  {
    name: 'invitation poster',
    path: '/pages-user/giveaway/invite',
    session: DEMO_CUSTOMER,
    requests: { profile: 'GET /upms/user/getInfo', code: 'POST /weapp/shopDealerUser/getUserQrcode' },
    frame: '.invite',
    shows: ['.invite__actions'],
  },
]

function refundedCaseOrder(): number {
  const [row] = queryDatabase<{ orderId: number }>(
    'SELECT a.order_id AS orderId FROM after_sales a JOIN users u ON u.id = a.user_id WHERE u.user_name = ? AND a.after_sale_status = 4 ORDER BY a.id LIMIT 1',
    DEMO_CUSTOMER,
  )
  if (!row) throw new Error('no refunded demo case')
  return row.orderId
}
