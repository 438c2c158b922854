/*
 * Opens the share sheet of a goods detail, has the poster drawn and saved, and reads the saved
 * picture back to see where its code leads. `someGoods` supplies the goods for both tests; the
 * first follows the poster from the request for the code to the downloaded bytes, and the second
 * covers how the sheet closes.
 */
import { readFile } from 'node:fs/promises'
import jsQR from 'jsqr'
import type { GoodsSummary } from '../src/types/goods'
import type { SearchReply } from '../src/types/paging'
import type { UserInfoReply } from '../src/types/user'
import { api, expect, openRoute, signIn, test } from './helpers'

async function someGoods(): Promise<GoodsSummary> {
  const reply = await api<SearchReply<GoodsSummary>>('/product/search/spu/like', { body: { keyword: '黄桃', pageNum: 1, pageSize: 1, nextSearchAfter: [] } })
  // Takes the first hit, so the search must find at least one goods for the keyword.
  return reply.data.list[0]!
}

test.describe('goods share poster', () => {
  test('draws the poster from the goods detail and saves a JPG whose scan code leads to the goods with the sharer', async ({ page, baseURL }) => {
    const session = await signIn(page)
    const user = (await api<UserInfoReply>('/upms/user/getInfo', { token: session.token })).data.user!
    const goods = await someGoods()
    await openRoute(page, '/pages-mall/details/index', { spuId: goods.id })

    await page.locator('.details__share').click()
    const sheet = page.locator('.popup-share__sheet')
    await expect(sheet.getByText('分享', { exact: true })).toBeVisible()
    await expect(sheet.locator('.popup-share__label')).toHaveText(['微信好友', '分享海报'])
    await expect(sheet.locator('.popup-share__icon img').first()).toHaveAttribute('src', /\/oss\/static\/icons\/weixin-share-haoyou\.png$/)

    const qrcode = page.waitForRequest((r) => r.url().endsWith('/api/weapp/shopDealerUser/getQrcode'))
    await sheet.getByText('分享海报').click()
    expect((await qrcode).postDataJSON()).toEqual({ spuId: goods.id })

    const save = page.locator('.popup-share__save .wd-button')
    // Saving waits for these words on the button, with up to 10 seconds for the poster to get
    // ready.
    await expect(save).toHaveText('保存图片', { timeout: 10_000 })
    const canvas = await page.locator('.popup-share__canvas').boundingBox()
    const width = page.viewportSize()!.width
    // Sizes follow a design 750 units wide: on a viewport of 375 pixels the poster measures 300 by
    // 425. A precision of 0 allows a difference below half a pixel.
    expect(canvas!.width).toBeCloseTo((600 / 750) * width, 0)
    expect(canvas!.height).toBeCloseTo((850 / 750) * width, 0)

    const download = page.waitForEvent('download')
    await save.click()
    const file = await download
    expect(file.suggestedFilename()).toBe(`${goods.spuName}.jpg`)
    const bytes = await readFile((await file.path())!)
    // A JPEG begins with these three bytes, so a PNG saved under a .jpg name would fail.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    // Decoded by the browser, as a phone's album would show it.
    const picture = await page.evaluate(async (base64) => {
      const image = new Image()
      image.src = `data:image/jpeg;base64,${base64}`
      await image.decode()
      const board = document.createElement('canvas')
      board.width = image.naturalWidth
      board.height = image.naturalHeight
      const ctx = board.getContext('2d')!
      ctx.drawImage(image, 0, 0)
      // The pixels cross from the browser to the test as serialised data, so they travel as a
      // plain array and become a `Uint8ClampedArray` again for `jsQR`.
      return { width: board.width, height: board.height, data: Array.from(ctx.getImageData(0, 0, board.width, board.height).data) }
    }, bytes.toString('base64'))
    expect(picture.width / picture.height).toBeCloseTo(600 / 850, 2)
    // Drawn at the device's pixel ratio.
    expect(picture.width).toBeGreaterThanOrEqual(Math.floor(canvas!.width * 2))
    const code = jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height)
    // The link names both the sharer and the goods, although the request for the code carried the
    // goods id alone in its body.
    expect(code?.data).toBe(`${baseURL}/#/pages-mall/details/index?userId=${user.userId}&spuId=${goods.id}`)
  })

  test('closes the sheet with 取消 and not with a tap on the shade', async ({ page }) => {
    const goods = await someGoods()
    await openRoute(page, '/pages-mall/details/index', { spuId: goods.id })
    await page.locator('.details__share').click()
    const sheet = page.locator('.popup-share__sheet')
    await expect(sheet).toBeVisible()
    // A point near the top left corner, where the shade lies and not the sheet.
    await page.mouse.click(20, 40)
    await expect(sheet).toBeVisible()
    await sheet.getByText('取消').click()
    await expect(sheet).toBeHidden()
  })
})
