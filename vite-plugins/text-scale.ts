import type { Plugin } from 'vite'

/** The CSS variable the app sets to draw larger text (see src/platform/text-size.ts). */
const SCALE = 'var(--app-text-scale, 1)'

// A size relative to the parent's or the font's (em, %, larger, a bare line-height factor) already follows the scaled size.
const RELATIVE = /^(?:inherit|initial|unset|revert|normal|0|larger|smaller|[\d.]+(?:em|%)?)$/

/** One `font-size` or `line-height` value, multiplied by the app's text scale where it is an absolute size. */
export function scaleTextSize(value: string): string {
  const size = value.trim()
  if (RELATIVE.test(size) || size.includes(SCALE)) return value
  return `calc(${size} * ${SCALE})`
}

/**
 * Every `font-size` and `line-height` declaration of a style sheet, scaled: a line height in
 * fixed units grows with its letters, or taller letters would be cut by their line. A line height
 * equal to its rule's height only centres one line in a fixed box, and stays.
 */
export function scaleStyleSheet(css: string): string {
  return css.replace(/\{([^{}]*)\}/g, (_block, body: string) => {
    const height = /(?:^|[;\s])height:([^;}!]+)/.exec(body)?.[1]?.trim()
    const scaled = body.replace(
      /(^|[;\s])(font-size|line-height):([^;}!]+)(!important)?/g,
      (whole, before: string, property: string, value: string, important?: string) =>
        property === 'line-height' && value.trim() === height ? whole : `${before}${property}:${scaleTextSize(value)}${important ?? ''}`,
    )
    return `{${scaled}}`
  })
}

/**
 * Makes every font size and fixed line height of the built styles (ours, the widget library's and the framework's)
 * follow one CSS variable, so large text scales text alone: design units also size the layout,
 * so scaling the root size that they convert from would widen every box too.
 */
export function textScale(): Plugin {
  return {
    name: 'quorvel:text-scale',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = scaleStyleSheet(file.source)
        }
      }
    },
  }
}
