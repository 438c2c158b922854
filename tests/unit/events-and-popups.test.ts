/* eslint-disable vue/one-component-per-file -- a host and its sheet, side by side */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { usePopup, type PopupHandle } from '@/composables/usePopup'
import { emitEvent, onEvent, type MapPlace } from '@/utils/events'
import PopupMessage from '@/components/popup-message/popup-message.vue'

// Listeners are tied to an event name: each of the two receives only its own payload, although
// both events go through the same functions.
describe('app-wide events', () => {
  it('hands each listener the payload of its event until it stops listening', () => {
    const places: MapPlace[] = []
    const deleted = vi.fn()
    const off = onEvent('commitCheck', (place) => places.push(place))
    onEvent('addressDelete', deleted)
    const place = { name: '幸福小区', address: '长江路1号', location: '27.8,113.1' }
    emitEvent('commitCheck', place)
    emitEvent('addressDelete', 7)
    // Stopping before the later calls matters: the type checks below are executed too, and
    // commitCheck without a place would otherwise add undefined to the list.
    off()
    emitEvent('commitCheck', place)
    // The payloads are checked by the compiler as well.
    // @ts-expect-error the map place is required
    emitEvent('commitCheck')
    // @ts-expect-error the order lists' event carries nothing
    emitEvent('syncOrderListRefresh', 1)
    // @ts-expect-error not an event of the app
    emitEvent('somethingElse')
    expect(places).toEqual([place])
    expect(deleted).toHaveBeenCalledWith(7)
  })
})

type DemoHandle = PopupHandle<[activeId?: string]>

describe('usePopup', () => {
  it('opens and closes the bound sheet with its own arguments, and does nothing before it is mounted', () => {
    const calls: string[] = []
    const Sheet = defineComponent({
      setup(_props, { expose }) {
        // Every call is written to one shared array, so the final comparison checks order as well
        // as arguments.
        const handle: DemoHandle = {
          openPopup: (id) => void calls.push(`open:${id}`),
          closePopup: () => void calls.push('close'),
        }
        // Since setup returns a render function, the parent's ref reaches these methods only
        // through expose.
        expose(handle)
        return () => h('div')
      },
    })
    let popup!: ReturnType<typeof usePopup<DemoHandle>>
    const Host = defineComponent({
      setup() {
        popup = usePopup<DemoHandle>()
        // During setup the ref is not bound to a sheet yet, so this call is dropped and not
        // queued: 'open:early' never shows up in the calls.
        popup.open('early')
        return () => h(Sheet, { ref: popup.ref })
      },
    })
    mount(Host)
    popup.open('3')
    popup.close()
    // @ts-expect-error the sheet takes an id text
    popup.open(3)
    // The last entry comes from popup.open(3): the type error exists only for the compiler, the
    // call still runs, and the template text turns the number into the same 'open:3'.
    expect(calls).toEqual(['open:3', 'close', 'open:3'])
  })
})

describe('popup-message', () => {
  // The stub renders its slot only while modelValue is true, so the presence of .sheet stands for
  // the popup being open. The cast is needed to call the exposed method through the wrapper's
  // type.
  const open = () => {
    const sheet = mount(PopupMessage, {
      global: { stubs: { 'wd-popup': { props: ['modelValue'], template: '<div v-if="modelValue" class="sheet"><slot /></div>' } } },
    })
    ;(sheet.vm as unknown as { openPopup: (remark?: string) => void }).openPopup('放门口')
    return sheet
  }

  it('closes on "取消" and reports nothing', async () => {
    const sheet = open()
    await sheet.vm.$nextTick()
    await sheet.find('.sheet-header__cancel').trigger('tap')
    expect(sheet.find('.sheet').exists()).toBe(false)
    // Test utils record native DOM events next to the component's own, so tap and click are
    // filtered out before checking that nothing was reported.
    expect(Object.keys(sheet.emitted()).filter((name) => !['tap', 'click'].includes(name))).toEqual([])
  })

  it('reports the remark on "确定" and closes', async () => {
    const sheet = open()
    await sheet.vm.$nextTick()
    await sheet.find('textarea').setValue('请敲门')
    await sheet.find('.popup-message__confirm').trigger('tap')
    // The sheet was opened with 放门口, so this shows that the edited text is sent, in a single event
    // with a single argument.
    expect(sheet.emitted('confirm')).toEqual([['请敲门']])
    expect(sheet.find('.sheet').exists()).toBe(false)
  })
})
