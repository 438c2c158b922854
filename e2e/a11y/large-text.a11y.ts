/*
 * Flips the large-text switch in the settings and compares the computed font size of one cell
 * title with the size measured before. The reload in between shows that the choice is read back
 * from storage, and the logout block's padding, read with large text on and again with it off,
 * shows that spacing does not follow the text.
 */
import { expect, readStorage, test } from '../helpers'
import { LARGE_TEXT_KEY } from '../../src/config/storage-keys'

const SETTINGS = '/#/pages-user/setting/index'

test('大字模式 in the settings draws text 1.3 times larger at once, after a restart, and back', async ({ page }) => {
  await page.goto(SETTINGS)
  const title = page.locator('.wd-cell__title', { hasText: '个人资料' }).first()
  const size = async () => Number.parseFloat(await title.evaluate((el) => getComputedStyle(el).fontSize))
  const normal = await size()
  const toggle = page.getByRole('switch', { name: '大字模式' })
  await expect(toggle).toHaveAttribute('aria-checked', 'false')

  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  // Polled, since the style may follow the switch a moment later. The 1 allows a difference under
  // 0.05: 14px must become 18.2px.
  await expect.poll(size).toBeCloseTo(normal * 1.3, 1)
  expect(await readStorage(page, LARGE_TEXT_KEY)).toBe(true)

  await page.reload()
  await expect(page.getByRole('switch', { name: '大字模式' })).toHaveAttribute('aria-checked', 'true')
  await expect.poll(size).toBeCloseTo(normal * 1.3, 1)
  // Layout in design units keeps its size: only text grows.
  const height = await page.locator('.setting__logout').evaluate((el) => getComputedStyle(el).paddingTop)

  await page.getByRole('switch', { name: '大字模式' }).click()
  await expect.poll(size).toBeCloseTo(normal, 1)
  expect(await page.locator('.setting__logout').evaluate((el) => getComputedStyle(el).paddingTop)).toBe(height)
})

