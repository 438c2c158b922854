/**
 * Where each part of the goods share poster goes, for a window width. Sizes in design units
 * (750 to the window width) scale with the window; the margins, the corner radius, the line
 * height and the font sizes are plain pixels and stay as they are.
 */

export interface PictureSize {
  width: number
  height: number
}

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

export interface PosterLayout {
  width: number
  height: number
  background: string
  card: Box & { radius: number; color: string }
  cover: Box
  code: Box
  /** "长按识别小程序": its top-left x depends on its measured width, see `hintX`. */
  hint: { y: number; fontSize: number; color: string; text: string }
  price: { x: number; y: number; font: string; color: string }
  unit: { fontSize: number; color: string }
  name: { x: number; y: number; maxWidth: number; lineHeight: number; fontSize: number; color: string }
}

const DESIGN_WIDTH = 750

export const POSTER_HINT = '长按识别小程序'

/** How far the hint's 12-pixel text reaches below its baseline. */
const POSTER_HINT_DESCENT = 4

/** The poster's layout on a window `windowWidth` pixels wide, around a cover of the given size. */
export function goodsPosterLayout(windowWidth: number, cover: PictureSize): PosterLayout {
  const unit = (n: number) => (n / DESIGN_WIDTH) * windowWidth
  const width = unit(600)
  const height = unit(850)
  const column = width - 40
  const codeSize = unit(160)
  // A picture without a size (a broken reply) is drawn as a square rather than not at all.
  let coverHeight = cover.width > 0 && cover.height > 0 ? (cover.height * column) / cover.width : column
  let coverWidth = column
  // A cover taller than the room above the scan code and its hint would push the code off the
  // card, where no one could scan it: such a cover is scaled down, still whole, and centred.
  const room = height - 20 - (unit(20) + codeSize + 20 + POSTER_HINT_DESCENT + 10)
  if (coverHeight > room) {
    coverWidth = (column * room) / coverHeight
    coverHeight = room
  }
  const codeX = 20 + column - codeSize
  const codeY = 20 + coverHeight + unit(20)
  const priceY = coverHeight + 20 + unit(90)
  return {
    width,
    height,
    background: '#c0281c',
    card: { x: 10, y: 10, width: width - 20, height: height - 20, radius: 10, color: '#ffffff' },
    cover: { x: 20 + (column - coverWidth) / 2, y: 20, width: coverWidth, height: coverHeight },
    code: { x: codeX, y: codeY, width: codeSize, height: codeSize },
    hint: { y: codeY + codeSize + 20, fontSize: 12, color: '#b1b1b1', text: POSTER_HINT },
    price: { x: unit(40), y: priceY, font: '20px Arial', color: '#e76047' },
    unit: { fontSize: 12, color: '#e76047' },
    name: { x: unit(40), y: priceY + unit(50), maxWidth: codeX - 20, lineHeight: 20, fontSize: 16, color: '#1d1b1c' },
  }
}

/** The hint's x: centred under the scan code. */
export function hintX(layout: PosterLayout, hintWidth: number): number {
  return layout.code.x + (layout.code.width - hintWidth) / 2
}

/**
 * Breaks `text` into lines no wider than `maxWidth`, character by character: a character
 * that would overflow starts the next line, unless it is the first of its line, which stays
 * however wide it is.
 */
export function wrapByCharacters(text: string, maxWidth: number, measure: (text: string) => number): string[] {
  const lines: string[] = []
  let line = ''
  for (const char of Array.from(text)) {
    if (line !== '' && measure(line + char) > maxWidth) {
      lines.push(line)
      line = char
    } else {
      line += char
    }
  }
  if (line !== '') lines.push(line)
  return lines
}
