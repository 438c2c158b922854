import type { Query, Session } from '../helpers'
import { DEMO_CUSTOMER, DEMO_TECHNICIAN, demoOrderOf, FAULT_SCREENS, finishedWorkOf } from '../faults/screens'

/** A screen the accessibility pass opens with demo data, by its route path. */
export interface AuditScreen {
  name: string
  path: string
  query?: Query | ((session: Session | undefined) => Promise<Query>)
  session?: boolean | string
}

/** The screens the fault suite does not start: forms, settings and screens that load nothing. */
const MORE_SCREENS: AuditScreen[] = [
  { name: 'login', path: '/pages/login/index' },
  { name: 'iOS privacy', path: '/pages/ios-privacy/index' },
  { name: 'web page', path: '/pages/webview/webview', query: { src: '/' } },
  { name: 'search', path: '/pages-main/search/search' },
  { name: 'coupon detail', path: '/pages-main/coupon/detail', session: true },
  { name: 'cart (sub-package)', path: '/pages-mall/cartsub/index', session: DEMO_CUSTOMER },
  {
    name: 'after-sale services',
    path: '/pages-mall/order/services',
    session: DEMO_CUSTOMER,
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
