/*
 * Checks the pure geometry behind the goods poster and the line breaking of the goods name,
 * without a canvas. goodsPosterLayout takes a window width and the cover's natural size; scaled
 * design units and fixed pixel margins are combined in its result, and lower parts take their
 * position from the cover's height. hintX and wrapByCharacters depend on text widths, so the tests
 * pass in a width or a measuring function.
 */
import { describe, expect, it } from 'vitest'
import { goodsPosterLayout, hintX, wrapByCharacters } from '@/utils/goods-poster'

const SQUARE = { width: 800, height: 800 }

describe('goods poster layout', () => {
  // At 375 px the cover is 300 - 40 = 260 wide and 260 * 3 / 4 = 195 high.
  it.each([
    // width, W, H, cover height for a 4:3 cover, K
    [320, 256, 362.6667, 162, 68.2667],
    [375, 300, 425, 195, 80],
    [414, 331.2, 469.2, 218.4, 88.32],
  ])('scales the design units to a %i px window and keeps the pixel margins', (windowWidth, W, H, coverH, K) => {
    const layout = goodsPosterLayout(windowWidth, { width: 400, height: 300 })
    // The design is 750 units wide, so a 375 px window makes a unit half a pixel. The code then
    // starts at y 20 + 195 + 10 = 225, the price at 195 + 20 + 45 = 260 and the name at 285.
    const unit = windowWidth / 750
    expect(layout.width).toBeCloseTo(W, 3)
    expect(layout.height).toBeCloseTo(H, 3)
    expect(layout.card).toMatchObject({ x: 10, y: 10, radius: 10 })
    expect(layout.card.width).toBeCloseTo(W - 20, 3)
    expect(layout.card.height).toBeCloseTo(H - 20, 3)
    expect(layout.cover).toMatchObject({ x: 20, y: 20 })
    expect(layout.cover.width).toBeCloseTo(W - 40, 3)
    expect(layout.cover.height).toBeCloseTo(coverH, 3)
    // The scan code sits flush with the cover's right edge, 20 units under it.
    expect(layout.code.width).toBeCloseTo(K, 3)
    expect(layout.code.x + layout.code.width).toBeCloseTo(20 + layout.cover.width, 3)
    expect(layout.code.y).toBeCloseTo(20 + coverH + 20 * unit, 3)
    expect(layout.hint.y).toBeCloseTo(layout.code.y + K + 20, 3)
    expect(layout.price.x).toBeCloseTo(40 * unit, 3)
    expect(layout.price.y).toBeCloseTo(coverH + 20 + 90 * unit, 3)
    expect(layout.name.y).toBeCloseTo(layout.price.y + 50 * unit, 3)
    expect(layout.name.maxWidth).toBeCloseTo(layout.code.x - 20, 3)
    expect([layout.hint.fontSize, layout.unit.fontSize, layout.name.fontSize, layout.name.lineHeight]).toEqual([12, 12, 16, 20])
  })

  it('uses the poster colours and the price font', () => {
    const layout = goodsPosterLayout(375, SQUARE)
    expect([layout.background, layout.card.color, layout.hint.color, layout.price.color, layout.unit.color, layout.name.color]).toEqual([
      '#c0281c',
      '#ffffff',
      '#b1b1b1',
      '#e76047',
      '#e76047',
      '#1d1b1c',
    ])
    expect(layout.price.font).toBe('20px Arial')
    expect(layout.hint.text).toBe('长按识别小程序')
  })

  it('centres the hint under the scan code', () => {
    const layout = goodsPosterLayout(375, SQUARE)
    // The code starts at x 200 and is 80 wide, so a hint 40 wide starts at 220.
    expect(hintX(layout, 40)).toBeCloseTo(layout.code.x + (80 - 40) / 2, 6)
  })

  // At 375 px this cover would be 260 * 4 / 3 = 346.67 high at full width. The hint would land at
  // y 476.67, below the card's bottom edge at 415.
  it.each([320, 375, 414])('scales a cover too tall for the card down, whole and centred, so the scan code stays on the card (%i px)', (windowWidth) => {
    const layout = goodsPosterLayout(windowWidth, { width: 750, height: 1000 })
    const column = layout.width - 40
    expect(layout.cover.height).toBeLessThan((1000 / 750) * column)
    expect(layout.cover.width / layout.cover.height).toBeCloseTo(750 / 1000, 6)
    expect(layout.cover.x + layout.cover.width / 2).toBeCloseTo(20 + column / 2, 6)
    // The code stays aligned to the full column, not to the narrowed cover.
    expect(layout.code.x + layout.code.width).toBeCloseTo(20 + column, 6)
    expect(layout.hint.y + 4).toBeLessThanOrEqual(layout.card.y + layout.card.height)
  })

  it('keeps a cover that fits at the full width', () => {
    const layout = goodsPosterLayout(375, SQUARE)
    // A height of 260 puts the hint at y 390, still on the card, so no shrinking takes place.
    expect(layout.cover).toEqual({ x: 20, y: 20, width: 260, height: 260 })
  })

  it('draws a cover without a size as a square rather than not at all', () => {
    // Height divided by width would be 0 / 0, which is NaN, so a missing size needs its own ratio.
    const layout = goodsPosterLayout(375, { width: 0, height: 0 })
    expect(layout.cover.height).toBe(layout.cover.width)
  })
})

describe('wrapping the goods name', () => {
  // Every character 10 wide, the wide "W" 50.
  const measure = (text: string) => Array.from(text).reduce((sum, ch) => sum + (ch === 'W' ? 50 : 10), 0)

  // The limit is inclusive: three characters of 10 fill a line of 30. A break comes before the
  // character that would overflow, except on an empty line, so "W" at 50 stands alone without a
  // blank line ahead of it.
  it.each([
    ['keeps a name that fits on one line', '有机菠菜', 40, ['有机菠菜']],
    ['wraps twice, a character starting each new line', '湘味正宗剁辣椒大瓶', 30, ['湘味正', '宗剁辣', '椒大瓶']],
    ['keeps a first character wider than the line alone on its line', 'W菜', 30, ['W', '菜']],
    ['moves a wide character to a line of its own', '菜W菜', 30, ['菜', 'W', '菜']],
    ['draws nothing for an empty name', '', 30, []],
  ])('%s', (_case, text, width, lines) => {
    expect(wrapByCharacters(text, width, measure)).toEqual(lines)
  })

  it('never splits a character outside the basic plane', () => {
    // This character takes two UTF-16 units, so cutting by string index could leave half of it at
    // a line end. Counted whole, two of them fill the 20 pixels.
    expect(wrapByCharacters('𠮷𠮷𠮷', 20, (t) => Array.from(t).length * 10)).toEqual(['𠮷𠮷', '𠮷'])
  })
})
