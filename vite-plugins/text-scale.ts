import type { Plugin } from 'vite'

/** The CSS variable the app sets to draw larger text (see src/platform/text-size.ts). */
const SCALE = 'var(--app-text-scale, 1)'

// A size relative to the parent's (em, %, larger) already follows the parent's scaled size.
const RELATIVE = /^(?:inherit|initial|unset|revert|0|larger|smaller|[\d.]+(?:em|%))$/

/** One `font-size` value, multiplied by the app's text scale where it is an absolute size. */
export function scaleFontSize(value: string): string {
  const size = value.trim()
  if (RELATIVE.test(size) || size.includes(SCALE)) return value
  return `calc(${size} * ${SCALE})`
}

/** Every `font-size` declaration of a style sheet, scaled. */
export function scaleStyleSheet(css: string): string {
  return css.replace(/font-size:([^;}!]+)(!important)?/g, (_whole, value: string, important?: string) => `font-size:${scaleFontSize(value)}${important ?? ''}`)
}

/**
 * Makes every font size of the built styles (ours, the widget library's and the framework's)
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
