/*
 * Checks the content blocks behind the app's screens: their order, their link types, and whether
 * their pictures and links lead to something that is served. Blocks are fetched by position code
 * through one helper and then compared with database rows, with the app's page list and with the
 * replies to their own addresses. A second app instance, extended with the static sites, answers
 * for the web links found in the first one's blocks.
 */
import { describe, expect, it } from 'vitest'
import pages from '../../src/pages.json'
import { BLOCK_POSITION_CODES, type Block } from '../../src/types/block'
import { loadConfig } from '../src/config'
import { registerSites } from '../src/sites'
import { api, TEST_ORIGIN, useTestApp } from './helpers'

const t = useTestApp()

/**
 * Both the HTTP status and the envelope code are checked here, so callers can use the list without
 * repeating that.
 */
async function blocksOf(code: string): Promise<Block[]> {
  const reply = await api(t).get<Block[]>(`/product/search/goods/block/${code}`)
  expect(reply.status).toBe(200)
  expect(reply.code).toBe(200)
  return reply.data
}

/**
 * Paths get a leading slash to match the links in blocks; pages of a sub-package also get its root
 * in front, so root r and path p give /r/p.
 */
const ROUTES = new Set([
  ...pages.pages.map((p) => `/${p.path}`),
  ...pages.subPackages.flatMap((s) => s.pages.map((p) => `/${s.root}/${p.path}`)),
])

describe('GET /product/search/goods/block/{code}', () => {
  it('fills every position the app shows, in display order', async () => {
    for (const code of BLOCK_POSITION_CODES) {
      const blocks = await blocksOf(code)
      expect(blocks.length, `position ${code}`).toBeGreaterThan(0)
      // The sort value is looked up by id in the database. The list is copied before sorting
      // because sort works in place and would otherwise change both sides; equal values are
      // allowed.
      const sorts = blocks.map((b) => t.db.prepare('SELECT sort FROM content_blocks WHERE id = ?').pluck().get(Number(b.id)) as number)
      expect(sorts).toEqual([...sorts].sort((a, b) => a - b))
    }
  })

  it('gives both three-picture positions exactly three blocks', async () => {
    expect((await blocksOf('12')).length).toBe(3)
    expect((await blocksOf('13')).length).toBe(3)
  })

  it('represents every link type, each with the target it needs', async () => {
    const all = (await Promise.all(BLOCK_POSITION_CODES.map(blocksOf))).flat()
    // Comparing sets requires each of the four types at least once and admits no fifth.
    expect(new Set(all.map((b) => b.blockUrlType))).toEqual(new Set(['1', '2', '3', '4']))
    // The home-service sections ("8") hold one that is still empty, which the tab leaves out.
    const sections = new Set((await blocksOf('8')).map((b) => b.id))
    for (const block of all.filter((b) => !sections.has(b.id))) {
      // The query string is cut off first, since the route set holds bare paths: /a?x=1 is looked
      // up as /a.
      if (block.blockUrlType === '1') expect(ROUTES.has(block.pageInfo!.url.split('?')[0]!), block.pageInfo!.url).toBe(true)
      if (block.blockUrlType === '2') expect(block.blockUrl).toMatch(/^https?:\/\//)
      if (block.blockUrlType === '3') {
        // A goods-list link needs at least one row in block_goods, or the screen it opens would be
        // empty.
        expect(t.db.prepare('SELECT COUNT(*) FROM block_goods WHERE block_id = ?').pluck().get(Number(block.id))).toBeGreaterThan(0)
      }
      if (block.blockUrlType === '4') {
        // Here blockUrl carries a goods id, not an address, and that item must have status 1. A
        // missing row gives undefined and fails as well.
        expect(t.db.prepare('SELECT status FROM goods_spu WHERE id = ?').pluck().get(Number(block.blockUrl))).toBe(1)
      }
    }
    // Tab screens and pushed screens both appear among the app-screen links.
    const screens = all.filter((b) => b.blockUrlType === '1').map((b) => b.pageInfo!.url)
    expect(screens).toContain('/pages/mall/index')
    expect(screens).toContain('/pages-main/coupon/receive-coupon')
    // Together with the next line this requires both a video clip and an ordinary page among the
    // web links.
    expect(all.some((b) => b.blockUrlType === '2' && b.blockUrl!.endsWith('.mp4'))).toBe(true)
    expect(all.some((b) => b.blockUrlType === '2' && !b.blockUrl!.endsWith('.mp4'))).toBe(true)
    expect(all.filter((b) => b.imgUrl).length).toBeGreaterThan(0)
  })

  it('sends relative pictures of the file-preview server as paths and the others as full addresses, all of which are served', async () => {
    const banner = (await blocksOf('1'))[0]!
    const card = (await blocksOf('4'))[0]!
    expect(banner.blockImage).toMatch(/^catalogue\//)
    expect(card.blockImage).toMatch(/^http:\/\/[^/]+\/oss\/catalogue\//)
    // The relative picture gets the preview prefix, while the full address is reduced to its path,
    // so both can be requested from the app under test.
    for (const path of [`/preview/${banner.blockImage}`, new URL(card.blockImage).pathname]) {
      const res = await t.app.inject(path)
      expect(res.statusCode, path).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    }
  })

  it('leaves out blocks the operators switched off, and answers an unknown position with an empty list', async () => {
    const [first, ...rest] = await blocksOf('9')
    t.db.prepare('UPDATE content_blocks SET status = 0 WHERE id = ?').run(Number(first!.id))
    // The remaining blocks must keep their order, not merely be present, because arrays are
    // compared position by position.
    expect((await blocksOf('9')).map((b) => b.id)).toEqual(rest.map((b) => b.id))
    expect(await blocksOf('77')).toEqual([])
  })
})

describe('web links of the demo blocks', () => {
  // The stand-in's own sites, as `npm start` serves them beside the API.
  const served = useTestApp({ extend: (app) => registerSites(app, { h5Dist: '/nonexistent', assetsDir: loadConfig().assetsDir }) })

  it('lead only to pages and clips the stand-in itself serves', async () => {
    const all = (await Promise.all(BLOCK_POSITION_CODES.map(blocksOf))).flat()
    // One blockUrl may hold several addresses separated by newlines; each is checked on its own.
    const addresses = all.filter((b) => b.blockUrlType === '2').flatMap((b) => b.blockUrl!.split('\n'))
    expect(addresses.length).toBeGreaterThan(3)
    for (const address of addresses) {
      // The slash after the origin matters: without it, a longer host name that merely begins with
      // the origin would pass.
      expect(address.startsWith(`${TEST_ORIGIN}/`), address).toBe(true)
      const res = await served.app.inject(new URL(address).pathname)
      expect(res.statusCode, address).toBe(200)
      expect(res.headers['content-type'], address).toMatch(address.endsWith('.mp4') ? /^video\/mp4/ : /^text\/html/)
    }
  })
})

describe('GET /product/search/goods/block/id/{id}', () => {
  it('answers a list holding that block', async () => {
    const marketing = (await blocksOf('1')).find((b) => b.imgUrl)!
    const reply = await api(t).get<Block[]>(`/product/search/goods/block/id/${marketing.id}`)
    // Comparing with the block taken from the position list requires both endpoints to describe it
    // in the same way.
    expect(reply.data).toEqual([marketing])
  })

  // The last id begins with a digit, so a lenient parse would read it as 1 and might find a real
  // block.
  it.each(['99999', 'abc', '1;DROP'])('answers an empty list for the unknown id %s', async (id) => {
    const reply = await api(t).get(`/product/search/goods/block/id/${encodeURIComponent(id)}`)
    expect(reply).toMatchObject({ code: 200, data: [] })
  })
})
