/*
 * Mounts the load-state component in its loading, failed, empty and content states and compares
 * the text it draws. `draw` supplies the content slot and, when given a second argument, the
 * screen's own empty slot. Child components are replaced by small stubs, so the visible text comes
 * from load-state's own choices.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import LoadState from '@/components/load-state/load-state.vue'
import type { LoadStateProps } from '@/components/load-state/types'

/**
 * The stubs print what they are handed, so a line and a button label run together: the failed
 * state reads '加载失败，请稍后重试' followed directly by '重新加载'.
 */
const stubs = {
  'empty-state': { props: ['text'], template: '<div class="empty">{{ text }}<slot /></div>' },
  'wd-button': { emits: ['click'], template: '<button @click="$emit(\'click\')"><slot /></button>' },
}

function draw(props: LoadStateProps<{ name: string } | null>, empty?: string) {
  return mount(LoadState, {
    props,
    slots: {
      // The record reaches the slot as its `data` prop; the slot reads `name`, so it needs a
      // record that is not null.
      default: ({ data }: { data: unknown }) => h('p', { class: 'record' }, (data as { name: string }).name),
      ...(empty ? { empty: () => h('p', { class: 'own-empty' }, empty) } : {}),
    },
    global: { stubs },
  })
}

describe('load-state', () => {
  it.each([
    ['loading without a line', { state: 'loading' }, ''],
    ['loading with its line', { state: 'loading', loadingText: '加载中...' }, '加载中...'],
    ['failed, with a way to try again', { state: 'failed' }, '加载失败，请稍后重试重新加载'],
    ['failed drawn as empty', { state: 'failed', failure: 'empty', emptyText: '暂无物流信息' }, '暂无物流信息'],
    ['empty with the default line', { state: 'empty' }, '没有数据哦~'],
    ['empty showing nothing', { state: 'empty', emptyText: false }, ''],
    ['content', { state: 'content', data: { name: '王小明的家' } }, '王小明的家'],
  ] as const)('draws %s', (_, props, text) => {
    // All of the text is compared, so '' means nothing readable is drawn.
    expect(draw(props).text()).toBe(text)
  })

  it('names its loading line as the screen asks and reports a retry', async () => {
    const loading = draw({ state: 'loading', loadingText: '加载中...', loadingClass: 'logistics__loading' })
    expect(loading.find('.logistics__loading').text()).toBe('加载中...')
    const failed = draw({ state: 'failed' })
    await failed.find('button').trigger('click')
    expect(failed.emitted('retry')).toHaveLength(1)
  })

  it("draws a screen's own empty state for an empty reply and, when asked, for a failure", () => {
    expect(draw({ state: 'empty' }, '订单不存在或已删除').find('.own-empty').exists()).toBe(true)
    // The exact text also shows that no retry label is drawn beside the screen's own empty state.
    expect(draw({ state: 'failed', failure: 'empty' }, '订单不存在或已删除').text()).toBe('订单不存在或已删除')
    expect(draw({ state: 'content', data: { name: 'x' } }, '订单不存在或已删除').find('.own-empty').exists()).toBe(false)
  })
})
