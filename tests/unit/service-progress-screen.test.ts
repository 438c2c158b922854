/*
 * Mounts the service progress screen and drives it as the platform would: `open` fires the load
 * hook with the line's id, then the show hook, and `respond` answers the request that follows. The
 * checks read the rendered text and the toasts. The mounted screen, the registered hooks and the
 * timers are shared state, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ServicesScreen from '@/pages-mall/order/services.vue'
import InfoCard from '@/components/info-card/info-card.vue'
import InfoRow from '@/components/info-row/info-row.vue'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

// Vitest hoists this call above the imports, so the factory loads the hook helper itself instead
// of using the imported binding.
vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

const ok = (data: unknown) => ({ code: 200, msg: '', data })

/**
 * `photo` holds two addresses joined by a comma, which the album must show as two pictures, and
 * `serviceDsc` contains markup to prove that it is rendered as text.
 */
const detail = {
  appointmentOrderPollVo: {
    faId: '3',
    status: '5',
    goodsName: '空调上门清洗',
    specs: '挂机',
    reservationDate: '2026-03-08',
    reservationStartTime: '08:00',
    reservationEndTime: '10:00',
    orderNo: 'D1',
    serviceOrderNumber: 'FW1',
    photo: 'http://p/1.png,http://p/2.png',
    serviceDsc: '<img src=x onerror=alert(1)>已清洗',
    endMv: 'http://v/end.mp4',
  },
  serviceOrderRecordVoList: [
    { stepName: '已派工', createTime: '2026-03-01 10:00:00', stepDescription: '' },
    { stepName: '已完成', createTime: '2026-03-08 09:40:00', stepDescription: '' },
  ],
}

let wrapper: VueWrapper | undefined

/**
 * The stubs print their props as plain text or attributes so that the tests can read them: a step
 * becomes 'title|description' and an album the number of its pictures. The load hook must come
 * first because it supplies the id for the request address.
 */
async function open(detailId = '11') {
  wrapper = mount(ServicesScreen, {
    global: {
      components: { 'info-card': InfoCard, 'info-row': InfoRow },
      stubs: {
        'wd-steps': { props: ['active'], template: '<ol :data-active="active"><slot /></ol>' },
        'wd-step': { props: ['title', 'description'], template: '<li>{{ title }}|{{ description }}</li>' },
        'image-album': { props: ['imageArray'], template: '<div class="album">{{ imageArray.length }}</div>' },
      },
    },
  })
  await fireHook('onLoad', { detailId })
  await fireHook('onShow')
}

const respond = (status: number, body: unknown) => {
  // This answers the newest request, so after a reload it is the second call that gets the reply.
  // The flush lets the screen handle it before the checks run.
  fake().lastRequest().respond(status, body)
  return flushPromises()
}

beforeEach(() => {
  // Hooks left by an earlier screen have to go before the next mount, or firing one could reach
  // the old screen as well.
  clearHooks()
  vi.useFakeTimers()
})

afterEach(() => {
  wrapper?.unmount()
  // Dropping the reference keeps a later test that fails before mounting from unmounting the same
  // screen twice.
  wrapper = undefined
  vi.useRealTimers()
})

describe('service progress screen', () => {
  it('asks for the line of the query and shows the steps with the latest marked', async () => {
    await open('11')
    expect(fake().lastRequest().options.url).toBe('/api/fms/appointmentorder/order/11')
    await respond(200, ok(detail))
    expect(wrapper!.findAll('li').map((li) => li.text().split('|')[0])).toEqual(['等待派工...', '已派工', '已完成'])
    // The waiting entry stands before the two recorded steps, so the latest of the three has index
    // 2, read as text from the attribute.
    expect(wrapper!.find('ol').attributes('data-active')).toBe('2')
    expect(wrapper!.text()).toContain('2026年03月08日 08:00~10:00')
    expect(wrapper!.find('.album').text()).toBe('2')
    expect(wrapper!.find('video').attributes('src')).toBe('http://v/end.mp4')
    // The description is text: its markup is shown, never run.
    expect(wrapper!.find('.services__text').text()).toBe('<img src=x onerror=alert(1)>已清洗')
    expect(wrapper!.find('img').exists()).toBe(false)
  })

  it('shows nothing for a line without an appointment', async () => {
    await open()
    await respond(200, ok(null))
    expect(wrapper!.find('.info-card').exists()).toBe(false)
    // Empty text also proves that the loading line is gone after a null reply.
    expect(wrapper!.text()).toBe('')
  })

  it('says "查询失败" when the call fails, and keeps what it showed on a failed reload', async () => {
    await open()
    await respond(200, ok(detail))
    // The show hook alone starts the reload, as when the user returns to the screen. Its failure
    // adds a toast but must not wipe the data already drawn.
    await fireHook('onShow')
    await respond(500, { code: 500, msg: '服务器错误', data: null })
    expect(fake().toasts.at(-1)!.title).toBe('查询失败')
    expect(wrapper!.text()).toContain('服务单记录')
    expect(wrapper!.text()).toContain('已完成')
  })

  it('ends its loading line when the first call fails', async () => {
    await open()
    // The loading line has to be there before the reply; otherwise its absence afterwards would
    // prove nothing.
    expect(wrapper!.find('.services__loading').exists()).toBe(true)
    await respond(500, { code: 500, msg: '服务器错误', data: null })
    expect(fake().toasts.at(-1)!.title).toBe('查询失败')
    expect(wrapper!.find('.services__loading').exists()).toBe(false)
    expect(wrapper!.find('.info-card').exists()).toBe(false)
  })

  it('copies a number of a copy row and says so', async () => {
    const copied: string[] = []
    ;(fake().uni as any).setClipboardData = (o: { data: string; success: () => void }) => (copied.push(o.data), o.success())
    await open()
    await respond(200, ok(detail))
    const row = wrapper!.findAll('.info-row').find((r) => r.text().includes('服务单号'))!
    await row.trigger('click')
    await flushPromises()
    // The order number is also on the screen, so the exact list shows that the clicked row copied
    // its own value and nothing else.
    expect(copied).toEqual(['FW1'])
    expect(fake().toasts.at(-1)!.title).toBe('复制成功')
  })
})
