/**
 * What each route takes as its query, by path: every screen of the route table is listed, and
 * a screen without query has an empty record. Values are written as texts or numbers and
 * arrive at the screen as texts (see `useRouteQuery`). Keys that an opener must always pass are
 * required here; a screen still reads them as optional, since a shared link may lack them.
 */

/** An id or count written into a query; the screen receives its text. */
export type QueryId = string | number

/** Nothing to pass. */
export type NoQuery = Record<never, never>

/** The login screen's parameters: its own two, and any further keys handed on to `redirect`. */
export interface LoginQuery {
  /** The name of the route to go to after login. */
  redirect?: string
  /** Set when that route is a tab screen. */
  tabBar?: boolean | string
  [passOn: string]: string | number | boolean | undefined
}

export interface RouteQueries {
  '/pages/home/index': { userId?: QueryId; scene?: string }
  '/pages/mall/index': { userId?: QueryId }
  '/pages/homemarking/index': { userId?: QueryId }
  '/pages/homemarking/category': { categoryId?: QueryId }
  '/pages/score/index': NoQuery
  '/pages/score/record': NoQuery
  '/pages/mime/index': NoQuery
  '/pages/details-score/index': { spuId: QueryId }
  '/pages/order/score': { skuId: QueryId; count: QueryId }
  '/pages/login/index': LoginQuery
  /** `src`: the address to show, percent-encoded. */
  '/pages/webview/webview': { src: string }
  /** The block record is handed over once the screen is open; `blockId` loads it after a reload. */
  '/pages/webview/video': { blockId?: QueryId }
  '/pages/ios-privacy/index': NoQuery
  '/pages/marketing/index': { blockId: QueryId }
  '/pages-mall/category/category': { categoryId?: QueryId }
  '/pages-mall/details/index': { spuId: QueryId; userId?: QueryId }
  /** From the cart without query; buy-now passes the SKU and the quantity. */
  '/pages-mall/order/index': { skuId?: QueryId; count?: QueryId }
  /** `type` chooses the first tab: 1 "待付款", 2 "待发货", 3 "待收货"; none for "全部订单". */
  '/pages-mall/order-list/index': { type?: QueryId }
  '/pages-mall/cart/index': NoQuery
  '/pages-mall/cartsub/index': NoQuery
  /** `title`: the order's status text, possibly empty. */
  '/pages-mall/order-detail/index': { id: QueryId; title?: string }
  '/pages-mall/order/reason': { orderDetailId: QueryId; type: QueryId }
  '/pages-mall/order/saleback': { orderId: QueryId }
  '/pages-mall/order/logistics': { orderId: QueryId }
  '/pages-mall/order/services': { detailId: QueryId }
  /** `id`: the block id. */
  '/pages-mall/group-goods/index': { id: QueryId; title?: string }
  /** `id`: the shop id. */
  '/pages-mall/goods-shop-list/index': { id: QueryId; title?: string }
  '/pages-mall/goods-search-list/index': { word: string; title?: string }
  '/pages-mall/publish-comment/index': { spuId: QueryId; orderId: QueryId; detailId: QueryId }
  '/pages-mall/details/comment-list': { spuId: QueryId }
  '/pages-main/location/location': NoQuery
  '/pages-main/search/search': NoQuery
  '/pages-main/coupon/user-coupon': NoQuery
  '/pages-main/coupon/detail': NoQuery
  '/pages-main/coupon/receive-coupon': NoQuery
  '/pages-user/cardbag/index': NoQuery
  '/pages-user/cardbag/order': { cardId: QueryId; skuId: QueryId; count: QueryId }
  '/pages-user/setting/index': NoQuery
  '/pages-user/setting/profile': NoQuery
  '/pages-user/setting/update-nick': NoQuery
  '/pages-user/setting/about': NoQuery
  '/pages-user/accountAndSec/index': NoQuery
  '/pages-user/address/index': NoQuery
  /** Without `id` the screen adds a new address. */
  '/pages-user/address-edit/index': { id?: QueryId }
  '/pages-user/family/index': NoQuery
  '/pages-user/family/score-detail': { familyId: QueryId }
  '/pages-user/family/join': { familyId: QueryId; inviter: QueryId }
  '/pages-user/merchant-enter/subject': NoQuery
  '/pages-user/technician-enter/fillinfo': NoQuery
  /** With `shopId` the form edits that application. */
  '/pages-user/merchant-enter/fillinfo': { shopId?: QueryId }
  '/pages-user/merchant-enter/views': NoQuery
  '/pages-user/map/index': NoQuery
  '/pages-user/works/index': NoQuery
  '/pages-user/works/detail': { faId: QueryId }
  '/pages-user/works/start': { faId: QueryId }
  '/pages-user/works/complete': { faId: QueryId }
  '/pages-user/withdraw/index': NoQuery
  '/pages-user/withdraw/record': NoQuery
  '/pages-user/giveaway/index': NoQuery
  '/pages-user/giveaway/subject': NoQuery
  '/pages-user/giveaway/record': NoQuery
  '/pages-user/giveaway/distributor-record': NoQuery
  /** With `subjectId` the form shows that application. */
  '/pages-user/giveaway/partner': { subjectId?: QueryId }
  '/pages-user/giveaway/distributor': NoQuery
  '/pages-user/giveaway/distributor-result': NoQuery
  '/pages-user/giveaway/fans': NoQuery
  '/pages-user/giveaway/fans-list': NoQuery
  '/pages-user/giveaway/invite': NoQuery
}

/**
 * Route names the app may navigate by, with their paths. The two routes called `Order` are
 * opened by path only, so that name is not listed.
 */
export interface RouteNames {
  Home: '/pages/home/index'
  Mall: '/pages/mall/index'
  Homemarking: '/pages/homemarking/index'
  HomemarkingCategory: '/pages/homemarking/category'
  Score: '/pages/score/index'
  ScoreRecord: '/pages/score/record'
  Mime: '/pages/mime/index'
  DetailsScore: '/pages/details-score/index'
  Login: '/pages/login/index'
  CusWebview: '/pages/webview/webview'
  WebviewVideo: '/pages/webview/video'
  Privacy: '/pages/ios-privacy/index'
  Marketing: '/pages/marketing/index'
  MallCategory: '/pages-mall/category/category'
  Detailsaaa: '/pages-mall/details/index'
  OrderList: '/pages-mall/order-list/index'
  Cart: '/pages-mall/cart/index'
  CartSub: '/pages-mall/cartsub/index'
  OrderDetail: '/pages-mall/order-detail/index'
  OrderSalebackReason: '/pages-mall/order/reason'
  OrderSaleback: '/pages-mall/order/saleback'
  OrderLogistics: '/pages-mall/order/logistics'
  OrderServices: '/pages-mall/order/services'
  GroupGoods: '/pages-mall/group-goods/index'
  GoodsShopList: '/pages-mall/goods-shop-list/index'
  GoodsSearchList: '/pages-mall/goods-search-list/index'
  PublishComment: '/pages-mall/publish-comment/index'
  CommentList: '/pages-mall/details/comment-list'
  Location: '/pages-main/location/location'
  Search: '/pages-main/search/search'
  UserCoupon: '/pages-main/coupon/user-coupon'
  CouponDetail: '/pages-main/coupon/detail'
  ReceiveCoupon: '/pages-main/coupon/receive-coupon'
  CardBag: '/pages-user/cardbag/index'
  CardBagOrder: '/pages-user/cardbag/order'
  Setting: '/pages-user/setting/index'
  Profile: '/pages-user/setting/profile'
  ProfileUpdateNick: '/pages-user/setting/update-nick'
  About: '/pages-user/setting/about'
  AccountAndSec: '/pages-user/accountAndSec/index'
  Address: '/pages-user/address/index'
  AddressEdit: '/pages-user/address-edit/index'
  Family: '/pages-user/family/index'
  FamilyScoreDetail: '/pages-user/family/score-detail'
  FamilyJoin: '/pages-user/family/join'
  MerchantEnterSubject: '/pages-user/merchant-enter/subject'
  TechnicianEnterFillinfo: '/pages-user/technician-enter/fillinfo'
  MerchantEnterFillinfo: '/pages-user/merchant-enter/fillinfo'
  MerchantEnterViews: '/pages-user/merchant-enter/views'
  Map: '/pages-user/map/index'
  Works: '/pages-user/works/index'
  WorksDetail: '/pages-user/works/detail'
  WorksStart: '/pages-user/works/start'
  WorksComplete: '/pages-user/works/complete'
  withdraw: '/pages-user/withdraw/index'
  withdrawRecord: '/pages-user/withdraw/record'
  GiveawayIndex: '/pages-user/giveaway/index'
  GiveawaySubject: '/pages-user/giveaway/subject'
  GiveawayRecord: '/pages-user/giveaway/record'
  GiveawayDistribuotrRecord: '/pages-user/giveaway/distributor-record'
  GiveawayPartner: '/pages-user/giveaway/partner'
  GiveawayDistributor: '/pages-user/giveaway/distributor'
  GiveawayDistributorResult: '/pages-user/giveaway/distributor-result'
  GiveawayFans: '/pages-user/giveaway/fans'
  GiveawayFansList: '/pages-user/giveaway/fans-list'
  GiveawayInvite: '/pages-user/giveaway/invite'
}

export type RoutePath = keyof RouteQueries
export type RouteName = keyof RouteNames
export type TabPath =
  | '/pages/home/index'
  | '/pages/homemarking/index'
  | '/pages/mall/index'
  | '/pages/score/index'
  | '/pages/mime/index'

/** A path as the screens write it: with or without its leading "/". */
export type PathSpelling<P extends RoutePath> = P | (P extends `/${infer Bare}` ? Bare : never)

type HasRequired<Q> = NoQuery extends Q ? false : true

/** The target of one route by path, with its query. */
export type TargetOf<P extends RoutePath> = { path: P; query: RouteQueries[P] }

/** A checked target by path: the query's keys and value types are those of the route. */
export type PathTarget = {
  [P in RoutePath]: HasRequired<RouteQueries[P]> extends true
    ? { path: PathSpelling<P>; query: RouteQueries[P] }
    : { path: PathSpelling<P>; query?: RouteQueries[P] }
}[RoutePath]

/** A checked target by name: the parameters reach the screen as its query. */
export type NamedTarget = {
  [N in RouteName]: HasRequired<RouteQueries[RouteNames[N]]> extends true
    ? { name: N; params: RouteQueries[RouteNames[N]] }
    : { name: N; params?: RouteQueries[RouteNames[N]] }
}[RouteName]

/** Paths of screens that need no query, written as bare texts. */
export type BarePathTarget = {
  [P in RoutePath]: HasRequired<RouteQueries[P]> extends true ? never : PathSpelling<P>
}[RoutePath]

/** A path with its query already written out after "?", as shared links carry it; not checked. */
export type PathWithQueryText = `${PathSpelling<RoutePath>}?${string}`

/** Every target the typed navigation operations accept. */
export type TypedTarget = BarePathTarget | PathWithQueryText | PathTarget | NamedTarget

/** What a screen receives: each key of its route, as text, possibly missing. */
export type LoadQuery<P extends RoutePath> = { [K in keyof RouteQueries[P]]?: string }
