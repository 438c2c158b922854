/**
 * Drawing on a `<canvas canvas-id>` of a widget and exporting it as a picture file. The
 * canvas is drawn at the device's pixel ratio (uni scales it), so a poster is sharp on 3×
 * screens and is exported at that resolution. `EXPORT_FILE_TYPE` is the usual type (JPG on a
 * phone, PNG in a browser, where the file is handed to the user as a download); the posters
 * ask for JPG everywhere.
 */
import { nextTick } from 'vue'

export interface CanvasPainter {
  fillRect(x: number, y: number, width: number, height: number, color: string): void
  fillRoundRect(x: number, y: number, width: number, height: number, radius: number, color: string): void
  /** `path` must be a picture the platform has already fetched (see `getPictureInfo`). */
  drawImage(path: string, x: number, y: number, width: number, height: number): void
  /** `font` as CSS has it: "16px sans-serif". */
  fillText(text: string, x: number, y: number, font: string, color: string): void
  measureText(text: string, font: string): number
  /** Hands everything drawn so far to the canvas. */
  draw(): Promise<void>
  /**
   * The drawn canvas as a picture file (App) or address (H5); `options.fileType` overrides the
   * platform's usual type, `options.destWidth`/`destHeight` the exported size in device pixels.
   */
  exportPicture(width: number, height: number, options?: ExportOptions): Promise<string>
}

export interface ExportOptions {
  fileType?: 'jpg' | 'png'
  destWidth?: number
  destHeight?: number
}

/**
 * Whether the browser's drawing surface behind the canvas `selector` has taken its new size.
 * The runtime resizes it a moment after the element itself, by a resize sensor; drawing or
 * exporting before that draws on nothing (or fails on a surface of width 0).
 */
function surfaceSized(selector: string, width: number): boolean {
  // #ifdef H5
  const surface = document.querySelector(selector)?.querySelector('canvas')
  if (!surface) return true
  return Math.abs(surface.width - Math.floor(width * (window.devicePixelRatio || 1))) <= 1
  // #endif
  // #ifndef H5
  return true
  // #endif
}

/**
 * Resolves once the canvas `selector` inside `component` is laid out at least `width` pixels
 * wide, its drawing surface included, so drawing starts on a canvas of its final size; gives
 * up after about two seconds.
 */
export function whenCanvasLaidOut(component: unknown, selector: string, width: number): Promise<void> {
  return new Promise((resolve) => {
    let tries = 0
    const check = () => {
      uni
        .createSelectorQuery()
        .in(component as never)
        .select(selector)
        .boundingClientRect((rect) => {
          const laidOut = (rect as { width?: number } | null)?.width ?? 0
          if ((laidOut >= width - 1 && surfaceSized(selector, laidOut)) || tries++ > 60) resolve()
          else setTimeout(check, 30)
        })
        .exec()
    }
    void nextTick(check)
  })
}

export const EXPORT_FILE_TYPE: 'jpg' | 'png' = (() => {
  // #ifdef APP-PLUS
  return 'jpg' as const
  // #endif
  // #ifndef APP-PLUS
  return 'png' as const
  // #endif
})()

/**
 * A painter for the canvas `canvasId` inside `component` (the widget's instance, which uni
 * needs to find a canvas that is not on the screen itself).
 */
export function createPainter(canvasId: string, component: unknown): CanvasPainter {
  const ctx = uni.createCanvasContext(canvasId, component as never)
  return {
    fillRect(x, y, width, height, color) {
      ctx.setFillStyle(color)
      ctx.fillRect(x, y, width, height)
    },
    fillRoundRect(x, y, width, height, radius, color) {
      const r = Math.min(radius, width / 2, height / 2)
      ctx.beginPath()
      ctx.moveTo(x + r, y)
      ctx.lineTo(x + width - r, y)
      ctx.arc(x + width - r, y + r, r, -Math.PI / 2, 0, false)
      ctx.lineTo(x + width, y + height - r)
      ctx.arc(x + width - r, y + height - r, r, 0, Math.PI / 2, false)
      ctx.lineTo(x + r, y + height)
      ctx.arc(x + r, y + height - r, r, Math.PI / 2, Math.PI, false)
      ctx.lineTo(x, y + r)
      ctx.arc(x + r, y + r, r, Math.PI, (Math.PI * 3) / 2, false)
      ctx.closePath()
      ctx.setFillStyle(color)
      ctx.fill()
    },
    drawImage(path, x, y, width, height) {
      ctx.drawImage(path, x, y, width, height)
    },
    fillText(text, x, y, font, color) {
      ctx.font = font
      ctx.setFillStyle(color)
      ctx.fillText(text, x, y)
    },
    measureText(text, font) {
      ctx.font = font
      return ctx.measureText(text).width ?? 0
    },
    draw() {
      return new Promise((resolve) => ctx.draw(false, () => resolve()))
    },
    exportPicture(width, height, options = {}) {
      return new Promise((resolve, reject) => {
        uni.canvasToTempFilePath(
          {
            canvasId,
            x: 0,
            y: 0,
            width,
            height,
            ...(options.destWidth && options.destHeight ? { destWidth: options.destWidth, destHeight: options.destHeight } : {}),
            fileType: options.fileType ?? EXPORT_FILE_TYPE,
            quality: 1,
            success: (res) => resolve(res.tempFilePath),
            fail: reject,
          },
          component as never,
        )
      })
    },
  }
}
