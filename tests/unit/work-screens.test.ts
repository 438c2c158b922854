/*
 * Mounts the real detail, start and complete screens with stubbed albums, video field and library
 * widgets, and plays them through page hooks and faked requests. `open` mounts a screen, fires its
 * load hook with the query and leaves any first request waiting for `respond`. The stubs emit the
 * album, video and `busy` events that real uploads would, so the forms can be filled without
 * sending a file. Results are read from the drawn text, the request data, the toasts, the page
 * stack and the refresh event meant for the work list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import DetailScreen from '@/pages-user/works/detail.vue'
import StartScreen from '@/pages-user/works/start.vue'
import CompleteScreen from '@/pages-user/works/complete.vue'
import InfoCard from '@/components/info-card/info-card.vue'
import InfoRow from '@/components/info-row/info-row.vue'
import WorkTimePicker from '@/components/work-time-picker/work-time-picker.vue'
import { onEvent } from '@/utils/events'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

/** An album the test fills and empties as the technician would. */
const Album = {
  name: 'ImageAlbum',
  props: { imageArray: { type: Array, default: () => [] } },
  emits: ['update:imageArray', 'busy'],
  template: '<div class="album">{{ imageArray.length }}</div>',
}
/**
 * Repeats the part of the video field that the forms use: its value and its `busy` event.
 */
const Video = {
  name: 'UploadVideo',
  props: { modelValue: { type: String, default: '' } },
  emits: ['update:modelValue', 'busy'],
  template: '<div class="video">{{ modelValue }}</div>',
}

let wrapper: VueWrapper | undefined

async function open(screen: object, query: Record<string, string>) {
  // The screens use these widgets by tag name, so they have to be registered here. The cards, rows
  // and time picker are the real ones.
  wrapper = mount(screen, {
    global: {
      components: { 'info-card': InfoCard, 'info-row': InfoRow, 'image-album': Album, 'upload-video': Video, 'work-time-picker': WorkTimePicker },
      stubs: {
        'wd-steps': { props: ['active'], template: '<ol :data-active="active"><slot /></ol>' },
        'wd-step': { props: ['title', 'description'], template: '<li class="step">{{ title }}|{{ description }}</li>' },
        'wd-datetime-picker': { name: 'WdDatetimePicker', props: ['beforeConfirm', 'modelValue'], template: '<div />', methods: { open() {}, close() {} } },
        'wd-icon': true,
      },
    },
  })
  // The load hook is played after mounting, because the screen registers it during setup.
  await fireHook('onLoad', query)
  await flushPromises()
}

const respond = async (body: unknown) => {
  // Answers the newest request, so a test must reply before the screen sends another one.
  fake().lastRequest().respond(200, body)
  await flushPromises()
}
const toastTitles = () => fake().toasts.map((t) => t.title)
const albums = () => wrapper!.findAllComponents(Album)
const entry = (n: number) => ({ url: `http://h/uploads/${n}.jpg`, id: n })

beforeEach(() => {
  clearHooks()
  // The start screen lies on top of the detail, which lies on the list, so there are pages to go
  // back to.
  fake().openScreens('pages-user/works/index', 'pages-user/works/detail?faId=7', 'pages-user/works/start?faId=7')
})
afterEach(() => {
  wrapper?.unmount()
  // Needed after the one test that fakes the timers, also when it fails halfway.
  vi.useRealTimers()
})

describe('the work detail', () => {
  // The base is an order with status '2' and an agreed time; `fields` overrides single values for
  // other states.
  const record = (fields: Record<string, string>) => ({
    code: 200,
    msg: '',
    data: {
      appointmentOrderPollVo: {
        faId: '7', status: '2', name: '王小明', phoneNumber: '13800000001', province: '湖南省', city: '株洲市', area: '天元区',
        addressDetail: '3 栋 1201', goodsName: '挂机空调清洗', specs: '挂机', reservationDate: '2030-03-08',
        reservationStartTime: '08:00', reservationEndTime: '10:00', confirmDate: '2030-03-08', confirmTime: '09:30',
        orderNo: 'D1', serviceOrderNumber: 'FW7', ...fields,
      },
      serviceOrderRecordVoList: [
        { stepName: '已派工', createTime: '2030-03-01 10:00:00', stepDescription: '已指派技师' },
        { stepName: '已确认上门时间', createTime: '2030-03-01 11:00:00', stepDescription: '上门时间 2030-03-08 09:30' },
      ],
    },
  })

  it('loads once under "加载中..." and shows the customer, the order, the steps and the footer of its status', async () => {
    await open(DetailScreen, { faId: '7' })
    expect(fake().lastRequest().options).toMatchObject({ method: 'GET' })
    expect(fake().lastRequest().options.url).toContain('/fms/appointmentorder/7')
    // `shown` keeps the texts that have appeared, so this holds although the indicator may be gone
    // later.
    expect(fake().loading.shown).toContain('加载中...')
    await respond(record({}))
    expect(fake().loading.visible).toBe(false)
    const titles = wrapper!.findAll('.info-card').map((card) => card.find('.info-card__title').text())
    expect(titles).toEqual(['客户信息', '订单信息', '服务单记录'])
    expect(wrapper!.text()).toContain('湖南省株洲市天元区 3 栋 1201')
    // The agreed time is shown, not the booked slot from 08:00 to 10:00.
    expect(wrapper!.text()).toContain('2030年03月08日 09:30')
    expect(wrapper!.findAll('.step').map((s) => s.text())).toEqual([
      '已派工|2030-03-01 10:00:00  已指派技师',
      '已确认上门时间|2030-03-01 11:00:00  上门时间 2030-03-08 09:30',
    ])
    // Steps count from 0, so 1 marks the last of the two records.
    expect(wrapper!.find('ol').attributes('data-active')).toBe('1')
    expect(wrapper!.findAll('.works-detail__button').map((b) => b.text())).toEqual(['联系客户', '变更上门时间', '开始服务'])
    // The one request brings the order and its steps together.
    expect(fake().requests).toHaveLength(1)
  })

  it('shows a changed time at once and tells the work list behind it to load afresh', async () => {
    const refreshed = vi.fn()
    const off = onEvent('syncWorksListRefresh', refreshed)
    await open(DetailScreen, { faId: '7' })
    await respond(record({}))
    // Button 1 in the footer of status '2' is the change of the visit time.
    await wrapper!.findAll('.works-detail__button')[1]!.trigger('click')
    const closes = vi.fn()
    // The stub has no confirm button, so the test calls `beforeConfirm` itself with the picked
    // moment and a callback. True passed to that callback lets the picker close.
    const picker = wrapper!.findComponent({ name: 'WdDatetimePicker' })
    ;(picker.props('beforeConfirm') as (value: number, resolve: (pass: boolean) => void) => void)(new Date(2030, 2, 9, 14, 5).getTime(), closes)
    await flushPromises()
    expect(fake().lastRequest().options.url).toContain('/fms/appointmentorder/changeTime')
    await respond({ code: 200, msg: '', data: null })
    expect(closes).toHaveBeenCalledWith(true)
    // The reply carried no data, so the new time on the screen can only come from the picked
    // moment.
    expect(wrapper!.text()).toContain('2030年03月09日 14:05')
    // A changed time leaves the status alone, and so the same buttons remain.
    expect(wrapper!.findAll('.works-detail__button').map((b) => b.text())).toEqual(['联系客户', '变更上门时间', '开始服务'])
    expect(refreshed).toHaveBeenCalledTimes(1)
    // Takes the listener off again, so that it does not hear the events of later tests.
    off()
  })

  it('opens the time picker at the start of the booked slot', async () => {
    await open(DetailScreen, { faId: '7' })
    // Without an agreed time the picker has only the booked slot to start from, here 10:00 instead
    // of the base record's 08:00.
    await respond(record({ status: '1', reservationStartTime: '10:00', reservationEndTime: '12:00', confirmDate: '', confirmTime: '' }))
    const picker = wrapper!.findComponent({ name: 'WdDatetimePicker' })
    // Compared as date text, which makes a mismatch readable; 2 is March again.
    expect(new Date(picker.props('modelValue') as number).toString()).toBe(new Date(2030, 2, 8, 10, 0).toString())
  })

  it('leaves the screen after the order was turned down and offers nothing on it any more', async () => {
    const refreshed = vi.fn()
    const off = onEvent('syncWorksListRefresh', refreshed)
    // Puts the detail on top in place of the default stack, so that one step back leaves just the
    // list.
    fake().openScreens('pages-user/works/index', 'pages-user/works/detail?faId=7')
    await open(DetailScreen, { faId: '7' })
    await respond(record({ status: '1', confirmDate: '', confirmTime: '' }))
    expect(wrapper!.findAll('.works-detail__button').map((b) => b.text())).toEqual(['联系客户', '拒绝此单', '确定预约'])
    await wrapper!.findAll('.works-detail__button')[1]!.trigger('click')
    // The rejection is asked about first, and `at(-1)` picks the newest dialog.
    fake().modals.at(-1)!.answer(true)
    await flushPromises()
    await respond({ code: 200, msg: '已拒单', data: null })
    // The buttons must be gone even though the component is still mounted here, so a second tap
    // cannot act on the rejected order.
    expect(wrapper!.findAll('.works-detail__button')).toHaveLength(0)
    expect(fake().stack.map((screen) => screen.route)).toEqual(['pages-user/works/index'])
    expect(refreshed).toHaveBeenCalledTimes(1)
    off()
  })

  it('shows every media card of a finished order and no footer', async () => {
    await open(DetailScreen, { faId: '7' })
    // Several pictures come as one text joined by commas. With these media fields and status '5'
    // there are nine cards, against three for the base record.
    await respond(
      record({
        status: '5', photo: 'http://h/1.jpg,http://h/2.jpg', beforeMv: 'http://h/b.mp4', beforeServiceImg: 'http://h/3.jpg',
        serviceDsc: '已清洗', endMv: 'http://h/e.mp4', completedServiceImg: 'http://h/4.jpg',
      }),
    )
    const titles = wrapper!.findAll('.info-card').map((card) => card.find('.info-card__title').text())
    expect(titles).toEqual(['客户信息', '订单信息', '工程师形象', '服务前现场视频', '服务前现场图片', '服务描述', '服务后现场视频', '完工反馈照片', '服务单记录'])
    expect(wrapper!.find('.works-detail__footer').exists()).toBe(false)
  })

  // Both replies arrive with HTTP status 200. The first succeeds but holds no order, the second is
  // refused by its `code`, and neither may leave a half-drawn page or a hanging indicator.
  it.each([
    { name: 'a reply without data', body: { code: 200, msg: '', data: null } },
    { name: 'a refused load', body: { code: 500, msg: '工单不存在', data: null } },
  ])('draws nothing after $name, with the indicator hidden', async ({ body }) => {
    await open(DetailScreen, { faId: '7' })
    await respond(body)
    expect(wrapper!.findAll('.info-card')).toHaveLength(0)
    expect(wrapper!.find('.works-detail__footer').exists()).toBe(false)
    expect(fake().loading.visible).toBe(false)
  })
})

describe('the start screen', () => {
  it('checks in order, follows its albums on every change, and sends the whole form once', async () => {
    // Set before mounting, so that timers started from here on are fake and the later jump of ten
    // seconds can run them out.
    vi.useFakeTimers()
    const refreshed = vi.fn()
    const off = onEvent('syncWorksListRefresh', refreshed)
    await open(StartScreen, { faId: '7' })
    const submit = () => wrapper!.find('.work-form__submit').trigger('click')

    // With everything missing, the first picture field is named first.
    await submit()
    expect(toastTitles().at(-1)).toBe('请上传工程师形象照片')
    // Album 0 holds the engineer's pictures and album 1 those of the site. Filling the first moves
    // the complaint on to the second.
    albums()[0]!.vm.$emit('update:imageArray', [entry(1), entry(2)])
    await flushPromises()
    await submit()
    expect(toastTitles().at(-1)).toBe('请上传服务前现场图片')
    albums()[1]!.vm.$emit('update:imageArray', [entry(3)])
    // One of his pictures removed again: the field holds the other alone.
    albums()[0]!.vm.$emit('update:imageArray', [entry(2)])
    await flushPromises()

    // While the video goes out, nothing is sent.
    wrapper!.findComponent(Video).vm.$emit('busy', true)
    // Both picture fields are filled by now, so only the running video can hold the form back.
    await submit()
    expect(toastTitles().at(-1)).toBe('视频上传中，请稍候')
    // The start screen loads nothing when it opens, so the count stays 0 until a submit goes
    // through.
    expect(fake().requests).toHaveLength(0)
    wrapper!.findComponent(Video).vm.$emit('update:modelValue', 'http://h/uploads/v.mp4')
    wrapper!.findComponent(Video).vm.$emit('busy', false)
    // The refusals' toasts have gone, so the indicator shows at once.
    vi.advanceTimersByTime(10_000)
    await flushPromises()

    await submit()
    await flushPromises()
    // Compares the whole form: `photo` holds only picture 2, since picture 1 was taken out of the
    // album again.
    expect(fake().lastRequest().options.data).toEqual({
      faId: '7', photo: 'http://h/uploads/2.jpg', beforeServiceImg: 'http://h/uploads/3.jpg', beforeMv: 'http://h/uploads/v.mp4',
    })
    expect(fake().loading.shown).toContain('提交中...')
    await respond({ code: 200, msg: '', data: null })
    expect(toastTitles()).toContain('提交成功')
    expect(refreshed).toHaveBeenCalledTimes(1)
    // Going back comes last, after the toast and the refresh event have been set off.
    expect(fake().navigations.at(-1)).toMatchObject({ api: 'navigateBack' })
    off()
  })

  it('keeps everything after a refused start, and the guard covers a picture batch too', async () => {
    await open(StartScreen, { faId: '7' })
    albums()[0]!.vm.$emit('update:imageArray', [entry(1)])
    albums()[1]!.vm.$emit('update:imageArray', [entry(2)])
    // The album already has a picture, so the empty-field check cannot be what refuses here.
    albums()[1]!.vm.$emit('busy', true)
    await flushPromises()
    await wrapper!.find('.work-form__submit').trigger('click')
    expect(fake().requests).toHaveLength(0)
    expect(toastTitles().at(-1)).toBe('图片上传中，请稍候')
    albums()[1]!.vm.$emit('busy', false)
    await wrapper!.find('.work-form__submit').trigger('click')
    await flushPromises()
    // Refused by the body's `code`, though the request itself went through.
    await respond({ code: 500, msg: '该工单当前状态不能开始服务', data: null })
    expect(toastTitles()).toContain('该工单当前状态不能开始服务')
    expect(fake().navigations.filter((n) => n.api === 'navigateBack')).toHaveLength(0)
    // Submitting again without touching the albums shows that the pictures were kept and that the
    // refusal did not block the button.
    await wrapper!.find('.work-form__submit').trigger('click')
    await flushPromises()
    expect(fake().lastRequest().options.data).toMatchObject({ photo: 'http://h/uploads/1.jpg', beforeServiceImg: 'http://h/uploads/2.jpg' })
  })
})

describe('the complete screen', () => {
  // Each row names the albums to mark as busy by index; the complete screen's picture album is 0.
  // Whether the video is busy follows from the expected message containing '视频'.
  it.each([
    ['photos', [0], '图片上传中，请稍候'],
    ['the video', [], '视频上传中，请稍候'],
    ['photos and the video', [0], '图片和视频上传中，请稍候'],
  ] as const)('says that %s are still going out on 完成 and sends nothing', async (_, busyAlbums, says) => {
    await open(CompleteScreen, { faId: '7' })
    // A finished picture is put in first, so the refusal can come only from the running uploads.
    albums()[0]!.vm.$emit('update:imageArray', [entry(4)])
    for (const at of busyAlbums) albums()[at]!.vm.$emit('busy', true)
    if (says.includes('视频')) wrapper!.findComponent(Video).vm.$emit('busy', true)
    await flushPromises()
    await wrapper!.find('.work-form__submit').trigger('click')
    expect(toastTitles().at(-1)).toBe(says)
    expect(fake().requests).toHaveLength(0)
  })

  it('asks only for the pictures, and sends an empty description and video as empty text', async () => {
    await open(CompleteScreen, { faId: '7' })
    await wrapper!.find('.work-form__submit').trigger('click')
    // The description and the video are empty as well, but the pictures alone are asked for.
    expect(toastTitles().at(-1)).toBe('请上传完工反馈照片')
    albums()[0]!.vm.$emit('update:imageArray', [entry(4), entry(5)])
    await flushPromises()
    await wrapper!.find('.work-form__submit').trigger('click')
    await flushPromises()
    expect(fake().lastRequest().options.url).toContain('/fms/appointmentorder/end')
    // The two optional fields are sent as '' rather than left out, and the two pictures become one
    // text joined by a comma.
    expect(fake().lastRequest().options.data).toEqual({
      faId: '7', serviceDsc: '', completedServiceImg: 'http://h/uploads/4.jpg,http://h/uploads/5.jpg', endMv: '',
    })
  })
})
