/*
 * Checks two steps in cutting an icon font: finding which known icon names occur in source text,
 * and reducing the stylesheet to those icons. The search works on plain strings, so a name counts
 * wherever it stands as a whole quoted string, and a prefix completed at run time counts for each
 * name that begins with it.
 */
import { iconNamesUsed, iconRules, rewriteIconCss } from '../../vite-plugins/icon-font-subset'

const NAMES = ['add', 'add-circle', 'arrow-left', 'arrow-right', 'arrow-up', 'check', 'close', 'star-on']

describe('the icon font cut to the icons used', () => {
  it.each([
    ['a name passed as a prop', ['h(WdIcon, { name: "close" })'], ['close']],
    ['names in a default and a condition', ["props: { icon: { default: 'star-on' } }", 'name: on ? `check` : "add"'], ['add', 'check', 'star-on']],
    ['a prefix completed at run time', ['name: `arrow-${dir || "right"}`'], ['arrow-left', 'arrow-right', 'arrow-up']],
    ['a concatenated prefix', ['name: "arrow-" + dir'], ['arrow-left', 'arrow-right', 'arrow-up']],
    ['words that are no icon, or only part of one', ['"addition" "circle" "add-circle-x" "-"'], []],
  ])('finds %s', (_case, sources, expected) => {
    expect([...iconNamesUsed(sources, NAMES)].sort()).toEqual(expected)
  })

  it('keeps only the rules of the icons used and loads the cut font as WOFF2 without holding back text', () => {
    const css =
      '@font-face{font-family:wd-icons;src:url(./wd-icons-a1.ttf) format("truetype");font-weight:400;font-style:normal}' +
      '.wd-icon-add[data-v-bef80b7c]:before{content:"\uE6A1"}.wd-icon-close[data-v-bef80b7c]:before{content:"\\e6a2"}.wd-icon{display:inline-block}'
    // The two rules give their glyph in different forms, one as the raw character and one as a CSS
    // escape, and both must read as a single character. The base class has no glyph and so gets no
    // entry.
    expect(iconRules(css)).toEqual(new Map([['add', '\uE6A1'], ['close', '\uE6A2']]))
    const out = rewriteIconCss(css, new Set(['close']), './wd-icons-b2.woff2')
    expect(out).toBe(
      '@font-face{font-family:wd-icons;src:url(./wd-icons-b2.woff2) format("woff2");font-weight:400;font-style:normal;font-display:swap}' +
        '.wd-icon-close[data-v-bef80b7c]:before{content:"\\e6a2"}.wd-icon{display:inline-block}',
    )
  })
})
