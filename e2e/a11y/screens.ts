/*
 * Builds the list of screens the accessibility pass walks through: the fault suite's screens,
 * reduced to the four fields used here, followed by the ones that suite leaves out. A query is
 * either fixed or a function, which receives the session made for the screen and may prepare
 * server data first, as the cart one does.
 */
import { api, goodsNamed, type Query, type Session } from '../helpers'
import { DEMO_CUSTOMER, DEMO_TECHNICIAN, demoOrderOf, FAULT_SCREENS, finishedWorkOf } from '../faults/screens'

/** A screen the accessibility pass opens with demo data, by its route path. */
export interface AuditScreen {
  name: string
  path: string
  /**
   * The function form is for ids known only at run time. It gets undefined when the screen asks
   * for no session.
   */
  query?: Query | ((session: Session | undefined) => Promise<Query>)
  /**
   * True signs in without naming a user, a string names the phone to use, and leaving it out opens
   * the screen signed out.
   */
  session?: boolean | string
}

/**
 * Called for its side effect: the line goes into the server's cart and the page itself needs no
 * query. It runs once per test, before both passes, so normal and large text show the same single
 * line.
 */
async function cartWithOneLine(session: Session | undefined): Promise<Query> {
  const goods = await goodsNamed('湘味剁辣椒')
  const added = await api('/indent/GoodsCart/addCart', {
    token: session?.token,
    body: { spuId: goods.spuId, skuId: goods.skuList[0]!.skuId, count: 1, shopId: goods.shopId },
  })
  // Going on would audit an empty cart and pass without having looked at the line's controls.
  if (added.code !== 200) throw new Error(`adding to the cart failed: ${added.msg}`)
  return {}
}

/** The screens the fault suite does not start: forms, settings and screens that load nothing. */
const MORE_SCREENS: AuditScreen[] = [
  { name: 'login', path: '/pages/login/index' },
  { name: 'iOS privacy', path: '/pages/ios-privacy/index' },
  { name: 'web page', path: '/pages/webview/webview', query: { src: '/' } },
  { name: 'search', path: '/pages-main/search/search' },
  { name: 'coupon detail', path: '/pages-main/coupon/detail', session: true },
  // A new user's cart holding one line, so its check boxes and stepper are checked too.
  { name: 'cart (sub-package)', path: '/pages-mall/cartsub/index', session: true, query: cartWithOneLine },
  {
    name: 'after-sale services',
    path: '/pages-mall/order/services',
    session: DEMO_CUSTOMER,
    // The page is opened by the id of an order line, not of the order; the first line is taken.
    query: async (session) => ({ detailId: (await demoOrderOf(session, '湘味剁辣椒')).detailVos![0]!.id }),
  },
  { name: 'settings', path: '/pages-user/setting/index', session: DEMO_CUSTOMER },
  { name: 'about', path: '/pages-user/setting/about' },
  { name: 'nickname', path: '/pages-user/setting/update-nick', session: DEMO_CUSTOMER },
  { name: 'account and security', path: '/pages-user/accountAndSec/index', session: DEMO_CUSTOMER },
  { name: 'address edit', path: '/pages-user/address-edit/index', session: true },
  { name: 'map', path: '/pages-user/map/index', session: true },
  { name: 'merchant subject', path: '/pages-user/merchant-enter/subject', session: true },
  { name: 'merchant review', path: '/pages-user/merchant-enter/views', session: true },
  { name: 'distributor application', path: '/pages-user/giveaway/distributor', session: DEMO_CUSTOMER },
  { name: 'distributor result', path: '/pages-user/giveaway/distributor-result', session: DEMO_CUSTOMER },
  { name: 'partner subjects', path: '/pages-user/giveaway/subject', session: DEMO_CUSTOMER },
  { name: 'work start', path: '/pages-user/works/start', session: DEMO_TECHNICIAN, query: async (session) => ({ faId: await finishedWorkOf(session) }) },
  { name: 'work complete', path: '/pages-user/works/complete', session: DEMO_TECHNICIAN, query: async (session) => ({ faId: await finishedWorkOf(session) }) },
]

/** Every screen of the route table, each once. */
export const AUDIT_SCREENS: AuditScreen[] = [
  ...FAULT_SCREENS.map(({ name, path, query, session }) => ({ name, path, query, session })),
  ...MORE_SCREENS,
]
