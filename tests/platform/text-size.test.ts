/*
 * Checks two adjustments made to the browser document for people who need them: a text scale, and
 * names and states for screen readers. The scale is written to the root element as a CSS variable
 * plus a marker attribute, and can be derived from the browser's default font size. The naming is
 * switched on once, before the elements exist, so it has to follow later changes to the document
 * by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applyTextScale, LARGE_TEXT_ATTRIBUTE, systemTextScale, TEXT_SCALE_VARIABLE } from '@/platform/text-size'
import { describeFrameworkElements } from '@/platform/screen-reader'
import { onH5 } from '../support/target'

describe.runIf(onH5)('text size in a browser', () => {
  afterEach(() => document.documentElement.style.removeProperty(TEXT_SCALE_VARIABLE))

  it('sets the scale every rewritten font size reads, at once', () => {
    applyTextScale(1.3)
    expect(document.documentElement.style.getPropertyValue(TEXT_SCALE_VARIABLE)).toBe('1.3')
    expect(document.documentElement.hasAttribute(LARGE_TEXT_ATTRIBUTE)).toBe(true)
    // Going back to 1 must take the marker away again, not just reset the variable.
    applyTextScale(1)
    expect(document.documentElement.hasAttribute(LARGE_TEXT_ATTRIBUTE)).toBe(false)
  })

  // The scale is the size divided by 16, so 20px gives 1.25. A value that is no number of pixels
  // gives 1.
  it.each([
    ['20px', 1.25],
    ['16px', 1],
    // A document that cannot tell leaves the text as designed.
    ['medium', 1],
  ])("reads the browser's default text size %s against 16 px as %s", (size, scale) => {
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({ fontSize: size } as CSSStyleDeclaration)
    expect(systemTextScale()).toBe(scale)
  })
})

describe.runIf(onH5)("names of the framework's elements", () => {
  // A zero timeout fires after the pending microtasks, the queue in which mutation observers are
  // called, so changes to the document have been dealt with by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('marks picture copies decorative, names icon-only controls and fields by their hints, as they appear', async () => {
    describeFrameworkElements()
    // The two stepper buttons carry identical markup, so their position alone can tell 减少 from 增加.
    // The second field has both a label and a placeholder, to show which one wins.
    document.body.innerHTML = `
      <uni-image aria-label="湘味剁辣椒" role="img"><div></div><img src="a.png"></uni-image>
      <div class="wd-input-number"><div class="wd-input-number__action"></div><div class="wd-input-number__inner"></div><div class="wd-input-number__action"></div></div>
      <uni-input><div class="uni-input-wrapper"><div class="uni-input-placeholder">请输入姓名</div><input></div></uni-input>
      <uni-input aria-label="详细地址"><div class="uni-input-wrapper"><div class="uni-input-placeholder">小区楼栋</div><input></div></uni-input>`
    await settle()
    expect(document.querySelector('uni-image img')!.getAttribute('alt')).toBe('')
    const actions = Array.from(document.querySelectorAll('.wd-input-number__action'))
    expect(actions.map((el) => [el.getAttribute('role'), el.getAttribute('aria-label'), el.getAttribute('tabindex')])).toEqual([
      ['button', '减少', '0'],
      ['button', '增加', '0'],
    ])
    // The placeholder names a field that has no label. Where the wrapper has one, the inner input
    // takes over the label instead.
    expect(Array.from(document.querySelectorAll('input')).map((el) => el.getAttribute('aria-label'))).toEqual(['请输入姓名', '详细地址'])
  })

  it('tells whether a button is disabled as its state changes', async () => {
    describeFrameworkElements()
    document.body.innerHTML = '<uni-button class="wd-button is-disabled">登录</uni-button>'
    await settle()
    const button = document.querySelector('.wd-button')!
    expect(button.getAttribute('aria-disabled')).toBe('true')
    // Just the class changes here, no element is added, so attribute changes must be followed too.
    // The state is then spelled out as 'false' rather than removed.
    button.classList.remove('is-disabled')
    await settle()
    expect(button.getAttribute('aria-disabled')).toBe('false')
  })
})
