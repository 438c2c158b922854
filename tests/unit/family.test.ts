/*
 * Checks the family helpers with tables of values, then mounts the three family screens and drives
 * them through lifecycle hooks, taps and requests answered by hand. A screen test fires a hook or
 * taps a text, finds the resulting request by a part of its URL, responds to it, and reads the
 * rendered text and the toasts and navigations the fake platform recorded. The mounted screen sits
 * in one shared variable that the tap helper reads, so a screen has to be opened before anything
 * is tapped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import jsQR from 'jsqr'
import FamilyScreen from '@/pages-user/family/index.vue'
import JoinScreen from '@/pages-user/family/join.vue'
import RecordScreen from '@/pages-user/family/score-detail.vue'
import NameAvatar from '@/components/name-avatar/name-avatar.vue'
import PopupFamilyEdit from '@/components/popup-family-edit/popup-family-edit.vue'
import PopupFamilyContribute from '@/components/popup-family-contribute/popup-family-contribute.vue'
import { useAuthStore } from '@/state/modules/auth'
import type { FamilyPointsEntry } from '@/types/family'
import { avatarText, familyBalance, familyPointsRow, signedPoints } from '@/utils/family'
import { qrPicture } from '@/utils/qr-picture'
import { writeInvitation } from '@/utils/qrcode'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

// Vitest hoists this call above the imports, so the factory loads the support module with a
// dynamic import: a binding from the import list would not be ready yet.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

const ok = (data: unknown) => ({ code: 200, msg: '', data })
const refused = (msg: string) => ({ code: 500, msg, data: null })
const FAMILY = { familyId: 'a1b2c3d4e5f60718293a4b5c6d7e8f90', name: '王小明的家', integralByfmVo: { fmIntegral: 10 } }

/** The open request to `path`, the newest first. */
function request(path: string) {
  // The spread copies the list before `reverse`, which works in place and would otherwise turn
  // round the fake's own log, whose order of sending `sent` relies on. After a reload two requests
  // share a path, and the newest is the one still waiting.
  const found = [...fake().requests].reverse().find((r) => r.options.url.includes(path))
  if (!found) throw new Error(`no request to ${path}; sent: ${fake().requests.map((r) => r.options.url).join(', ')}`)
  return found
}
const sent = (path: string) => fake().requests.filter((r) => r.options.url.includes(path))
const answer = async (path: string, body: unknown) => {
  request(path).respond(200, body)
  await flushPromises()
}

/**
 * The popup stub renders its slot only while `modelValue` is true, so the presence of `.sheet`
 * tells whether a sheet is open. The input stub passes typing on as `update:modelValue`, which
 * lets `setValue` reach the form. The invitation popup keeps its two methods as empty ones, so
 * calling them does nothing.
 */
const stubs = {
  'wd-popup': { props: ['modelValue'], template: '<div v-if="modelValue" class="sheet"><slot /></div>' },
  'wd-input': {
    props: ['modelValue', 'placeholder'],
    emits: ['update:modelValue'],
    template: `<input :placeholder="placeholder" :value="modelValue" @input="$emit('update:modelValue', $event.target.value)" />`,
  },
  'wd-button': { emits: ['click'], template: `<button class="wd-button" @click="$emit('click')"><slot /></button>` },
  'wd-icon': true,
  'wd-loading': true,
  'empty-state': { props: ['text'], template: '<div class="empty">{{ text }}<slot /></div>' },
  'load-more': { props: ['status'], template: '<p class="load-more">{{ status }}</p>' },
  'popup-invite-qrcode': { template: '<i />', methods: { openPopup() {}, closePopup() {} } },
}
const components = { 'name-avatar': NameAvatar, 'popup-family-edit': PopupFamilyEdit, 'popup-family-contribute': PopupFamilyContribute }

let wrapper: VueWrapper | undefined

function open(screen: object) {
  wrapper = mount(screen, { global: { stubs, components } })
  return wrapper
}

/**
 * Matches the whole trimmed text, not a part of it. `findAll` lists a parent before its children,
 * so `at(-1)` takes the deepest element, and of two separate matches the later one in the
 * document.
 */
const tapText = async (text: string) => {
  // The innermost element with the text: its wrappers say the same.
  const node = wrapper!.findAll('view, button, text').filter((n) => n.text() === text).at(-1)
  if (!node) throw new Error(`nothing says ${text}`)
  // The `wd-button` stub listens for `click`, while the plain elements of the templates are driven
  // by `tap`.
  await node.trigger(node.classes('wd-button') ? 'click' : 'tap')
  await flushPromises()
}
const toasts = () => fake().toasts.map((t) => t.title)

// The Pinia has to be active before `useAuthStore` is called, because that call takes the active
// one. A new one for each test keeps store state from passing on, and clearing the hooks keeps
// `fireHook` from running those of an earlier screen.
beforeEach(() => {
  clearHooks()
  setActivePinia(createPinia())
  useAuthStore().token = 't'
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('family points as shown', () => {
  // An amount above zero counts as a contribution and takes a plus sign; zero falls on the
  // spending side and reads `-0`. Negative zero has its own row because JavaScript turns it into
  // the text `0`, so the minus sign has to be added just as for plain zero.
  it.each<[string, number, string, string]>([
    ['a contribution of 30', 30, '贡献积分', '+30'],
    ['a spending of 50', -50, '消费积分', '-50'],
    ['an entry of 0', 0, '消费积分', '-0'],
    ['an entry of -0', -0, '消费积分', '-0'],
    ['a contribution of 12.5', 12.5, '贡献积分', '+12.5'],
  ])('%s', (_case, profferIntegral, title, amount) => {
    const entry: FamilyPointsEntry = { fid: '1', fmId: 'f', profferIntegral, createTime: '2026-12-01 10:00:00' }
    expect(familyPointsRow(entry)).toEqual({ title, time: '2026-12-01 10:00:00', amount })
    expect(signedPoints(profferIntegral)).toBe(amount)
  })

  // `𠮷` takes two UTF-16 units, so cutting `𠮷野家屋` by string index at 3 would give `𠮷野`; the
  // expected `𠮷野家` needs counting by code points. Shorter names stay whole, and an empty one stays
  // empty.
  it.each([
    ['李', '李'],
    ['李阿', '李阿'],
    ['李阿姨', '李阿姨'],
    ['王小明的爸爸', '王小明'],
    ['𠮷野家屋', '𠮷野家'],
    ['', ''],
  ])('puts the first three characters of "%s" in the avatar', (name, text) => {
    expect(avatarText(name)).toBe(text)
  })

  // A missing balance object, a null one and no family at all each count as 0.
  it.each([
    [{ familyId: 'f', name: 'n' }, 0],
    [{ familyId: 'f', name: 'n', integralByfmVo: null }, 0],
    [{ familyId: 'f', name: 'n', integralByfmVo: { fmIntegral: 40 } }, 40],
    [null, 0],
  ])('shows the balance of %j as %d', (family, balance) => {
    expect(familyBalance(family)).toBe(balance)
  })
})

describe('the invitation picture', () => {
  it('paints a code a scanner reads back to the invitation', () => {
    const text = writeInvitation({ familyId: FAMILY.familyId, inviter: '王小明' })
    const picture = qrPicture(text, 200)
    // Four bytes a pixel make 160,000 bytes, and 255 throughout is an opaque white ground. The
    // rectangles are then painted black by setting red, green and blue to 0 while alpha stays 255.
    const pixels = new Uint8ClampedArray(200 * 200 * 4).fill(255)
    for (const rect of picture.rects) {
      for (let y = rect.y; y < rect.y + rect.height; y++) {
        // `fill` leaves out its end index, so the pixel at x 5, y 2 has bytes 1620 to 1622 cleared
        // and its alpha at 1623 kept.
        for (let x = rect.x; x < rect.x + rect.width; x++) pixels.fill(0, (y * 200 + x) * 4, (y * 200 + x) * 4 + 3)
      }
    }
    // A rectangle past the right edge would run on into the next row of this flat buffer, so the
    // bounds are checked by themselves.
    expect(picture.rects.every((r) => r.x >= 0 && r.y >= 0 && r.x + r.width <= 200 && r.y + r.height <= 200)).toBe(true)
    expect(jsQR(pixels, 200, 200)?.data).toBe(text)
  })
})

describe('the family screen', () => {
  it('offers to create a family when the user has none, and creates one', async () => {
    open(FamilyScreen)
    await fireHook('onShow')
    expect(wrapper!.text()).not.toContain('您还没有创建家庭？')
    await answer('/credit/familyinfo/getbyuser', ok([]))
    expect(wrapper!.text()).toContain('您还没有创建家庭？')
    await tapText('创建一个')
    expect(wrapper!.find('.sheet').text()).toContain('创建家庭')

    await tapText('确定')
    expect(toasts()).toEqual(['请输入家庭名称'])
    expect(sent('/credit/familyinfo/add')).toHaveLength(0)

    await wrapper!.find('.sheet input').setValue('张家')
    await tapText('确定')
    expect(request('/credit/familyinfo/add').options.data).toEqual({ name: '张家' })
    await answer('/credit/familyinfo/add', ok('new-id'))
    expect(wrapper!.find('.sheet').exists()).toBe(false)
    // The screen reloads after the sheet's confirm.
    expect(sent('/credit/familyinfo/getbyuser')).toHaveLength(2)
  })

  it('shows the family, its balance and members, and keeps them when a reload fails', async () => {
    open(FamilyScreen)
    await fireHook('onShow')
    // This family comes without `integralByfmVo`, so the balance below has to fall back to 0.
    await answer('/credit/familyinfo/getbyuser', ok([{ familyId: FAMILY.familyId, name: FAMILY.name }]))
    await answer(`/credit/familymemberinfo/list/${FAMILY.familyId}`, ok([{ userId: '1', name: '王小明的爸爸' }, { userId: '2', name: '李' }]))
    expect(wrapper!.find('.family__name').text()).toBe('王小明的家')
    expect(wrapper!.find('.family__balance').text()).toBe('家庭积分余额：0')
    expect(wrapper!.text()).toContain('家庭成员(2)')
    expect(wrapper!.findAll('.name-avatar').map((a) => a.text())).toEqual(['王小明', '李'])
    expect(wrapper!.findAll('.family__cell').map((c) => c.text())).toEqual(['编辑家庭', '贡献积分', '查看明细'])

    // A second `onShow` reloads. `request` picks this newer request, and its failure must leave
    // the family and members of the first load in place.
    await fireHook('onShow')
    request('/credit/familyinfo/getbyuser').respond(500, {})
    await flushPromises()
    expect(wrapper!.find('.family__name').text()).toBe('王小明的家')
    expect(wrapper!.text()).toContain('家庭成员(2)')

    await tapText('查看明细')
    expect(fake().navigations.at(-1)).toEqual({ api: 'navigateTo', url: `/pages-user/family/score-detail?familyId=${FAMILY.familyId}` })
  })

  it('tells a first load that failed, and tries again', async () => {
    open(FamilyScreen)
    await fireHook('onShow')
    request('/credit/familyinfo/getbyuser').respond(500, {})
    await flushPromises()
    expect(wrapper!.find('.empty').text()).toContain('加载失败')
    // A failed load must not look like an answer without a family, or a user who has one would be
    // invited to create another.
    expect(wrapper!.text()).not.toContain('您还没有创建家庭？')
    await tapText('重新加载')
    await answer('/credit/familyinfo/getbyuser', ok([]))
    expect(wrapper!.text()).toContain('您还没有创建家庭？')
  })

  it('renames with the name the server holds, and keeps the sheet and its input when refused', async () => {
    open(FamilyScreen)
    await fireHook('onShow')
    await answer('/credit/familyinfo/getbyuser', ok([FAMILY]))
    await answer('/credit/familymemberinfo/list/', ok([]))
    await tapText('编辑家庭')
    await answer(`/credit/familyinfo/get/${FAMILY.familyId}`, ok(FAMILY))
    expect(wrapper!.find('.sheet').text()).toContain('编辑家庭')
    expect((wrapper!.find('.sheet input').element as HTMLInputElement).value).toBe('王小明的家')
    await wrapper!.find('.sheet input').setValue('王家大院')
    await tapText('确定')
    expect(request('/credit/familyinfo/edit').options.data).toEqual({ familyId: FAMILY.familyId, name: '王家大院' })
    await answer('/credit/familyinfo/edit', refused('您不是该家庭成员'))
    expect(toasts()).toContain('您不是该家庭成员')
    expect((wrapper!.find('.sheet input').element as HTMLInputElement).value).toBe('王家大院')
  })

  it('contributes the typed amount once, whatever the retries', async () => {
    open(FamilyScreen)
    await fireHook('onShow')
    await answer('/credit/familyinfo/getbyuser', ok([FAMILY]))
    await answer('/credit/familymemberinfo/list/', ok([]))
    await tapText('贡献积分')
    await answer('/credit/user-integral-detail/by-self', ok(1270.5))
    expect(wrapper!.find('[data-testid="own-points"]').text()).toBe('我的积分：1270.5')

    await tapText('确定')
    expect(toasts()).toEqual(['请输入要贡献的积分数量'])
    await wrapper!.find('.sheet input').setValue('30')
    await tapText('确定')
    // A timeout leaves it unknown whether the contribution was booked. The sheet stays open, and
    // the second send must carry the same `requestKey`, so that the two can be recognised as one
    // contribution.
    request('/credit/user-integral-detail/contribute').fail('request:fail timeout')
    await flushPromises()
    expect(wrapper!.find('.sheet').exists()).toBe(true)
    await tapText('确定')
    const [first, retry] = sent('/credit/user-integral-detail/contribute').map((r) => r.options.data as any)
    expect(first).toEqual({ familyId: FAMILY.familyId, integralCount: '30', requestKey: expect.any(String) })
    expect(retry.requestKey).toBe(first.requestKey)
    // After a definite refusal and a new amount, the next send is another contribution; reusing
    // the old key would tie it to the refused one.
    await answer('/credit/user-integral-detail/contribute', refused('积分不足'))
    await wrapper!.find('.sheet input').setValue('20')
    await tapText('确定')
    const third = (request('/credit/user-integral-detail/contribute').options.data as any)
    expect(third.requestKey).not.toBe(first.requestKey)
    await answer('/credit/user-integral-detail/contribute', ok('9'))
    expect(wrapper!.find('.sheet').exists()).toBe(false)
    expect(sent('/credit/familyinfo/getbyuser')).toHaveLength(2)
  })
})

describe('the join screen', () => {
  const query = { familyId: FAMILY.familyId, inviter: '王小明' }

  // Each row gives the screens below the join screen and the navigation expected after joining.
  // With one below, the stack holds two and `navigateBack` has somewhere to go; with none there is
  // nothing to go back to, and `redirectTo` replaces the join screen.
  it.each([
    ['goes back to the screen below', ['pages/mime/index'], { api: 'navigateBack', delta: 1 }],
    ['opens the family in its place when nothing lies below', [], { api: 'redirectTo', url: '/pages-user/family/index' }],
  ])('shows the inviter and the family, joins, and %s', async (_case, below, navigation) => {
    fake().openScreens(...below, 'pages-user/family/join')
    open(JoinScreen)
    await fireHook('onLoad', query)
    await fireHook('onShow')
    await answer(`/credit/familyinfo/get/${FAMILY.familyId}`, ok({ familyId: FAMILY.familyId, name: FAMILY.name }))
    expect(wrapper!.text()).toContain('用户王小明邀请您加入他的家庭：')
    expect(wrapper!.find('[data-testid="family-name"]').text()).toBe('王小明的家')
    await tapText('立即加入')
    expect((request('/credit/familymemberinfo/edit').options.data as any)).toEqual({ familyId: FAMILY.familyId })
    await answer('/credit/familymemberinfo/edit', ok(FAMILY.familyId))
    expect(toasts()).toEqual([])
    expect(fake().navigations.at(-1)).toMatchObject(navigation)
  })

  it('stays where it is when the server refuses', async () => {
    fake().openScreens('pages/mime/index', 'pages-user/family/join')
    open(JoinScreen)
    // `onShow` is not fired here, so the family's details are never answered: joining needs just
    // the id from the query.
    await fireHook('onLoad', query)
    await tapText('立即加入')
    await answer('/credit/familymemberinfo/edit', refused('您已加入其他家庭'))
    expect(toasts()).toEqual(['您已加入其他家庭'])
    expect(fake().navigations).toEqual([])
  })

  it('asks nothing of the server for a code without family', async () => {
    open(JoinScreen)
    await fireHook('onLoad', {})
    await fireHook('onShow')
    expect(fake().requests).toHaveLength(0)
    expect(wrapper!.find('.empty').text()).toContain('邀请信息有误')
  })
})

describe('the family points record', () => {
  it('loads 20 a page for the family, newest as the server orders them, and starts over on pull-down', async () => {
    open(RecordScreen)
    await fireHook('onLoad', { familyId: FAMILY.familyId })
    const body = (request('/credit/familyintegraldetail/page').options.data as any)
    expect(body).toMatchObject({ fmId: FAMILY.familyId, pageNum: 1, pageSize: 20 })
    const records = [
      { fid: '2', fmId: FAMILY.familyId, profferIntegral: 30, createTime: '2026-12-23 20:00:00' },
      { fid: '1', fmId: FAMILY.familyId, profferIntegral: -50, createTime: '2026-12-01 10:00:00' },
    ]
    await answer('/credit/familyintegraldetail/page', ok({ records, total: 2, pages: 1 }))
    expect(wrapper!.findAll('[data-testid="family-points-row"]').map((row) => row.text())).toEqual([
      '张贡献积分2026-12-23 20:00:00+30',
      '张消费积分2026-12-01 10:00:00-50',
    ])
    await fireHook('onPullDownRefresh')
    // The old rows go as soon as the pull-down starts, before page 1 has been answered again.
    expect(wrapper!.findAll('[data-testid="family-points-row"]')).toHaveLength(0)
    expect((request('/credit/familyintegraldetail/page').options.data as any)).toMatchObject({ pageNum: 1 })
  })

  it('shows nothing at all for an empty record', async () => {
    open(RecordScreen)
    await fireHook('onLoad', { familyId: FAMILY.familyId })
    await answer('/credit/familyintegraldetail/page', ok({ records: [], total: 0, pages: 0 }))
    // The `load-more` and `empty-state` stubs print what they are given, so a blank text rules out
    // a closing line as well as an empty notice.
    expect(wrapper!.text()).toBe('')
  })
})
