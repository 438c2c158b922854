/*
 * Mounts the paged tabs with three pages and checks which user moves come out as `change`,
 * `bottom` and `refresh` events. The stubs turn DOM clicks and a custom `swipe` event into the
 * events the real widgets emit, so a test acts on plain elements. The test plays the parent as
 * well: `current` is a prop, and it follows a reported move only when `setProps` is called.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import PagedTabs from '@/components/paged-tabs/paged-tabs.vue'
import type { PagedTab } from '@/components/paged-tabs/types'

interface Row {
  id: string
}

function tab(key: number): PagedTab<Row> {
  return {
    key,
    title: `第${key}页`,
    list: { list: ref([]), loadStatus: ref('loadmore'), isEmpty: ref(true), showLoadMore: ref(false), pending: ref(false) },
    refreshing: ref(false),
  }
}

/** The tabs, the swiper and each page's scroll list, reduced to what reports the user's moves. */
const stubs = {
  'wd-tabs': { emits: ['change'], template: '<div><button v-for="i in 3" :key="i" class="title" @click="$emit(\'change\', { index: i - 1 })" /><slot /></div>' },
  'wd-tab': true,
  swiper: { props: ['current'], emits: ['change'], template: '<div class="swiper" @swipe="$emit(\'change\', { detail: { current: Number($event.detail) } })"><slot /></div>' },
  'swiper-item': { template: '<div><slot /></div>' },
  'paged-scroll': {
    emits: ['bottom', 'refresh'],
    template: '<div class="page"><button class="end" @click="$emit(\'bottom\')" /><button class="pull" @click="$emit(\'refresh\')" /></div>',
  },
}

function open(current = 0) {
  return mount(PagedTabs<Row>, { props: { tabs: [tab(0), tab(1), tab(2)], current }, global: { stubs } })
}

/**
 * The index travels as the DOM event's `detail`, and the swiper stub rewraps it as `{ detail: {
 * current } }` before emitting `change`.
 */
async function swipeTo(wrapper: ReturnType<typeof open>, index: number) {
  await wrapper.find('.swiper').trigger('swipe', { detail: index })
}

describe('paged-tabs', () => {
  it('reports a move once: a tapped title, not the pages echoing it; a swipe on its own', async () => {
    const wrapper = open()
    await wrapper.findAll('.title')[2]!.trigger('click')
    await wrapper.setProps({ current: 2 })
    // `current` is already 2, so this swipe is the pages' echo of the tapped title and adds no
    // event. The next one, to 1, differs from `current` and is reported.
    await swipeTo(wrapper, 2)
    await swipeTo(wrapper, 1)
    await wrapper.setProps({ current: 1 })
    // The tabs report the title of the page the swipe brought, which is no move either.
    await wrapper.findAll('.title')[1]!.trigger('click')
    expect(wrapper.emitted('change')).toEqual([[2], [1]])
  })

  it('reports the end of the shown page only, and a pull on any page by its index', async () => {
    const wrapper = open(1)
    const pages = wrapper.findAll('.page')
    await pages[0]!.find('.end').trigger('click')
    await pages[1]!.find('.end').trigger('click')
    await pages[2]!.find('.pull').trigger('click')
    // Page 1 is shown, so the end reached on page 0 leaves no trace, while the pull on page 2 is
    // reported although that page is hidden.
    expect([wrapper.emitted('bottom'), wrapper.emitted('refresh')]).toEqual([[[1]], [[2]]])
  })
})
