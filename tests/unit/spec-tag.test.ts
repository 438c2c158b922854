/*
 * Mounts the real tag and tag list and checks the choice as it travels through them: the chosen
 * label comes in as `modelValue`, and a tap goes out as `update:modelValue`. Neither test feeds
 * the event back into the props, so what is drawn depends only on the props given at mount.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SpecTag from '@/components/spec-tag/spec-tag.vue'
import SpecTagList from '@/components/spec-tag-list/spec-tag-list.vue'

describe('spec-tag', () => {
  it.each([
    ['an unchosen tag', '', '960g'],
    ['another tag of the group', '480g', '960g'],
    ['the chosen tag again, so a choice is never cleared', '960g', '960g'],
  ])('a tap on %s reports its label', async (_case, modelValue, label) => {
    const tag = mount(SpecTag, { props: { modelValue, label } })
    await tag.trigger('tap')
    expect(tag.emitted('update:modelValue')).toEqual([[label]])
  })

  it.each([
    ['', '960g'],
    ['18.5', '960g￥18.5'],
  ])('with the price "%s" reads "%s"', (price, text) => {
    expect(mount(SpecTag, { props: { modelValue: '', label: '960g', price } }).text()).toBe(text)
  })

  it('is drawn selected only when its group has chosen its label', () => {
    expect(mount(SpecTag, { props: { modelValue: '960g', label: '960g' } }).classes()).toContain('is-selected')
    // '960' is a prefix of '960g', so this fails if labels are ever compared by anything looser
    // than equality.
    expect(mount(SpecTag, { props: { modelValue: '960', label: '960g' } }).classes()).not.toContain('is-selected')
  })
})

describe('spec-tag-list', () => {
  it('lays out one tag per element in order and passes the choice through', async () => {
    const list = mount(SpecTagList, {
      props: { modelValue: '1kg', list: [{ value: '500g' }, { value: '1kg', price: 12 }] },
      global: { components: { 'spec-tag': SpecTag } },
    })
    const tags = list.findAll('.spec-tag')
    expect(tags.map((t) => [t.text(), t.classes('is-selected')])).toEqual([
      ['500g', false],
      ['1kg￥12', true],
    ])
    // The tap lands on the inner tag, yet the event is read from the list, so this proves that the
    // list emits the choice again for its own parent.
    await tags[0]!.trigger('tap')
    expect(list.emitted('update:modelValue')).toEqual([['500g']])
  })
})
