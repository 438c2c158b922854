/*
 * Checks the menu helpers on plain data, then mounts the mine screen with its real cards and
 * drives it through the page hooks. Login state and stored settings must be in place before
 * openMine, because firing onShow is what makes the screen decide whether to ask the server. The
 * tests then answer the identity and count requests separately and read the grid entries, counts
 * and navigations. The last test compares the picture addresses with files on disk.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import MimeScreen from '@/pages/mime/index.vue'
import GridCard from '@/components/grid-card/grid-card.vue'
import UserCard from '@/components/user-card/user-card.vue'
import MemberCard from '@/components/member-card/member-card.vue'
import { OSS_URL } from '@/config'
import { SHOP_CONFIG_KEY } from '@/config/storage-keys'
import { useAuthStore } from '@/state/modules/auth'
import { useUserStore } from '@/state/modules/user'
import { associationCounts, moreMenu, ORDER_MENU } from '@/utils/mine-menu'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

const ok = (data: unknown) => ({ code: 200, msg: '', data })
const requestsTo = (part: string) => fake().requests.filter((r) => r.options.url.includes(part))
const identityRequests = () => requestsTo('/upms/user/identity/list')
const countRequests = () => requestsTo('/indent/order/getUserAssociation')

let wrapper: VueWrapper | undefined

/**
 * The cards are registered under their tag names because the screen does not get them from an
 * import here. The promise of onShow is returned so that a caller can await the hook, not the
 * replies.
 */
function openMine() {
  wrapper = mount(MimeScreen, {
    global: {
      stubs: {
        'app-provider': { template: '<div><slot /></div>' },
        'wd-icon': true,
        'wd-divider': { template: '<p class="footer"><slot /></p>' },
      },
      components: { 'grid-card': GridCard, 'user-card': UserCard, 'member-card': MemberCard },
    },
  })
  return fireHook('onShow')
}

/**
 * Order grid and menu share one item class, so this list holds both, with the four order entries
 * first.
 */
const entries = () => wrapper!.findAll('.grid-card__item').map((b) => b.text())
const tap = (title: string) => wrapper!.findAll('.grid-card__item').find((b) => b.text() === title)!.trigger('click')

beforeEach(() => {
  clearHooks()
  setActivePinia(createPinia())
  fake().openScreens('pages/mime/index')
})

afterEach(() => {
  wrapper?.unmount()
  // Resetting the variable keeps the cleanup from unmounting an old screen again after a test that
  // mounts nothing.
  wrapper = undefined
})

describe('menu by identity', () => {
  const always = ['我的家庭', '积分商城', '购物车', '收货地址', '领券中心', '分佣中心']
  it.each([
    ['a technician', ['PT', 'JZ'], '我的工作'],
    ['an ordinary user', ['PT'], '家政入驻'],
    ['no identities', [], '家政入驻'],
    ['a missing list', null, '家政入驻'],
  ])('%s', (_case, identities, last) => {
    expect(moreMenu(identities).map((e) => e.title)).toEqual([...always, last])
  })

  // A missing reply or field becomes 0, while a fractional value such as 12.5 is kept unrounded.
  it.each([
    [null, { integral: 0, giftCard: 0, userCouponCount: 0 }],
    [{ integral: 12.5 }, { integral: 12.5, giftCard: 0, userCouponCount: 0 }],
    [{ integral: 3, giftCard: 2, userCouponCount: 4 }, { integral: 3, giftCard: 2, userCouponCount: 4 }],
  ])('counts of %j', (reply, shown) => {
    expect(associationCounts(reply)).toEqual(shown)
  })
})

describe('mine screen', () => {
  it('shows a visitor the logged-out card, the order grid and the ordinary menu without asking the server', async () => {
    await openMine()
    // Without a token, onShow sends nothing, so a visitor's menu cannot depend on a reply.
    expect(fake().requests).toHaveLength(0)
    expect(wrapper!.text()).toContain('未登录')
    expect(wrapper!.text()).toContain(' 点击登录 ')
    expect(entries()).toEqual(['待付款', '待发货', '待收货', '全部订单', ...moreMenu([]).map((e) => e.title)])
    expect(wrapper!.find('.footer').text()).toBe('')
    await wrapper!.find('.user-card__login').trigger('tap')
    expect(fake().navigations.at(-1)).toEqual(expect.objectContaining({ api: 'navigateTo', url: expect.stringContaining('/pages/login/index') }))
  })

  it('shows the user, the counts and the menu, and keeps them when a reload fails', async () => {
    useAuthStore().token = 't'
    useUserStore().$patch({ nickName: '王小明', userName: '13800000001', avatar: '' })
    fake().storage.set(SHOP_CONFIG_KEY, { value: { copyright: '©家政之家' } })
    await openMine()
    identityRequests()[0]!.respond(200, ok(['PT', 'JZ']))
    countRequests()[0]!.respond(200, ok({ integral: 120, giftCard: 1, userCouponCount: 3 }))
    await flushPromises()
    expect(wrapper!.text()).toContain('账号：13800000001')
    expect(wrapper!.find('.user-card__letter').text()).toBe('王')
    expect(wrapper!.findAll('.member-card__value').map((v) => v.text())).toEqual(['120', '1张', '3张'])
    expect(entries()).toContain('我的工作')
    expect(entries()).not.toContain('家政入驻')
    expect(wrapper!.find('.footer').text()).toBe('©家政之家')

    // A second onShow stands for coming back to the tab. Both reloads fail, and the earlier
    // identities and counts must survive; falling back to defaults would offer a technician 家政入驻
    // and show zeros.
    await fireHook('onShow')
    identityRequests()[1]!.respond(500, {})
    countRequests()[1]!.respond(500, {})
    await flushPromises()
    expect(entries()).toContain('我的工作')
    expect(wrapper!.findAll('.member-card__value').map((v) => v.text())).toEqual(['120', '1张', '3张'])
  })

  it('hides the menu until the identities come', async () => {
    useAuthStore().token = 't'
    await openMine()
    // A signed-in user with an open identity request sees no menu at all, unlike a visitor.
    // Drawing the ordinary one early would briefly show a technician the wrong last entry.
    expect(entries()).toEqual(['待付款', '待发货', '待收货', '全部订单'])
  })

  it('switches to the points tab and pushes other entries', async () => {
    useAuthStore().token = 't'
    await openMine()
    identityRequests()[0]!.respond(200, ok(['PT']))
    await flushPromises()
    await tap('积分商城')
    // uni-app opens tab bar pages with switchTab; navigateTo fails for them, so the entry's target
    // decides the call.
    expect(fake().navigations.at(-1)).toEqual(expect.objectContaining({ api: 'switchTab', url: '/pages/score/index' }))
    await tap('待发货')
    expect(fake().navigations.at(-1)).toEqual(expect.objectContaining({ api: 'navigateTo', url: '/pages-mall/order-list/index?type=2' }))
  })

  it('refreshes only the profile on pull-down and ends the refresh at once', async () => {
    useAuthStore().token = 't'
    await openMine()
    // The loop runs over a copy because answering a request may add new ones to the recorded list.
    // The flush after it lets such follow-ups settle before they are counted.
    for (const request of [...fake().requests]) request.respond(200, ok({ user: { userId: '1', userName: 'u', nickName: 'n', avatar: '' } }))
    await flushPromises()
    const before = fake().requests.length
    await fireHook('onPullDownRefresh')
    await flushPromises()
    // Comparing the whole list of new addresses shows that identities and counts are not loaded
    // again.
    expect(fake().requests.slice(before).map((r) => r.options.url)).toEqual([expect.stringContaining('/upms/user/getInfo')])
    expect(fake().pullDown.stops).toBe(1)
  })

  it('gives a user without nickname or avatar an avatar with no letter', async () => {
    useAuthStore().token = 't'
    useUserStore().$patch({ nickName: '', avatar: '' })
    await openMine()
    expect(wrapper!.find('.user-card__letter').text()).toBe('')
  })
})

describe("the tab's pictures", () => {
  it('are all in the stand-in object storage, where the demo serves them', async () => {
    await openMine()
    const drawn = wrapper!.findAll('image').map((image) => image.attributes('src') ?? '')
    // One screen shows the menu of a single identity, so the icons of both variants are added to
    // the drawn pictures. The set then removes repeats.
    const icons = [...ORDER_MENU, ...moreMenu(['JZ']), ...moreMenu([])].map((entry) => entry.icon)
    const pictures = [...new Set([...drawn, ...icons])]
    // The fixed count keeps the check from passing on an empty or shortened list; it has to change
    // when a picture is added or removed.
    expect(pictures).toHaveLength(14)
    const missing = pictures.filter((url) => {
      expect(url.startsWith(OSS_URL)).toBe(true)
      // The rest of the address is resolved below the asset folder, relative to the working
      // directory. It must not begin with a slash, or resolve would ignore the folder.
      return !existsSync(resolve('server/assets/oss', url.slice(OSS_URL.length)))
    })
    expect(missing).toEqual([])
  })
})
