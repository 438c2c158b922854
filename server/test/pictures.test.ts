/*
 * Checks the SVG pictures drawn for the catalogue, partly over HTTP and partly by calling
 * drawPicture directly. The first group compares the paths stored in the catalogue tables with the
 * table of drawn pictures and looks at what the routes return. The second group is geometry:
 * textBoxes reads text positions out of an SVG, shown works out which part a frame leaves visible,
 * and the test compares the two in the picture's own units.
 */
import { describe, expect, it } from 'vitest'
import { drawPicture } from '../src/resource/pictures'
import { useTestApp } from './helpers'

const t = useTestApp()

describe('drawn pictures', () => {
  it('serves every picture the catalogue refers to, under both picture sites', async () => {
    // UNION drops duplicates, so a path used in several tables is checked once. A table that gains
    // a picture column needs its own branch here, or its paths go unchecked.
    const paths = t.db
      .prepare(
        `SELECT path FROM goods_images UNION SELECT spu_img FROM goods_spu UNION SELECT icon FROM goods_categories
         UNION SELECT cover FROM shops WHERE status = 1 UNION SELECT block_image FROM content_blocks
         UNION SELECT img_url FROM content_blocks WHERE img_url IS NOT NULL`,
      )
      .pluck()
      .all() as string[]
    const drawn = new Set(t.db.prepare('SELECT path FROM drawn_pictures').pluck().all() as string[])
    // Comparing the leftover paths with an empty list makes a failure print the missing ones.
    expect(paths.filter((p) => !drawn.has(p))).toEqual([])
    for (const site of ['/oss/', '/preview/']) {
      // One path is enough for the routes, since the check above already covers the others.
      const res = await t.app.inject(`${site}${paths[0]}`)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
      expect(res.body).toMatch(/^<svg [^>]*width="\d+" height="\d+"/)
    }
  })

  // The first path has a valid shape but no picture; the other two contain parent-directory steps,
  // one plain and one percent-encoded.
  it.each(['/oss/catalogue/goods/none.svg', '/oss/catalogue/../../package.json', '/preview/catalogue/%2e%2e/x.svg'])(
    'answers %s with a 404 envelope',
    async (url) => {
      const res = await t.app.inject(url)
      expect(res.statusCode).toBe(404)
    },
  )

  it('draws on each marketing poster the button a tap on it stands for', async () => {
    const posters = t.db
      .prepare("SELECT block_name AS name, img_url AS path, block_url_type AS type FROM content_blocks WHERE img_url IS NOT NULL")
      .all() as { name: string; path: string; type: string }[]
    // Also keeps the loop below from passing on an empty list. Further posters are allowed.
    expect(posters.map((p) => p.name)).toEqual(expect.arrayContaining(['新人礼包', '新人专享礼包', '夏日清凉节']))
    for (const poster of posters) {
      const body = (await t.app.inject(`/oss/${poster.path}`)).body
      expect(body).toContain(poster.type === '1' ? '立即领取 ›' : '立即抢购 ›')
    }
    // Goods pictures carry none.
    const goods = t.db.prepare('SELECT spu_img FROM goods_spu LIMIT 1').pluck().get() as string
    // Both button labels end in this mark, so its absence rules out either one.
    expect((await t.app.inject(`/oss/${goods}`)).body).not.toContain('›')
  })

  it('writes titles as text, never as markup', () => {
    const svg = drawPicture({ title: '<script>alert(1)</script>&', caption: '"q"', hue: 10, motif: 'fruit', width: 600, height: 600 })
    expect(svg).not.toContain('<script')
    expect(svg).toContain('&#60;script&#62;')
  })
})

interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/** Where each text of a drawn picture lies, measured the way the drawing measures: a Latin letter is about half a full-width one. */
function textBoxes(svg: string): { text: string; box: Box }[] {
  // Depends on the attribute order x, y, text-anchor, font-size; a text written otherwise is
  // skipped, not reported.
  return [...svg.matchAll(/<text x="([\d.]+)" y="([\d.]+)" text-anchor="middle"[^>]*font-size="(\d+)"[^>]*>([^<]*)<\/text>/g)].map(
    ([, x, y, size, text]) => {
      const fontSize = Number(size)
      // A numeric entity such as &#60; shows as one character, so it must count as one and not
      // five.
      const chars = [...text!.replace(/&#\d+;/g, 'x')]
      // At size 40, one full-width character and one Latin letter give (1 + 0.6) × 40 = 64.
      // Centred on x = 300, that box runs from 268 to 332.
      const width = chars.reduce((sum, ch) => sum + (ch.charCodeAt(0) < 0x100 ? 0.6 : 1), 0) * fontSize
      return {
        text: text!,
        box: { left: Number(x) - width / 2, right: Number(x) + width / 2, top: Number(y) - fontSize, bottom: Number(y) + fontSize * 0.25 },
      }
    },
  )
}

/** The part of a w×h picture a frame shows: cut to fill a frame `ratio` wide around the centre, or fitted to the width of a square and shown from the top. */
function shown(w: number, h: number, frame: { fill: number } | 'square-from-top'): Box {
  if (frame === 'square-from-top') return { left: 0, top: 0, right: w, bottom: Math.min(w, h) }
  // For a 600×800 picture and a ratio of 1, the width is min(600, 800) = 600 and the height
  // min(800, 600) = 600, so the visible part runs from 100 to 700 down the picture.
  const width = Math.min(w, h * frame.fill)
  const height = Math.min(h, w / frame.fill)
  return { left: (w - width) / 2, top: (h - height) / 2, right: (w + width) / 2, bottom: (h + height) / 2 }
}

describe('goods pictures in their frames', () => {
  // The cart, list and order thumbnails are square, the mall's waterfall card a little wider, the detail carousel square from the top.
  const FRAMES = [{ fill: 1 }, { fill: 345 / 330 }, { fill: 1.1 }, 'square-from-top'] as const

  it('keep every text of every seeded goods picture inside each frame that shows it', async () => {
    const rows = t.db
      .prepare("SELECT path, title, caption, hue, motif, width, height FROM drawn_pictures WHERE path LIKE 'catalogue/goods/%'")
      .all() as { path: string; title: string; caption: string; hue: number; motif: string; width: number; height: number }[]
    // With a single size, the frames would cut every picture alike and the test would prove much
    // less.
    expect(new Set(rows.map((r) => `${r.width}x${r.height}`)).size).toBeGreaterThan(1)
    const outside: string[] = []
    for (const row of rows) {
      const texts = textBoxes(drawPicture(row))
      // Guards the measuring itself: if the pattern found no texts, the loop below would have
      // nothing to reject.
      expect(texts.map((t) => t.text).join(' ')).toContain(row.title.slice(0, 2))
      for (const frame of FRAMES) {
        const area = shown(row.width, row.height, frame)
        for (const { text, box } of texts) {
          if (box.left < area.left || box.right > area.right || box.top < area.top || box.bottom > area.bottom) {
            outside.push(`${row.path} ${row.width}x${row.height} "${text}" in ${JSON.stringify(frame)}`)
          }
        }
      }
    }
    expect(outside).toEqual([])
  })
})
