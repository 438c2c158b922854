/*
 * Pins down the rules of the dealer and withdrawal screens as tables of input and expected result.
 * The functions under test are called directly with plain values, so no component, request or hook
 * is involved and the order of the cases does not matter. Amounts, status codes and names come
 * first, followed by the invitation link and the geometry of its poster. Many tables pair a number
 * with its string form, or add an empty or unknown value, because those edges are where the rules
 * differ from a plain comparison.
 */
import { describe, expect, it } from 'vitest'
import { avatarBadge, checkAgentForm, distributorTarget, giveawayMenu, invitePath, subjectRegion, subjectStatusText } from '@/utils/giveaway'
import { captionX, invitePosterLayout } from '@/utils/invite-poster'
import { canReceive, exceedsBalance, filterAmount, withdrawalBadge } from '@/utils/withdraw'

describe('the amount field', () => {
  // The rows follow one pattern: a valid new text is taken, an invalid one that continues the last
  // text is cut to its valid start, and anything else leaves the last text. So '12.345元' becomes
  // '12.34' after '', which every text continues, but leaves '8' after '8'.
  it.each([
    // typed, one character at a time onto the last valid text
    ['', '1', '1'],
    ['1', '12', '12'],
    ['12', '12.', '12.'],
    ['12.', '12.3', '12.3'],
    ['12.3', '12.34', '12.34'],
    ['12.34', '12.345', '12.34'],
    ['12.3', '12.3.', '12.3'],
    ['', '.', ''],
    ['1', '1a', '1'],
    ['12.34', '12.3', '12.3'],
    // reported in bursts: several keys at once
    ['12.3', '12.345', '12.34'],
    ['1', '12.345', '12.34'],
    ['12', '12..5', '12.'],
    ['1', '', ''],
    // pasted whole
    ['', '12.345元', '12.34'],
    ['8', '12.345元', '8'],
    ['', '100.00', '100.00'],
    ['5', '-3', '5'],
    ['5', ' 6', '5'],
  ])('after %j, %j leaves %j', (last, next, kept) => {
    // The new text is the first argument and the last valid one the second, the reverse of the
    // table's columns.
    expect(filterAmount(next, last)).toBe(kept)
  })
})

describe('amount against balance', () => {
  // Amounts are compared as numbers and equality does not exceed, so '100.00' against 100 is
  // false. An empty text counts as zero on either side: '1' against '' exceeds, '' against '' does
  // not.
  it.each([
    ['100.01', '100', true],
    ['100', '100.01', false],
    ['100.00', 100, false],
    ['100', 100, false],
    ['0.1', 0.09, true],
    ['', '100', false],
    ['', '', false],
    ['1', '', true],
  ])('%j against %j exceeds: %s', (amount, balance, exceeds) => {
    expect(exceedsBalance(amount, balance)).toBe(exceeds)
  })
})

describe('the commission centre by application status', () => {
  // Status 2 alone opens the full menu and has no target. Status 1 leads to the result screen,
  // while 3, null and undefined all lead to the same form.
  it.each([
    [2, ['粉丝列表', '分销商佣金明细', '合伙人佣金明细', '提现明细'], null],
    [1, ['合伙人佣金明细', '提现明细'], '/pages-user/giveaway/distributor-result'],
    [3, ['合伙人佣金明细', '提现明细'], '/pages-user/giveaway/distributor'],
    [null, ['合伙人佣金明细', '提现明细'], '/pages-user/giveaway/distributor'],
    [undefined, ['合伙人佣金明细', '提现明细'], '/pages-user/giveaway/distributor'],
  ])('agentStatus %j: menu %j, picture leads to %j', (status, titles, target) => {
    expect(giveawayMenu(status).map((entry) => entry.title)).toEqual(titles)
    expect(distributorTarget(status)).toBe(target)
  })

  it('leads each menu entry to its record and points its icon at the object storage', () => {
    // Paths are listed in the same order as the titles above, so moving an entry means changing
    // both lists.
    expect(giveawayMenu(2).map((entry) => entry.path)).toEqual([
      '/pages-user/giveaway/fans-list',
      '/pages-user/giveaway/distributor-record',
      '/pages-user/giveaway/record',
      '/pages-user/withdraw/record',
    ])
    expect(giveawayMenu(2)[0]!.icon).toMatch(/static\/business\/giveaway-fensi\.png$/)
  })

  // Both 2 and the unknown 9 give an empty text, so an empty result does not tell a listed status
  // from an unlisted one.
  it.each([
    [1, '待审核'],
    ['1', '待审核'],
    [2, ''],
    [3, '审核不通过'],
    [9, ''],
  ])('shows subject status %j as %j', (status, text) => {
    expect(subjectStatusText(status)).toBe(text)
  })

  it('writes the region together and nothing for a subject without one', () => {
    expect(subjectRegion({ province: '湖南省', city: '株洲市', area: '天元区', street: '嵩山路街道' })).toBe('湖南省株洲市天元区嵩山路街道')
    expect(subjectRegion({})).toBe('')
    // A null part is left out, not written as the word "null", and the missing street adds nothing
    // either.
    expect(subjectRegion({ province: '湖南省', city: null })).toBe('湖南省')
  })

  // The emoji takes two UTF-16 units, so cutting the name after one unit would leave half a
  // character; the badge needs the first whole code point.
  it.each([
    ['王小明', '王'],
    ['', ''],
    [undefined, ''],
    ['😀笑', '😀'],
  ])('badges %j as %j', (name, text) => {
    expect(avatarBadge(name)).toBe(text)
  })
})

describe('the distributor form', () => {
  // Both fields are checked in one pass, and an empty string means no error. A phone of one space
  // counts as not filled in.
  it.each([
    [{ userName: '', agentPhone: '' }, { userName: '请填写联系人姓名', agentPhone: '请填写联系人手机号' }],
    [{ userName: '张', agentPhone: ' ' }, { userName: '', agentPhone: '请填写联系人手机号' }],
    [{ userName: '张', agentPhone: '13800000003' }, { userName: '', agentPhone: '' }],
  ])('checks %j', (form, errors) => {
    expect(checkAgentForm(form)).toEqual(errors)
  })
})

describe('withdrawal entries', () => {
  // States 0 and 1 show the same text, yet money can be received only in state 1, so the text must
  // not be used to decide it.
  it.each([
    [0, '处理中', false],
    ['0', '处理中', false],
    [1, '处理中', true],
    ['1', '处理中', true],
    [2, '成功', false],
    [3, '已拒绝', false],
  ] as const)('status %j shows %j, 收款 %s', (status, text, receivable) => {
    expect(withdrawalBadge(status)?.text).toBe(text)
    expect(canReceive({ status })).toBe(receivable)
  })
})

describe('the invitation link', () => {
  it('shares the home screen with the inviter, and with nobody after the key when nobody is logged in', () => {
    expect(invitePath('7')).toBe('/pages/home/index?userId=7')
    expect(invitePath('')).toBe('/pages/home/index?userId=')
  })
})

describe('the invitation poster', () => {
  // The sizes matter only as proportions: the background makes the poster 1.6 times as high as
  // wide, so a width of 351 gives 561.6.
  const background = { width: 750, height: 1200 }
  const logo = { width: 300, height: 110 }

  // On the 375 window the logo takes 0.4 of the window, 150, and is centred at (351 - 150) / 2 =
  // 100.5. The code sits at y = 561.6 - 130 - 50 = 381.6. Export sizes are multiplied by the pixel
  // ratio and rounded: 387.504 × 3 = 1162.512 becomes 1163.
  it.each([
    // window width, pixel ratio → poster, logo, code, caption, export
    [375, 1, { width: 351, height: 561.6 }, { x: 100.5, width: 150, height: 55 }, { x: 110.5, y: 381.6, side: 130 }, { width: 351, height: 562 }],
    [414, 3, { width: 387.504, height: 620.0064 }, { x: 110.952, width: 165.6, height: 60.72 }, { x: 121.992, y: 426.4864, side: 143.52 }, { width: 1163, height: 1860 }],
  ])('lays the poster out on a %i-pixel window at pixel ratio %i', (windowWidth, ratio, poster, logoBox, code, exported) => {
    const layout = invitePosterLayout(windowWidth, background, logo, ratio)
    expect(layout.width).toBeCloseTo(poster.width, 6)
    expect(layout.height).toBeCloseTo(poster.height, 6)
    expect(layout.background).toMatchObject({ x: 0, y: 0 })
    expect(layout.logo.x).toBeCloseTo(logoBox.x, 6)
    expect(layout.logo.y).toBe(0)
    expect(layout.logo.width).toBeCloseTo(logoBox.width, 6)
    expect(layout.logo.height).toBeCloseTo(logoBox.height, 6)
    expect(layout.code.x).toBeCloseTo(code.x, 6)
    expect(layout.code.y).toBeCloseTo(code.y, 6)
    expect(layout.code.width).toBeCloseTo(code.side, 6)
    // The code's bottom sits 50 pixels above the poster's.
    expect(layout.height - (layout.code.y + layout.code.height)).toBeCloseTo(50, 6)
    expect(layout.caption).toMatchObject({ text: '长按识别小程序', fontSize: 12, color: '#f5f5f5' })
    // The distance of 20 is the same on both windows, like the margin of 50 below the code, while
    // the code itself grows from 130 to 143.52.
    expect(layout.caption.y).toBeCloseTo(code.y + code.side + 20, 6)
    // The caption's width is passed in, and the text is centred under the code: on the first
    // window 110.5 + (130 - 84) / 2 = 133.5.
    expect(captionX(layout, 84)).toBeCloseTo(code.x + (code.side - 84) / 2, 6)
    expect({ width: layout.exportWidth, height: layout.exportHeight }).toEqual(exported)
  })
})
