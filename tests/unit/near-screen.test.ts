/*
 * Mounts the card and plays the intersection observer by hand, calling the recorded callback with
 * chosen ratios and reading the picture's src after each tick.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import HotCard from '@/components/hot-card/hot-card.vue'
import type { Block } from '@/types/block'
import { fake } from '../support/setup'

const block: Block = { id: '1', blockName: '保洁', blockImage: 'http://oss/c1.svg', blockDescr: '说明', blockUrlType: '4', blockUrl: '1' }

describe('a picture below the fold', () => {
  it('loads once its card comes within a short scroll of the screen, and stops watching', async () => {
    const card = mount(HotCard, { props: { block } })
    const [observer] = fake().observers
    // The bottom margin of 300 extends the watched area below the screen, so loading starts before
    // the card is visible.
    expect(observer).toMatchObject({ selector: '.hot-card', margins: { bottom: 300 }, disconnected: false })
    expect(card.find('image').attributes('src')).toBe('')

    // Still further down, or on a swiper page not shown.
    observer!.callback!({ intersectionRatio: 0 })
    await nextTick()
    expect(card.find('image').attributes('src')).toBe('')

    observer!.callback!({ intersectionRatio: 0.2 })
    await nextTick()
    expect(card.find('image').attributes('src')).toBe(block.blockImage)
    // One positive ratio is enough. After disconnecting, no later report can take the picture away
    // again.
    expect(observer!.disconnected).toBe(true)
    card.unmount()
  })

  it('stops watching when its card goes before coming near', () => {
    mount(HotCard, { props: { block } }).unmount()
    // Without this, an observer whose card never came near would outlive it.
    expect(fake().observers[0]!.disconnected).toBe(true)
  })
})
