/*
 * Checks that the video screen opened from a home card shows one working player for each address
 * of its block. The expected block comes straight from the API, and `play` runs inside the page to
 * start the real video elements and bring back plain figures about them. The second test opens the
 * same screen with no block and expects it to stay empty.
 */
import type { Page } from '@playwright/test'
import type { Block } from '../src/types/block'
import { api, expect, openRoute, routeOf, test } from './helpers'

interface Playback {
  src: string
  width: number
  duration: number
  time: number
}

/** Plays every player on the screen for a moment and reports what each one decoded. */
async function play(page: Page): Promise<Playback[]> {
  return page.evaluate(async () => {
    const videos = Array.from(document.querySelectorAll('video'))
    await Promise.all(
      videos.map(async (video) => {
        // Browsers let muted video start without a user gesture; with sound, `play()` could be
        // rejected.
        video.muted = true
        await video.play()
        // Time for the position to move past 0, which is what the test later checks.
        await new Promise((resolve) => setTimeout(resolve, 700))
        video.pause()
      }),
    )
    return videos.map((v) => ({ src: v.currentSrc, width: v.videoWidth, duration: v.duration, time: v.currentTime }))
  })
}

test.describe('video screen', () => {
  test('opens from the home tab\'s video card with one playing player per address, and again after a reload', async ({ page }) => {
    const block = (await api<Block[]>('/product/search/goods/block/4')).data.find((b) => b.blockUrlType === '2')!
    // One block holds several addresses in a single string, one per line.
    const addresses = block.blockUrl!.split('\n')
    expect(addresses).toHaveLength(2)

    await openRoute(page, '/pages/home/index')
    await page.locator('.hot-card').filter({ hasText: block.blockName }).click()
    await expect.poll(() => routeOf(page.url()).path).toBe('/pages/webview/video')
    await expect(page.locator('.uni-page-head__title')).toHaveText(block.blockName)
    await expect(page.locator('.video-screen__name')).toHaveText(block.blockName)
    await expect(page.locator('.video-screen__descr')).toHaveText(block.blockDescr!)
    await expect(page.locator('uni-video')).toHaveCount(2)

    const played = await play(page)
    // Compares order as well as content: the players must follow the order of the lines.
    expect(played.map((p) => p.src)).toEqual(addresses)
    for (const video of played) {
      // The width stays 0 until the browser has read the video's metadata, so this tells a loaded
      // video from an empty player.
      expect(video.width).toBeGreaterThan(0)
      expect(video.duration).toBeGreaterThan(1)
      expect(video.time).toBeGreaterThan(0)
    }
    const box = await page.locator('uni-video').first().boundingBox()
    expect(box!.width).toBe(page.viewportSize()!.width)

    await page.reload()
    await expect(page.locator('.video-screen__name')).toHaveText(block.blockName)
    await expect(page.locator('uni-video')).toHaveCount(2)
  })

  test('stays empty without a block', async ({ page }) => {
    await openRoute(page, '/pages/webview/video')
    await expect(page.locator('.uni-page-head__title')).toHaveText('视频')
    // Checks for absence pass at once on a page that is still loading, so the network has to fall
    // quiet first.
    await page.waitForLoadState('networkidle')
    await expect(page.locator('.video-screen__card')).toHaveCount(0)
    await expect(page.locator('uni-video')).toHaveCount(0)
  })
})
