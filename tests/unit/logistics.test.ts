/*
 * Checks how the trajectory of a parcel becomes the track a user sees, first in the plain mapping
 * and then on the mounted screen. trackViewOf turns a reply into view data or null, and trackTitle
 * picks the heading of one line from that view. The screen tests send the same kind of reply
 * through the fake request layer and read the lines drawn. Opening the screen sends the request,
 * so a test has to answer it before it looks for a track.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import LogisticsScreen from '@/pages-mall/order/logistics.vue'
import LogisticsTrack from '@/components/logistics-track/logistics-track.vue'
import type { Trajectory, TrajectoryEvent } from '@/types/expre'
import { trackTitle, trackViewOf } from '@/utils/logistics'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

const reply = (events: TrajectoryEvent[]): Trajectory => ({
  name: '迅风速运',
  logo: 'http://oss/xf.svg',
  billCode: 'XF0000001123456',
  receivingAddress: '湖南省株洲市天元区神农湾3 栋 1201',
  trajectoryVOList: events,
})
/**
 * The text falls back to the status, which keeps rows short where only status and order matter.
 */
const event = (status: string, date: string, info = status): TrajectoryEvent => ({ status, date, info })

describe('track data of a trajectory', () => {
  it.each([
    ['signed first', [event('SIGNED', '2026-03-02 10:00:00'), event('DELIVERING', '2026-03-02 08:00:00')], 1, ['已签收', '配送中']],
    ['signed later only', [event('DELIVERING', '2026-03-03 08:00:00'), event('SIGNED', '2026-03-02 10:00:00')], 2, ['配送中', '配送中']],
    ['on its way', [event('IN_TRANSIT', '2026-03-01 12:00:00')], 2, ['配送中']],
  ] as const)('%s', (_, events, status, titles) => {
    // The rows are readonly through as const, so the events are copied into a new array that fits
    // the parameter of reply.
    const view = trackViewOf(reply([...events]))!
    expect(view).toMatchObject({ delivery_status: status, post_name: '迅风速运', logo: 'http://oss/xf.svg', post_no: 'XF0000001123456', addr: '湖南省株洲市天元区神农湾3 栋 1201' })
    expect(view.list.map((_, i) => trackTitle(view, i))).toEqual(titles)
    expect(view.list[0]).toEqual({ time: events[0].date, timeArr: events[0].date.split(' '), context: events[0].info })
  })

  // A trailing space must not produce an empty part: a plain split of the third date on a space
  // would give a second entry with no text.
  it.each([
    ['a day and a time', '2026-03-02 10:00:00', ['2026-03-02', '10:00:00']],
    ['a day without a time', '2026-03-02', ['2026-03-02']],
    ['a day with a trailing space', '2026-03-02 ', ['2026-03-02']],
  ])('splits %s into its parts', (_, date, parts) => {
    expect(trackViewOf(reply([event('IN_TRANSIT', date)]))!.list[0]!.timeArr).toEqual(parts)
  })

  // The type demands an event list, so a cast is needed to build a reply without one.
  it.each([
    ['no events', reply([])],
    ['no event list', { ...reply([]), trajectoryVOList: undefined } as unknown as Trajectory],
    ['no reply', null],
  ])('has nothing to draw with %s', (_, data) => {
    expect(trackViewOf(data)).toBeNull()
  })
})

let wrapper: VueWrapper | undefined

/**
 * Returns with the request sent but not answered, so a test can look at the waiting screen first.
 */
async function open(orderId = '7') {
  wrapper = mount(LogisticsScreen, { global: { components: { 'logistics-track': LogisticsTrack }, stubs: { 'empty-state': { props: ['text'], template: '<div class="empty">{{ text }}</div>' } } } })
  await fireHook('onLoad', { orderId })
}

beforeEach(() => clearHooks())
afterEach(() => {
  wrapper?.unmount()
  // Cleared so that a later test that mounts nothing does not unmount the same screen twice.
  wrapper = undefined
})

describe('logistics screen', () => {
  it('asks for the order of the query without a loading indicator and draws the track, the signed line highlighted', async () => {
    await open('7')
    expect(fake().lastRequest().options).toMatchObject({ url: expect.stringMatching(/\/api\/expre\/expressage\/fetchTrajectory\?orderId=7$/), method: 'GET' })
    expect(fake().loading.shown).toEqual([])
    // Nor a line of its own: the screen stays blank until the answer comes.
    expect(wrapper!.text()).toBe('')
    fake().lastRequest().respond(200, { code: 200, msg: '', data: reply([event('SIGNED', '2026-03-02 10:00:00', '已签收，签收人：本人'), event('DELIVERING', '2026-03-02 08:00:00', '派送中')]) })
    await flushPromises()
    const text = wrapper!.text()
    expect(text).toContain('迅风速运 XF0000001123456')
    expect(text).toContain('[收货地址] 湖南省株洲市天元区神农湾3 栋 1201')
    const lines = wrapper!.findAll('[data-testid="track-event"]')
    expect(lines.map((line) => line.find('.logistics-track__title').text())).toEqual(['已签收', '配送中'])
    // Only the line at index 0 carries the highlight, matching the title rule of the mapping
    // tests.
    expect(lines[0]!.classes()).toContain('logistics-track__item--signed')
    expect(lines[1]!.classes()).not.toContain('logistics-track__item--signed')
    // Day and time are drawn in separate places, taken from the two parts of 2026-03-02 10:00:00.
    expect(lines[0]!.find('.logistics-track__day').text()).toBe('2026-03-02')
    expect(lines[0]!.find('.logistics-track__time').text()).toBe('10:00:00')
  })

  it('says "查询物流信息失败~" for a parcel without events and draws no track', async () => {
    await open('7')
    fake().lastRequest().respond(200, { code: 200, msg: '', data: reply([]) })
    await flushPromises()
    // An empty list comes with code 200, so the request itself counts as a success and the screen
    // has to raise this message.
    expect(fake().toasts.map((t) => t.title)).toContain('查询物流信息失败~')
    expect(wrapper!.find('.logistics-track').exists()).toBe(false)
    expect(wrapper!.find('.empty').exists()).toBe(true)
  })

  it('shows the refusal of a foreign order once and stays without a track', async () => {
    await open('9')
    fake().lastRequest().respond(200, { code: 500, msg: '订单不存在', data: null })
    await flushPromises()
    // The comparison is exact on purpose: the message of the server must be the only toast, with
    // no general failure text after it.
    expect(fake().toasts.map((t) => t.title)).toEqual(['订单不存在'])
    expect(wrapper!.find('.logistics-track').exists()).toBe(false)
  })
})
