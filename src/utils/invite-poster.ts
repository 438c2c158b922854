/**
 * Where each part of the invitation poster goes for a window width: the background scaled to
 * the window less two margins of 24 units, the logo 300 units wide at the top, the code 260
 * units square centred 50 pixels above the bottom, the caption under it. Units are of a 750-wide
 * design; the 50 and 20 pixel gaps and the font size are plain pixels.
 */
import type { Box, PictureSize } from './goods-poster'

export interface InvitePosterLayout {
  width: number
  height: number
  background: Box
  logo: Box
  code: Box
  caption: { text: string; y: number; fontSize: number; color: string }
  /** The exported picture in device pixels, so it stays sharp at the screen's pixel ratio. */
  exportWidth: number
  exportHeight: number
}

const DESIGN_WIDTH = 750

export const INVITE_CAPTION = '长按识别小程序'

export function invitePosterLayout(windowWidth: number, background: PictureSize, logo: PictureSize, pixelRatio = 1): InvitePosterLayout {
  const unit = (n: number) => (n / DESIGN_WIDTH) * windowWidth
  const width = windowWidth - 2 * unit(24)
  // A background without a size (a broken reply) is drawn square rather than not at all.
  const height = background.width > 0 && background.height > 0 ? background.height * (width / background.width) : width
  const logoWidth = unit(300)
  const logoHeight = logo.width > 0 && logo.height > 0 ? (logo.height * logoWidth) / logo.width : 0
  const side = unit(260)
  const codeY = height - side - 50
  const ratio = pixelRatio > 0 && Number.isFinite(pixelRatio) ? pixelRatio : 1
  return {
    width,
    height,
    background: { x: 0, y: 0, width, height },
    logo: { x: (width - logoWidth) / 2, y: 0, width: logoWidth, height: logoHeight },
    code: { x: (width - side) / 2, y: codeY, width: side, height: side },
    caption: { text: INVITE_CAPTION, y: codeY + side + 20, fontSize: 12, color: '#f5f5f5' },
    exportWidth: Math.round(width * ratio),
    exportHeight: Math.round(height * ratio),
  }
}

/** The caption's x: centred on the code. */
export function captionX(layout: InvitePosterLayout, textWidth: number): number {
  return layout.code.x + (layout.code.width - textWidth) / 2
}
