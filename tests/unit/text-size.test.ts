/*
 * Covers both halves of large text: choosing the scale at run time and preparing style sheets to
 * follow it. The larger of the stored choice and the phone's setting goes to a mocked platform
 * call, while the sheet rewriter wraps sizes in a calc that reads --app-text-scale.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock runs before the imports, so the object its factory returns has to be created by
 * vi.hoisted.
 */
const platform = vi.hoisted(() => ({ applyTextScale: vi.fn(), systemTextScale: vi.fn(() => 1) }))
vi.mock('@/platform/text-size', () => platform)

import { LARGE_TEXT_KEY } from '@/config/storage-keys'
import { applyTextSize, readLargeText, setLargeText, textScale } from '@/utils/text-size'
import { scaleStyleSheet } from '../../vite-plugins/text-scale'

describe('large text', () => {
  beforeEach(() => {
    platform.applyTextScale.mockClear()
    // mockClear forgets calls but not return values, so the 1.4 set by one test has to be put
    // back.
    platform.systemTextScale.mockReturnValue(1)
  })

  // The large choice stands for 1.3 and no choice for 1: large on a phone at 1.15 gives 1.3, on
  // one at 1.5 it gives 1.5.
  it.each([
    [false, 1, 1],
    [true, 1, 1.3],
    [false, 1.15, 1.15],
    [true, 1.15, 1.3],
    [true, 1.5, 1.5],
  ])('draws at the larger of the choice (large %s) and the phone setting %s: %s', (large, system, scale) => {
    expect(textScale(large, system)).toBe(scale)
  })

  it('keeps the choice on the phone and applies it at once', () => {
    expect(readLargeText()).toBe(false)
    setLargeText(true)
    expect(uni.getStorageSync(LARGE_TEXT_KEY)).toBe(true)
    expect(readLargeText()).toBe(true)
    expect(platform.applyTextScale).toHaveBeenLastCalledWith(1.3)
    setLargeText(false)
    expect(platform.applyTextScale).toHaveBeenLastCalledWith(1)
  })

  it("follows the phone's own larger text at start-up without a choice", () => {
    platform.systemTextScale.mockReturnValue(1.4)
    applyTextSize()
    expect(platform.applyTextScale).toHaveBeenLastCalledWith(1.4)
  })
})

describe('text sizes of the built styles', () => {
  // Without the property the factor falls back to 1 and 14px stays 14px; at 1.3 it becomes 18.2px.
  // A unitless line height is left alone because it multiplies a font size that is already scaled.
  it.each([
    ['.a{font-size:.875rem}', '.a{font-size:calc(.875rem * var(--app-text-scale, 1))}'],
    ['.a{color:red;font-size:14px;line-height:1}', '.a{color:red;font-size:calc(14px * var(--app-text-scale, 1));line-height:1}'],
    ['.a{line-height:2.75rem}.b{line-height:1.4}.c{line-height:normal}', '.a{line-height:calc(2.75rem * var(--app-text-scale, 1))}.b{line-height:1.4}.c{line-height:normal}'],
    // One line centred in a fixed box keeps its centre.
    ['.a{height:2.5rem;line-height:2.5rem;font-size:14px}', '.a{height:2.5rem;line-height:2.5rem;font-size:calc(14px * var(--app-text-scale, 1))}'],
    ['@media (min-width:1px){.a{font-size:12px}}', '@media (min-width:1px){.a{font-size:calc(12px * var(--app-text-scale, 1))}}'],
    ['.a{font-size:var(--wot-input-fs, 14px)!important}', '.a{font-size:calc(var(--wot-input-fs, 14px) * var(--app-text-scale, 1))!important}'],
    // Relative sizes already follow their parent's scaled size.
    ['.a{font-size:1.2em}.b{font-size:80%}.c{font-size:inherit}', '.a{font-size:1.2em}.b{font-size:80%}.c{font-size:inherit}'],
  ])('scales %s', (css, scaled) => {
    expect(scaleStyleSheet(css)).toBe(scaled)
  })

  it('scales a sheet once however often it is rewritten', () => {
    const once = scaleStyleSheet('.a{font-size:12px}')
    // A second wrap would apply 1.3 twice, drawing 12px at 20.28px instead of 15.6px.
    expect(scaleStyleSheet(once)).toBe(once)
  })
})
