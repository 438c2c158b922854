import { describe, expect, it } from 'vitest'
import { drawPicture } from '../src/resource/pictures'
import { useTestApp } from './helpers'

const t = useTestApp()

describe('drawn pictures', () => {
  it('serves every picture the catalogue refers to, under both picture sites', async () => {
    const paths = t.db
      .prepare(
        `SELECT path FROM goods_images UNION SELECT spu_img FROM goods_spu UNION SELECT icon FROM goods_categories
         UNION SELECT cover FROM shops UNION SELECT block_image FROM content_blocks
         UNION SELECT img_url FROM content_blocks WHERE img_url IS NOT NULL`,
      )
      .pluck()
      .all() as string[]
    const drawn = new Set(t.db.prepare('SELECT path FROM drawn_pictures').pluck().all() as string[])
    expect(paths.filter((p) => !drawn.has(p))).toEqual([])
    for (const site of ['/oss/', '/preview/']) {
      const res = await t.app.inject(`${site}${paths[0]}`)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
      expect(res.body).toMatch(/^<svg [^>]*width="\d+" height="\d+"/)
    }
  })

  it.each(['/oss/catalogue/goods/none.svg', '/oss/catalogue/../../package.json', '/preview/catalogue/%2e%2e/x.svg'])(
    'answers %s with a 404 envelope',
    async (url) => {
      const res = await t.app.inject(url)
      expect(res.statusCode).toBe(404)
    },
  )

  it('writes titles as text, never as markup', () => {
    const svg = drawPicture({ title: '<script>alert(1)</script>&', caption: '"q"', hue: 10, motif: 'fruit', width: 600, height: 600 })
    expect(svg).not.toContain('<script')
    expect(svg).toContain('&#60;script&#62;')
  })
})
