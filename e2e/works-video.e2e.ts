import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Page, Route } from '@playwright/test'
import { PNG } from 'pngjs'
import { createSession, expect, openRoute, seedStorage, test } from './helpers'
import { queryDatabase } from './support/database'
import { REPO_ROOT } from './support/env'

const TECHNICIAN = '13800000003'

function clip(name: string) {
  return { name: `${name}.mp4`, mimeType: 'video/mp4', buffer: readFileSync(path.join(REPO_ROOT, `server/assets/oss/static/videos/${name}.mp4`)) }
}

function picture(name: string) {
  const png = new PNG({ width: 40, height: 30 })
  png.data.fill(200)
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) }
}

const section = (page: Page, title: string) => page.locator('.work-form__section', { has: page.locator('.work-form__title', { hasText: title }) })

async function choose(page: Page, target: ReturnType<Page['locator']>, files: ReturnType<typeof clip>[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await target.tap()
  await (await chooser).setFiles(files)
}

/** Picks a clip for the video field, drops it by a tap on its mark, and picks another one. */
async function replaceClip(page: Page, title: string): Promise<void> {
  const field = section(page, title)
  await choose(page, field.locator('.single-upload__empty'), [clip('service-before')])
  await expect(page.getByText('上传成功')).toBeVisible()
  const first = await field.locator('video').getAttribute('src')

  // A real tap on the mark, where the video's own cover lies: it removes the clip, it does not play it.
  await field.locator('[aria-label="删除"]').tap()
  await expect(field.locator('video')).toHaveCount(0)
  await expect(field.locator('.single-upload__empty')).toBeVisible()

  await choose(page, field.locator('.single-upload__empty'), [clip('service-after')])
  await expect(field.locator('video')).toHaveCount(1)
  const second = await field.locator('video').getAttribute('src')
  expect(second).not.toBe(first)
  // Dropped again, the field is empty when the form goes.
  await field.locator('[aria-label="删除"]').tap()
  await expect(field.locator('video')).toHaveCount(0)
}

/** Answers the form's call in place of the server and hands over the body it sent. */
async function captureForm(page: Page, call: string): Promise<() => Record<string, string> | undefined> {
  let sent: Record<string, string> | undefined
  await page.route(`**/api/fms/appointmentorder/${call}`, async (route: Route) => {
    sent = route.request().postDataJSON() as Record<string, string>
    await route.fulfill({ json: { code: 200, msg: '', data: null } })
  })
  return () => sent
}

test.describe('the technician replaces a wrong clip', () => {
  test('drops the chosen video on the start and complete forms by its mark, and sends the field empty', async ({ page }) => {
    test.setTimeout(90_000)
    const technician = await createSession(TECHNICIAN)
    await seedStorage(page, { TOKEN: technician.token })
    // Any of his visits: the forms' calls are answered here, so none of them moves on.
    const [visit] = queryDatabase<{ id: number }>(
      'SELECT a.id FROM appointment_orders a JOIN users u ON u.id = a.technician_id WHERE u.user_name = ? ORDER BY a.id LIMIT 1',
      TECHNICIAN,
    )
    const faId = String(visit!.id)

    await openRoute(page, '/pages-user/works/start', { faId })
    await replaceClip(page, '服务前现场视频')
    const started = await captureForm(page, 'start')
    await choose(page, section(page, '工程师形象').locator('[aria-label="添加图片"]'), [picture('me.png')])
    await expect(page.getByText('添加1张图片成功')).toBeVisible()
    await choose(page, section(page, '服务前现场图片').locator('[aria-label="添加图片"]'), [picture('site.png')])
    await expect(page.getByText('添加1张图片成功')).toBeVisible()
    await page.getByText('确定开始', { exact: true }).tap()
    await expect.poll(started).toMatchObject({ faId, beforeMv: '' })

    await openRoute(page, '/pages-user/works/complete', { faId })
    await replaceClip(page, '服务后现场视频')
    // Picked once more and kept: that clip is the one sent.
    await choose(page, section(page, '服务后现场视频').locator('.single-upload__empty'), [clip('service-after')])
    await expect(section(page, '服务后现场视频').locator('video')).toHaveCount(1)
    const last = await section(page, '服务后现场视频').locator('video').getAttribute('src')
    expect(last).toMatch(/\/uploads\/\w+\.mp4$/)
    const ended = await captureForm(page, 'end')
    await choose(page, section(page, '完工反馈照片').locator('[aria-label="添加图片"]'), [picture('done.png')])
    await expect(page.getByText('添加1张图片成功')).toBeVisible()
    await page.getByText('完成', { exact: true }).tap()
    await expect.poll(ended).toMatchObject({ faId, endMv: last })
  })
})
