/*
 * Drives `useLoad` through played page hooks and a request whose replies each test settles by
 * hand, so replies can come late, fail or cross each other. `screen` runs the composable inside a
 * throwaway component's setup and hands back its reactive state. A test then fires a hook or calls
 * `reload`, settles one pending reply, waits for the promises to run and reads the state. The
 * played hooks are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useLoad, type UseLoadOptions } from '@/composables/useLoad'
import { clearHooks, fireHook } from '../support/uni-app-hooks'
import { fake } from '../support/setup'

vi.mock('@dcloudio/uni-app', async () => (await import('../support/uni-app-hooks')).uniAppHooksMock())

afterEach(() => clearHooks())

/** A request whose replies the test gives one by one. */
function scripted() {
  const pending: { resolve: (v: { data: string }) => void; reject: (e: unknown) => void }[] = []
  // Each call adds one entry, so `pending[n]` settles call n, whatever order the test answers in.
  const request = vi.fn(() => new Promise<{ data: string }>((resolve, reject) => pending.push({ resolve, reject })))
  return { request, pending }
}

function screen(request: () => Promise<{ data: string }>, options: UseLoadOptions<string> = {}) {
  let state!: ReturnType<typeof useLoad<string>>
  // Setup runs synchronously within `mount`, so `state` is filled before it is returned. The comma
  // expression stores the state and yields the render function.
  mount(defineComponent({ setup: () => ((state = useLoad(request, options)), () => h('div')) }))
  return state
}

/**
 * A zero timeout runs after the queued promise callbacks, so the reply has been handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('useLoad', () => {
  it('loads at every showing and keeps what was shown when a reload fails', async () => {
    const { request, pending } = scripted()
    const state = screen(request, { initial: '' })
    await fireHook('onShow')
    pending[0]!.resolve({ data: 'first' })
    await settle()
    expect([state.data.value, state.loaded.value, state.failed.value]).toEqual(['first', true, false])

    await fireHook('onShow')
    expect(state.loading.value).toBe(true)
    // The failure sets `failed` but must leave 'first' in place.
    pending[1]!.reject({ code: 500 })
    await settle()
    expect([state.data.value, state.failed.value, state.loading.value]).toEqual(['first', true, false])
    expect(request).toHaveBeenCalledTimes(2)
  })

  it('drops a reply that comes after a newer load has started', async () => {
    const { request, pending } = scripted()
    const state = screen(request, { when: 'manual' })
    const older = state.reload()
    const newer = state.reload()
    // The replies cross: the newer call is answered first, so 'old' arrives last and must not
    // overwrite 'new'. The superseded call resolves to false instead of rejecting.
    pending[1]!.resolve({ data: 'new' })
    pending[0]!.resolve({ data: 'old' })
    expect([await older, await newer]).toEqual([false, true])
    expect(state.data.value).toBe('new')
  })

  it('loads once on load when asked, under the indicator when given a text', async () => {
    const { request, pending } = scripted()
    screen(request, { when: 'load', loadingText: '正在加载...' })
    await fireHook('onShow')
    expect(request).not.toHaveBeenCalled()
    await fireHook('onLoad', {})
    expect(fake().element).toEqual({ kind: 'loading', title: '正在加载...' })
    pending[0]!.reject(new Error('down'))
    await settle()
    expect(fake().element.kind).toBe('none')
  })
})

describe('useLoad phase', () => {
  it('stays on a failed first load until a retry succeeds, and keeps the content when a reload fails', async () => {
    const { request, pending } = scripted()
    const state = screen(request, { when: 'manual', isEmpty: (value) => value === '' })
    const seen = [state.phase.value]
    void state.reload()
    seen.push(state.phase.value)
    pending[0]!.reject(new Error('down'))
    await settle()
    seen.push(state.phase.value)
    void state.reload()
    seen.push(state.phase.value)
    pending[1]!.resolve({ data: '' })
    await settle()
    seen.push(state.phase.value)
    void state.reload()
    pending[2]!.resolve({ data: 'record' })
    await settle()
    seen.push(state.phase.value)
    void state.reload()
    pending[3]!.reject(new Error('down'))
    await settle()
    seen.push(state.phase.value)
    // In turn: before a load, during the first, after its failure, during the retry (still failed,
    // not loading again), after the reply '', after 'record', after a failed reload.
    expect(seen).toEqual(['loading', 'loading', 'failed', 'failed', 'empty', 'content', 'content'])
    expect(state.data.value).toBe('record')
  })
})
