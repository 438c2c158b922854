/*
 * Checks that a list's first item appears as soon as its screen opens, once by a tap from another
 * screen and once by a reload. A table describes the screens, and the loop at the bottom turns
 * each entry into two tests. Both get the session the entry asks for, open a page and let its
 * traffic die down. Only then do they start listening for the list's page request, and only after
 * that do they tap or reload. The first record of the captured reply gives the text to look for,
 * so listening must come before the action that triggers the request.
 */
import type { Page, Response } from '@playwright/test'
import type { Block } from '../src/types/block'
import type { GoodsCategory } from '../src/types/goods'
import { addDefaultAddress, api, createSession, expect, goodsNamed, openRoute, routeOf, seedStorage, settle, test, type Query, type Session } from './helpers'

/**
 * Every list screen shows its first item as soon as it opens, reached by a tap or by a reload,
 * whatever order its hooks run in: no range, tab or pull is needed first. What the first item
 * shows is read from the screen's own first reply, so journeys that change the demo data
 * meanwhile cannot make this one fail.
 */
interface ListScreen {
  /**
   * Goes into both test titles, so it must differ between entries: Playwright refuses duplicate
   * titles in one file.
   */
  name: string
  /**
   * Compared unchanged with the path `routeOf` reads from the address, so it needs its leading
   * slash and carries no query.
   */
  path: string
  /**
   * Called after the login, so it may use the session's token. The reload test opens the screen
   * with the result; the tap test only hands it to `from.tap` and does not compare it with the
   * address reached.
   */
  query?: (session: Session | undefined) => Promise<Query>
  /** Opens with a logged-in user: a new one (given what `prepare` adds), or the demo account of that number. */
  session?: true | string
  /**
   * Runs after the login and before the app opens; an entry without `session` never gets here.
   */
  prepare?: (session: Session) => Promise<void>
  /** The screen a tap starts from, and the tap (with the list screen's query) that leads to the list. */
  from: { path: string; query?: (session: Session | undefined) => Promise<Query>; tap: (page: Page, query: Query) => Promise<void> }
  /** The list's page request, under the API base. */
  request: string
  /** The list's items; the first shows `text` of the reply's first record, or just shows when `text` is absent. */
  items: string
  /**
   * Gets the raw record of the reply, so it has to cope with the field names and types the server
   * uses.
   */
  text?: (record: Record<string, unknown>) => string
}

/**
 * Field types are not checked here, which is why the readers below turn values into strings
 * themselves.
 */
type Row = Record<string, unknown>

/**
 * Both numbers match the demo pattern in the helpers, so `createSession` logs each in once per run
 * and shares its token between workers.
 */
const DEMO_CUSTOMER = '13800000001'
const DEMO_TECHNICIAN = '13800000003'

/**
 * Takes the label first and returns the tap, so a table entry needs to name only the label. The
 * returned function ignores the query it is also given.
 */
const tabBar = (label: string) => (page: Page) => page.locator('uni-tabbar').getByText(label, { exact: true }).tap()
const mineMenu = (title: string) => (page: Page) => page.locator('.grid-card').getByText(title, { exact: true }).tap()
/**
 * Unlike the two above, this matches the title anywhere in the item's text, so a title contained
 * in another item's text would find both.
 */
const centreMenu = (title: string) => (page: Page) => page.getByTestId('giveaway-menu').locator('.grid-card__item', { hasText: title }).tap()
/**
 * Turns a number into its digits, and a missing or null field into an empty string rather than
 * "undefined" or "null".
 */
const field = (name: string) => (record: Row) => String(record[name] ?? '')

/**
 * Takes the first block of type '3' and throws a readable error when there is none. The query of
 * the block goods entry needs both its id and its name.
 */
async function groupBlock(): Promise<Block> {
  const block = (await api<Block[]>('/product/search/goods/block/11')).data.find((b) => b.blockUrlType === '3')
  if (!block) throw new Error('the icon grid has no goods group')
  return block
}

/**
 * Uses the first family of the reply, so the session's user must belong to one: an empty list
 * throws here, before any page opens.
 */
async function familyOf(session: Session | undefined): Promise<Query> {
  const families = await api<{ familyId: string }[]>('/credit/familyinfo/getbyuser', { token: session?.token })
  return { familyId: families.data[0]!.familyId }
}

/**
 * Adding an entry adds both tests. Entries without `session` run logged out, and those with
 * `DEMO_CUSTOMER` share one account, so their checks must not depend on what that account's other
 * journeys change.
 */
const SCREENS: ListScreen[] = [
  {
    name: 'mall tab',
    path: '/pages/mall/index',
    from: { path: '/pages/home/index', tap: tabBar('商城') },
    request: '/product/search/goods/page',
    items: '.goods-waterfall-card',
    text: field('spuName'),
  },
  {
    name: 'goods category',
    path: '/pages-mall/category/category',
    // The first category is as good as any other, since the tap finds its label from this id.
    query: async () => {
      const [first] = (await api<GoodsCategory[]>('/product/category/list', { query: { kind: '1', depth: '2' } })).data
      return { categoryId: first!.id }
    },
    from: {
      path: '/pages/mall/index',
      // The query carries only the id, so the list is fetched again to find the name shown on the
      // grid. The ids are compared strictly, which works because both come from the same endpoint.
      tap: async (page, query) => {
        const tree = (await api<GoodsCategory[]>('/product/category/list', { query: { kind: '1', depth: '2' } })).data
        const name = tree.find((c) => c.id === query.categoryId)!.name
        await page.locator('.grid-card').getByText(name, { exact: true }).tap()
      },
    },
    request: '/product/search/goods/page',
    items: '.product-item',
    text: field('spuName'),
  },
  {
    name: 'points tab',
    path: '/pages/score/index',
    from: { path: '/pages/home/index', tap: tabBar('积分') },
    request: '/product/search/goods/integral/page',
    items: '.score-goods-card',
    text: field('spuName'),
  },
  {
    name: 'block goods',
    path: '/pages-mall/group-goods/index',
    // The id opens the screen in the reload test; the title is also the label the tap looks for on
    // the home screen.
    query: async () => {
      const block = await groupBlock()
      return { id: block.id, title: block.blockName }
    },
    from: { path: '/pages/home/index', tap: async (page, query) => page.locator('.grid-card').getByText(String(query.title), { exact: true }).tap() },
    request: '/product/search/goods/block/page',
    items: '.goods-card',
    text: field('spuName'),
  },
  {
    name: 'shop goods',
    path: '/pages-mall/goods-shop-list/index',
    // A `Query` value may not be null or undefined, hence the fallback for an item without a shop.
    query: async () => ({ id: (await goodsNamed('湘味剁辣椒')).shopId ?? '', title: '店铺' }),
    from: {
      path: '/pages-mall/details/index',
      // The same item whose `shopId` is used above, so the tap and the reload are about one shop.
      query: async () => ({ spuId: (await goodsNamed('湘味剁辣椒')).spuId }),
      // The button sits under the goods page's footer on a small phone; its own click is what counts.
      tap: (page) => page.locator('.shop-box .wd-button').dispatchEvent('click'),
    },
    request: '/product/search/goods/page',
    items: '.goods-card',
    text: field('spuName'),
  },
  {
    name: 'search result',
    path: '/pages-mall/goods-search-list/index',
    // The tap test types `word` into the search box, while the reload test passes it in the
    // address.
    query: async () => ({ word: '辣椒', title: '辣椒' }),
    from: {
      path: '/pages-main/search/search',
      // Query values may be numbers or booleans and `fill` takes a string, hence the conversion.
      tap: async (page, query) => {
        await page.locator('.search-screen input').fill(String(query.word))
        await page.locator('.search-screen').getByText('搜索', { exact: true }).tap()
      },
    },
    request: '/product/search/spu/like',
    items: '.goods-card',
    text: field('spuName'),
  },
  {
    name: 'all reviews',
    path: '/pages-mall/details/comment-list',
    query: async () => ({ spuId: (await goodsNamed('炎陵黄桃')).spuId }),
    from: {
      path: '/pages-mall/details/index',
      query: async () => ({ spuId: (await goodsNamed('炎陵黄桃')).spuId }),
      tap: (page) => page.locator('.review-preview .wd-cell').tap(),
    },
    request: '/product/evaluate/getGoodsEvaluatePage',
    items: '.comment-item',
    text: field('userName'),
  },
  {
    name: 'order list',
    path: '/pages-mall/order-list/index',
    session: DEMO_CUSTOMER,
    from: { path: '/pages/mime/index', tap: mineMenu('全部订单') },
    request: '/indent/order/fetchOrderPageByUser',
    items: '.order-list__page[data-tab="0"] .order-list__order',
    // An order has no goods name of its own, so the name of its first line is used. An order
    // without lines throws here.
    text: (order) => String((order.details as { skuInfo: { skuName: string } }[])[0]!.skuInfo.skuName),
  },
  {
    name: 'delivery addresses',
    path: '/pages-user/address/index',
    session: true,
    // Adds the address through the API, so the new account is sure to have a record for the
    // first-page check.
    prepare: (session) => addDefaultAddress(session.token),
    from: { path: '/pages/mime/index', tap: mineMenu('收货地址') },
    request: '/indent/OrderAddress/getOrderAddressPage',
    items: '.address-card',
    text: field('addressDetail'),
  },
  {
    name: 'points record',
    path: '/pages/score/record',
    session: DEMO_CUSTOMER,
    from: { path: '/pages/mime/index', tap: (page) => page.locator('.member-card__cell', { hasText: '我的积分' }).tap() },
    request: '/credit/user-integral-detail/page',
    items: '.score-record__row',
  },
  {
    name: 'family points record',
    path: '/pages-user/family/score-detail',
    session: DEMO_CUSTOMER,
    query: familyOf,
    from: { path: '/pages-user/family/index', tap: (page) => page.getByText('查看明细', { exact: true }).tap() },
    request: '/credit/familyintegraldetail/page',
    items: '.family-record__row',
  },
  {
    name: 'coupon centre',
    path: '/pages-main/coupon/receive-coupon',
    session: true,
    from: { path: '/pages/mime/index', tap: mineMenu('领券中心') },
    request: '/marketing/v1/coupon/app/page',
    items: '.coupon-item',
    text: field('couponName'),
  },
  {
    name: 'partner commission records',
    path: '/pages-user/giveaway/record',
    session: DEMO_CUSTOMER,
    from: { path: '/pages-user/giveaway/index', tap: centreMenu('合伙人佣金明细') },
    request: '/commission/CommissionInfoController/fetchInfoByUser',
    items: '.commission-records__page[data-tab="0"] .commission-record',
    text: field('goodsName'),
  },
  {
    name: 'distributor commission records',
    path: '/pages-user/giveaway/distributor-record',
    session: DEMO_CUSTOMER,
    from: { path: '/pages-user/giveaway/index', tap: centreMenu('分销商佣金明细') },
    request: '/weapp/shopDealerCommissionInfo/fetchInfoByUser',
    items: '.commission-records__page[data-tab="0"] .commission-record',
    text: field('goodsName'),
  },
  {
    name: 'withdrawal record',
    path: '/pages-user/withdraw/record',
    session: DEMO_CUSTOMER,
    from: { path: '/pages-user/giveaway/index', tap: centreMenu('提现明细') },
    request: '/weapp/CommissionWithdrawal/getApiPage',
    items: '.withdraw-record__entry',
    text: field('amount'),
  },
  {
    name: 'fans list',
    path: '/pages-user/giveaway/fans-list',
    session: DEMO_CUSTOMER,
    from: { path: '/pages-user/giveaway/index', tap: centreMenu('粉丝列表') },
    request: '/weapp/shopDealerUser/getFansByAgent',
    items: '.fans-list__card',
    text: field('username'),
  },
  {
    name: 'work list',
    path: '/pages-user/works/index',
    session: DEMO_TECHNICIAN,
    from: { path: '/pages/mime/index', tap: mineMenu('我的工作') },
    request: '/fms/appointmentorder/serviceOrder/page',
    items: '.work-card',
  },
]

/**
 * Without `session` it leaves the storage alone and the app opens logged out. Otherwise `true`
 * gives a new account and a string the account of that number.
 */
async function sessionFor(page: Page, screen: ListScreen): Promise<Session | undefined> {
  if (!screen.session) return undefined
  // `true` has to become undefined, because only undefined makes `createSession` fall back to a
  // fresh number.
  const session = await createSession(typeof screen.session === 'string' ? screen.session : undefined)
  if (screen.prepare) await screen.prepare(session)
  // The init script works only on documents loaded later, so this must come before the first
  // `openRoute`. It fills the storage once per tab, so the reload keeps what the app stored.
  await seedStorage(page, { TOKEN: session.token })
  return session
}

/** The first reply of the list's page request from now on. */
function firstReply(page: Page, screen: ListScreen): Promise<Response> {
  // The whole path must match and the query string is ignored: '/product/search/goods/page' does
  // not catch '/api/product/search/goods/block/page'. The 15 seconds count from this call, so they
  // include the tap and the navigation.
  return page.waitForResponse((response) => new URL(response.url()).pathname === `/api${screen.request}`, { timeout: 15_000 })
}

/**
 * Endpoints wrap their records in three ways. `??` moves on only from null or undefined, so an
 * empty `records` stays empty and fails the check below instead of falling through to `list`.
 */
async function firstRecord(reply: Response): Promise<Row> {
  const body = (await reply.json()) as { data?: { records?: Row[]; list?: Row[] }; rows?: Row[] }
  const records = body.data?.records ?? body.data?.list ?? body.rows ?? []
  expect(records.length, 'the demo data gives this list a first page').toBeGreaterThan(0)
  return records[0]!
}

/**
 * Takes the promise rather than the response, so callers can start listening before they act and
 * wait here afterwards.
 */
async function seesFirstItem(page: Page, screen: ListScreen, reply: Promise<Response>): Promise<void> {
  const record = await firstRecord(await reply)
  const first = page.locator(screen.items).first()
  // The check retries until the item is drawn, since the reply arrives before the screen shows it.
  // A part of the text is enough, as a card may show more than this field.
  if (screen.text) await expect(first).toContainText(screen.text(record))
  else await expect(first).toBeVisible()
}

test.describe('list screens show their first page on opening', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}, reached by a tap`, async ({ page }) => {
      const session = await sessionFor(page, screen)
      // Needs the session first, because `familyOf` sends its token.
      const query = (await screen.query?.(session)) ?? {}
      await openRoute(page, screen.from.path, await screen.from.query?.(session))
      // What the screen before asks of the same endpoint (a preview, say) is not the list's reply.
      await settle(page)
      // Not awaited here: the request comes only with the tap below, so waiting now would run into
      // the timeout.
      const reply = firstReply(page, screen)
      await screen.from.tap(page, query)
      await expect(page).toHaveURL((url) => routeOf(url).path === screen.path)
      await seesFirstItem(page, screen, reply)
    })

    test(`${screen.name}, reloaded`, async ({ page }) => {
      const session = await sessionFor(page, screen)
      await openRoute(page, screen.path, await screen.query?.(session))
      // The first opening's own reply must not be taken for the reloaded screen's.
      await settle(page)
      const reply = firstReply(page, screen)
      // The hash stays in the address, so the app starts again at the same screen with the same
      // query.
      await page.reload()
      await seesFirstItem(page, screen, reply)
    })
  }
})
