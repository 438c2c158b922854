import { create } from 'qrcode'

export interface QrRect {
  x: number
  y: number
  width: number
  height: number
}

/** A QR code as squares to paint on a light square of `size` pixels. */
export interface QrPicture {
  size: number
  light: string
  dark: string
  /** The dark modules, each row's runs joined into one rectangle. */
  rects: QrRect[]
}

/** Modules of white around the code, as scanners want. */
const QUIET_ZONE = 2

/**
 * Where the dark squares of a QR code of `text` go in a picture `size` pixels wide. Modules are
 * whole pixels wide, so no seam blurs the code; what is left over is shared out as margin.
 */
export function qrPicture(text: string, size: number): QrPicture {
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  const count = modules.size
  const cell = Math.max(1, Math.floor(size / (count + QUIET_ZONE * 2)))
  const offset = Math.floor((size - cell * count) / 2)
  const rects: QrRect[] = []
  for (let row = 0; row < count; row++) {
    let start = -1
    for (let col = 0; col <= count; col++) {
      const dark = col < count && modules.get(row, col)
      if (dark && start < 0) start = col
      if (!dark && start >= 0) {
        rects.push({ x: offset + start * cell, y: offset + row * cell, width: (col - start) * cell, height: cell })
        start = -1
      }
    }
  }
  return { size, light: '#ffffff', dark: '#000000', rects }
}
