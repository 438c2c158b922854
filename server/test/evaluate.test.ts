/*
 * Tests the goods review page through the API: paging, order, the shape of a review, access
 * without a session and a missing goods id. reviews() posts a body and returns the HTTP status
 * beside the reply envelope, because a refusal is checked on both.
 */
import { describe, expect, it } from 'vitest'
import type { PageReply } from '../../src/types/paging'
import type { GoodsReview } from '../../src/types/review'
import { spuIdOf } from './goods-fixtures'
import { envelope, api, useTestApp } from './helpers'

const t = useTestApp()

const spuId = (name: string) => spuIdOf(t.db, name)

async function reviews(body: Record<string, unknown>) {
  const reply = await api(t).post<PageReply<GoodsReview>>('/product/evaluate/getGoodsEvaluatePage', body)
  return { status: reply.status, body: envelope(reply) }
}

describe('POST /product/evaluate/getGoodsEvaluatePage', () => {
  // 13 reviews at 6 a page split into 6, 6 and 1. Page 4 lies past the end and is empty, yet total
  // and pages stay the same.
  it.each([
    [1, 6, 6],
    [2, 6, 6],
    [3, 6, 1],
    [4, 6, 0],
  ])('pages 13 reviews: page %i of size %i holds %i', async (pageNum, pageSize, held) => {
    // The zero totals sent along must not affect the reply, which carries its own counts.
    const { body } = await reviews({ spuId: spuId('炎陵黄桃'), pageNum, pageSize, totalCount: 0, totalPage: 0 })
    expect(body.data).toMatchObject({ total: 13, pages: 3 })
    expect(body.data.records).toHaveLength(held)
  })

  it('sends the newest first, each with its reviewer, stars, text and pictures', async () => {
    const id = spuId('炎陵黄桃')
    // Inserted with the current time so that it sorts ahead of the seeded reviews. file_info holds
    // a JSON array of stored paths.
    t.db
      .prepare(
        `INSERT INTO goods_reviews (spu_id, user_name, user_pic, evaluate_level, evaluate_content, file_info, created_at)
         VALUES (?, '新来的', 'catalogue/avatars/reviewer-1.svg', 4, '刚收到', '["uploads/a.jpg"]', ?)`,
      )
      .run(Number(id), new Date().toISOString())
    const { body } = await reviews({ spuId: id, pageNum: 1, pageSize: 2, totalCount: 0, totalPage: 0 })
    expect(body.data.total).toBe(14)
    // toEqual allows no extra fields, and both stored paths must come back as URLs under /oss/.
    expect(body.data.records[0]).toEqual({
      userName: '新来的',
      userPic: expect.stringMatching(/^http:\/\/.+\/oss\/catalogue\/avatars\/reviewer-1\.svg$/),
      evaluateLevel: 4,
      evaluateContent: '刚收到',
      fileInfoList: [{ url: expect.stringMatching(/\/oss\/uploads\/a\.jpg$/) }],
    })
    // A review without pictures has an empty list, not a missing field.
    expect(body.data.records[1]).toMatchObject({ evaluateLevel: expect.any(Number), fileInfoList: [] })
  })

  it('answers goods without reviews with an empty page', async () => {
    const { body } = await reviews({ spuId: spuId('有机菠菜'), pageNum: 1, pageSize: 2 })
    expect(body.data).toEqual({ records: [], total: 0, pages: 0 })
  })

  it('needs no session', async () => {
    const { body } = await reviews({ spuId: spuId('本地小白菜'), pageNum: 1, pageSize: 2 })
    expect(body.code).toBe(200)
    expect(body.data.total).toBe(1)
  })

  it('refuses a request without a goods id', async () => {
    const { status, body } = await reviews({ pageNum: 1, pageSize: 2 })
    expect(status).toBe(400)
    expect(body.msg).toBe('参数错误：缺少 spuId')
  })
})
