import { reactive, ref } from 'vue'
import type { ShareGoods } from '@/components/popup-share/types'
import type { CanvasPainter } from '@/platform/canvas'
import { toast, withLoading } from '@/platform/feedback'
import { pictureFileName, savePoster } from '@/platform/save-picture'
import { fetchGoodsQrcode } from '@/services/weapp'
import { base64ToFile, designToPx, downloadPicture } from '@/utils/app'
import { goodsPosterLayout, hintX, wrapByCharacters } from '@/utils/goods-poster'

export const POSTER_LOADING_TEXT = '正在生成海报...'
export const POSTER_FAILED_TEXT = '海报生成失败'
/** Both posters are JPG files, on a phone and in a browser alike. */
const POSTER_FILE_TYPE = 'jpg'
const FAILURE_TOAST_MS = 2000

export interface GoodsPosterOptions {
  /** The painter of the poster canvas, once it is on screen. */
  painter: () => CanvasPainter
  /** Resolves once the poster view is open and its canvas has the frame's size. */
  whenLaidOut: () => Promise<void>
}

/**
 * Draws the goods share poster: cover, scan code, price and name on a red card, then
 * exports it as a picture the user can save. `frame` is the canvas size in pixels (0 × 0
 * until a poster is drawn); `posterUrl` the exported file, kept for the next opening.
 */
export function useGoodsPoster(options: GoodsPosterOptions) {
  const frame = reactive({ width: 0, height: 0 })
  const posterUrl = ref('')
  const visible = ref(false)
  const drawing = ref(false)
  let goodsName = ''

  async function fetchCode(spuId: string): Promise<string | null> {
    // The indicator goes as soon as the reply is in; drawing goes on without it.
    try {
      const { data } = await withLoading(POSTER_LOADING_TEXT, () => fetchGoodsQrcode(spuId))
      return data || null
    } catch {
      return null
    }
  }

  async function paint(goods: ShareGoods, code: string): Promise<boolean> {
    const width = designToPx(600)
    const height = designToPx(850)
    frame.width = width
    frame.height = height
    visible.value = true
    await options.whenLaidOut()
    const painter = options.painter()
    painter.fillRect(0, 0, width, height, '#c0281c')

    let cover
    try {
      cover = await downloadPicture(goods.imageUrl)
    } catch {
      return false
    }
    const layout = goodsPosterLayout(uni.getSystemInfoSync().windowWidth, cover)
    painter.fillRoundRect(layout.card.x, layout.card.y, layout.card.width, layout.card.height, layout.card.radius, layout.card.color)
    painter.drawImage(cover.path, layout.cover.x, layout.cover.y, layout.cover.width, layout.cover.height)

    let codePath: string
    try {
      codePath = await base64ToFile(code)
    } catch {
      toast(POSTER_FAILED_TEXT, { duration: FAILURE_TOAST_MS })
      return false
    }
    painter.drawImage(codePath, layout.code.x, layout.code.y, layout.code.width, layout.code.height)

    const hintFont = `${layout.hint.fontSize}px sans-serif`
    const hintWidth = painter.measureText(layout.hint.text, hintFont)
    painter.fillText(layout.hint.text, hintX(layout, hintWidth), layout.hint.y, hintFont, layout.hint.color)

    const price = `¥${goods.minPrice}`
    painter.fillText(price, layout.price.x, layout.price.y, layout.price.font, layout.price.color)
    const priceWidth = painter.measureText(price, layout.price.font)
    const unitFont = `${layout.unit.fontSize}px sans-serif`
    painter.fillText(`${goods.priceUnit}起`, layout.price.x + priceWidth, layout.price.y, unitFont, layout.unit.color)

    const nameFont = `${layout.name.fontSize}px sans-serif`
    const lines = wrapByCharacters(goods.spuName, layout.name.maxWidth, (text) => painter.measureText(text, nameFont))
    lines.forEach((line, index) => {
      painter.fillText(line, layout.name.x, layout.name.y + index * layout.name.lineHeight, nameFont, layout.name.color)
    })

    await painter.draw()
    try {
      posterUrl.value = await painter.exportPicture(width, height, { fileType: POSTER_FILE_TYPE })
      return true
    } catch {
      toast(POSTER_FAILED_TEXT, { duration: FAILURE_TOAST_MS })
      return false
    }
  }

  /** Draws a poster of `goods`; a new one replaces the previous `posterUrl` only once it is done. */
  async function draw(goods: ShareGoods): Promise<boolean> {
    if (drawing.value) return false
    drawing.value = true
    goodsName = goods.spuName
    try {
      const code = await fetchCode(goods.spuId)
      if (!code) return false
      return await paint(goods, code)
    } finally {
      drawing.value = false
    }
  }

  function save(): Promise<void> {
    return savePoster(posterUrl.value, pictureFileName(goodsName, POSTER_FILE_TYPE))
  }

  function close() {
    visible.value = false
  }

  return { frame, posterUrl, visible, drawing, draw, save, close }
}
