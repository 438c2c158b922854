/*
 * Checks how toasts and loading indicators share the platform's single element, then the loading
 * wrapper and the confirm dialog. Timers are faked throughout, so a test moves the clock to an
 * exact moment and compares what the fake element shows with the calls it has logged. In these
 * cases a toast keeps the element until its time is over, while an open indicator adds just a mask
 * to it and appears afterwards if still wanted. Two groups put a `uni-toast` node in the page,
 * because there the code goes by what the browser shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { confirm, DEFAULT_TOAST_DURATION, hideLoading, showLoading, toast, withLoading } from '@/platform/feedback'
import { createHttpClient } from '@/services/http/client'
import { fake } from '../support/setup'

const NOT_FOUND = '网络请求错误,未找到该资源!'

function client() {
  return createHttpClient({
    baseURL: 'https://api.example.test',
    timeout: 5000,
    tenantId: 't',
    getAuthorization: () => ({}),
    getCityCode: () => ({}),
    openLogin: () => {},
    goBack: () => {},
    stackDepth: () => 1,
  })
}

/** What the shared element shows every 50 ms over `ms`. */
function watchElement(ms: number): string[] {
  // Reads before moving the clock, so the first sample is the present moment and the last lies 50
  // ms before the end of `ms`.
  const seen: string[] = []
  for (let t = 0; t < ms; t += 50) {
    seen.push(`${fake().element.kind}:${fake().element.title}`)
    vi.advanceTimersByTime(50)
  }
  return seen
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a failure toast and a loading indicator in the one platform element', () => {
  // Each case: what the screen does with its indicator around the request that answers 404.
  const cases: [string, (fail: () => void) => void][] = [
    ['indicator opened and closed after the toast', (fail) => {
      fail()
      showLoading('正在加载...')
      vi.advanceTimersByTime(100)
      hideLoading()
    }],
    ['indicator open when the toast comes, closed after', (fail) => {
      showLoading('正在加载...')
      fail()
      vi.advanceTimersByTime(100)
      hideLoading()
    }],
    ['indicator reopened by a second task meanwhile', (fail) => {
      showLoading('正在加载...')
      fail()
      hideLoading()
      showLoading('')
      vi.advanceTimersByTime(200)
      hideLoading()
    }],
  ]

  it.each(cases)('keeps the toast up for its full time: %s', async (_case, screen) => {
    const http = client()
    const call = http.Get('/weapp/shop/config').catch(() => undefined)
    // The request is looked up when the case calls `fail`, so a case can open its indicator while
    // the request is still running. The cases use up 200 ms at most, so watching for
    // `DEFAULT_TOAST_DURATION - 300` afterwards stays inside the toast's time.
    screen(() => fake().lastRequest().respond(404, 'Not Found'))
    await call
    const before = fake().toasts.length
    // Put up again only with the mask of the indicator it stands for, never with another text.
    expect(fake().toasts.at(-1)).toMatchObject({ title: NOT_FOUND, icon: 'none' })
    // The toast was shown at the start of the case; the element shows it until its time is over.
    const seen = watchElement(DEFAULT_TOAST_DURATION - 300)
    expect(new Set(seen)).toEqual(new Set([`toast:${NOT_FOUND}`]))
    // Nothing else was toasted meanwhile (the same toast may be put up again with or without the mask).
    expect(fake().toasts.slice(before).map((t) => t.title)).toEqual(fake().toasts.slice(before).map(() => NOT_FOUND))
  })

  it('shows an indicator that is still wanted once the toast has gone, and hides it at the end', async () => {
    showLoading('正在加载...')
    toast('出错了')
    vi.advanceTimersByTime(DEFAULT_TOAST_DURATION + 300)
    expect(fake().element).toEqual({ kind: 'loading', title: '正在加载...' })
    hideLoading()
    expect(fake().element.kind).toBe('none')
  })

  it('never shows an indicator whose task ended while the toast was up', () => {
    toast('出错了')
    showLoading('提交中...')
    hideLoading()
    vi.advanceTimersByTime(DEFAULT_TOAST_DURATION + 300)
    expect(fake().element.kind).toBe('none')
    // Hiding it later would not be enough: the platform must not have been asked to show it at
    // all.
    expect(fake().loading.shown).toEqual([])
  })
})

describe('a request running under a toast', () => {
  it('keeps the taps out by the toast\'s mask, without the indicator\'s text, for the rest of its time', () => {
    toast('出错了')
    expect(fake().toasts.at(-1)).toEqual({ title: '出错了', icon: 'none' })
    // A change of the mask is settled 10 ms after the call, so opening at 490 puts the toast up
    // again at 500. Its end is reckoned as `DEFAULT_TOAST_DURATION + 10` after the first showing,
    // which leaves that minus 500 to run.
    vi.advanceTimersByTime(490)
    showLoading('提交中...')
    vi.advanceTimersByTime(10)
    expect(fake().toasts.at(-1)).toEqual({ title: '出错了', icon: 'none', mask: true, duration: DEFAULT_TOAST_DURATION + 10 - 500 })
    expect(fake().loading.shown).toEqual([])
    expect(fake().element).toEqual({ kind: 'toast', title: '出错了' })
    // A second request meanwhile changes nothing.
    showLoading('')
    hideLoading()
    expect(fake().toasts).toHaveLength(2)
    // The first indicator stays open until 790; closing it then takes the mask off at 800, so 800
    // is what comes off the duration below.
    vi.advanceTimersByTime(290)
    hideLoading()
    vi.advanceTimersByTime(10)
    expect(fake().toasts.at(-1)).toEqual({ title: '出错了', icon: 'none', mask: false, duration: DEFAULT_TOAST_DURATION + 10 - 800 })
    expect(fake().element).toEqual({ kind: 'toast', title: '出错了' })
  })

  it('masks a toast that comes while an indicator is wanted, and shows the indicator after it', () => {
    showLoading('正在加载...')
    toast('出错了')
    vi.advanceTimersByTime(10)
    // The toast goes up again at 10 ms, so `DEFAULT_TOAST_DURATION + 10 - 10` is left, which is
    // the plain duration.
    expect(fake().toasts.at(-1)).toEqual({ title: '出错了', icon: 'none', mask: true, duration: DEFAULT_TOAST_DURATION })
    vi.advanceTimersByTime(DEFAULT_TOAST_DURATION + 300)
    expect(fake().element).toEqual({ kind: 'loading', title: '正在加载...' })
  })

  // Opening and closing in one tick cancel out before the mask is settled. In the last case the
  // toast has its mask from the start, so neither the opening nor the end of the request has
  // anything to change.
  it.each([
    ['a failure toasted just before its indicator closes', () => (showLoading(''), toast('出错了'), hideLoading())],
    ['an indicator opened and closed at once under the toast', () => (toast('出错了'), showLoading(''), hideLoading())],
    ['a mask the caller asked for, when the request ends', () => (toast('出错了', { mask: true }), showLoading(''), vi.advanceTimersByTime(50), hideLoading())],
  ])('puts nothing up again for %s', (_case, happen) => {
    happen()
    vi.advanceTimersByTime(200)
    expect(fake().toasts).toHaveLength(1)
  })
})

describe('a toast the browser element loses early', () => {
  function platformToast(title: string): HTMLElement {
    const element = document.createElement('uni-toast')
    element.textContent = title
    document.body.append(element)
    return element
  }
  afterEach(() => document.querySelectorAll('uni-toast').forEach((e) => e.remove()))

  it.each([
    ['hidden', (element: HTMLElement) => (element.style.display = 'none')],
    ['fading out', (element: HTMLElement) => element.classList.add('uni-fade-leave-active')],
    ['showing something else', (element: HTMLElement) => (element.textContent = '正在加载...')],
  ])('is put up again for the rest of its time when the element is %s', (_case, lose) => {
    toast('出错了')
    const element = platformToast('出错了')
    // The element is intact up to 300 and lost right then. The look at 400 finds that and puts the
    // toast up with the time left from that moment.
    vi.advanceTimersByTime(300)
    expect(fake().toasts).toHaveLength(1)
    lose(element)
    vi.advanceTimersByTime(100)
    expect(fake().toasts).toHaveLength(2)
    expect(fake().toasts.at(-1)).toEqual({ title: '出错了', icon: 'none', mask: false, duration: DEFAULT_TOAST_DURATION + 10 - 400 })
  })

  it('is left to the platform in its last moment and after it', () => {
    toast('出错了')
    const element = platformToast('出错了')
    // Losing the element this close to the end is not repaired, and the long wait shows that the
    // toast is not brought back after its time either.
    vi.advanceTimersByTime(DEFAULT_TOAST_DURATION - 150)
    element.style.display = 'none'
    vi.advanceTimersByTime(5000)
    expect(fake().toasts).toHaveLength(1)
  })
})

describe('the browser element left up after its close', () => {
  // What the page shows of the platform's element: up, or up and fading out.
  function platformElement(fading = false): HTMLElement {
    const element = document.createElement('uni-toast')
    if (fading) element.classList.add('uni-fade-leave-active')
    document.body.append(element)
    return element
  }

  // The platform makes the element fade out from the next close it is given on.
  function closingWorksAgain(element: HTMLElement) {
    // Wraps the fake's own close, so the call is still counted, and then hides the element as a
    // working close would.
    const close = fake().uni.hideLoading
    fake().uni.hideLoading = () => {
      close()
      element.style.display = 'none'
    }
  }

  afterEach(() => document.querySelectorAll('uni-toast').forEach((e) => e.remove()))

  // Each closing afresh is logged; the log is checked once below and kept off the test output.
  let warn: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })

  it('is opened and closed once more on the platform, and then left alone', () => {
    showLoading('正在加载...')
    hideLoading()
    const element = platformElement()
    closingWorksAgain(element)
    // The look comes 400 ms after the close: nothing happens at 399, then an opening with an empty
    // title and a second close follow. One such pair is enough here, as the element is hidden by
    // it.
    vi.advanceTimersByTime(399)
    expect(fake().loading.hidden).toBe(1)
    vi.advanceTimersByTime(1)
    expect(fake().loading.shown).toEqual(['正在加载...', ''])
    expect(fake().loading.hidden).toBe(2)
    expect(warn).toHaveBeenCalledWith('loading indicator still shown after its close; closing it again')
    vi.advanceTimersByTime(5000)
    expect(fake().loading.hidden).toBe(2)
  })

  it('is looked at again while it fades, and closed once more only when it stops fading without going', () => {
    showLoading('')
    hideLoading()
    const element = platformElement(true)
    // The looks at 400 and 800 find the element fading and wait. With the class gone, the look at
    // 1200 finds it simply up and closes it again.
    vi.advanceTimersByTime(800)
    expect(fake().loading.hidden).toBe(1)
    element.classList.remove('uni-fade-leave-active')
    vi.advanceTimersByTime(400)
    expect(fake().loading.hidden).toBe(2)
  })

  it('is closed afresh three times at most when it never goes', () => {
    showLoading('')
    hideLoading()
    platformElement()
    vi.advanceTimersByTime(10_000)
    // One ordinary close and three repeats; the limit keeps a stuck element from causing closes
    // without end.
    expect(fake().loading.hidden).toBe(4)
  })

  it.each([
    ['an indicator is open again', () => showLoading('提交中...')],
    ['a toast is up', () => toast('已保存')],
    ['the element has gone', () => (document.querySelector<HTMLElement>('uni-toast')!.style.display = 'none')],
  ])('is left alone when %s', (_case, meanwhile) => {
    showLoading('')
    hideLoading()
    platformElement()
    meanwhile()
    vi.advanceTimersByTime(400)
    // The single empty title is the one opened at the start; a repeated closing would have added
    // another.
    expect(fake().loading.shown.filter((title) => title === '')).toHaveLength(1)
    expect(fake().loading.hidden).toBe(1)
  })

  it('is looked at once a toast has gone that no indicator waited for', () => {
    toast('已保存')
    const element = platformElement()
    closingWorksAgain(element)
    // The sum is the toast's time, a margin of 300 ms and the 400 ms before the look. No indicator
    // was opened by the test, so the one empty title logged comes from the closing afresh.
    vi.advanceTimersByTime(DEFAULT_TOAST_DURATION + 300 + 400)
    expect(fake().loading.shown).toEqual([''])
    expect(element.style.display).toBe('none')
  })
})

describe('withLoading', () => {
  it.each([
    ['resolves', () => Promise.resolve(7), 7],
    ['rejects', () => Promise.reject(new Error('x')), 'x'],
  ])('hides the indicator when the task %s', async (_case, task, expected) => {
    const done = withLoading('正在加载...', task).then((v) => v, (e: Error) => e.message)
    expect(fake().element).toEqual({ kind: 'loading', title: '正在加载...' })
    expect(await done).toBe(expected)
    expect(fake().element.kind).toBe('none')
    expect(fake().loading.hidden).toBe(1)
  })

  it('keeps the indicator up until the last of two overlapping tasks ends', async () => {
    let finishFirst!: () => void
    const first = withLoading('A', () => new Promise<void>((r) => (finishFirst = r)))
    let finishSecond!: () => void
    const second = withLoading('B', () => new Promise<void>((r) => (finishSecond = r)))
    // Called before any await, so `withLoading` has to start its task at once. The later task ends
    // first here, and closing on the first ending would take the indicator from the one still
    // running.
    finishSecond()
    await second
    expect(fake().element.kind).toBe('loading')
    finishFirst()
    await first
    expect(fake().element.kind).toBe('none')
  })
})

describe('confirm', () => {
  it.each([
    [true, true],
    [false, false],
  ])('answers %s when the user confirms: %s', async (answer, expected) => {
    const asked = confirm({ content: '删除该订单后无法恢复，确认要删除该订单么', confirmText: '删除订单' })
    const modal = fake().modals[0]!
    expect(modal.options).toMatchObject({ title: '', content: '删除该订单后无法恢复，确认要删除该订单么', confirmText: '删除订单' })
    // `toMatchObject` lets extra keys pass, so the absence of `cancelText` is checked by itself;
    // passing the key as undefined would fail here.
    expect('cancelText' in modal.options).toBe(false)
    modal.answer(answer)
    expect(await asked).toBe(expected)
  })
})
