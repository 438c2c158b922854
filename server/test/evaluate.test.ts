/*
 * Exercises the listing and the writing of goods reviews by sending requests to the test app,
 * while going straight to its database to plant rows and to see what a request left behind. The
 * listing tests post a page request through one helper and check the totals and records. The
 * writing tests pick an order line from the seeded data, build a form around it, send it as a
 * given user and then read the review back through the listing. Totals such as 13 and the presence
 * of an unreviewed line are counted on at the start of a test, so they hold only while earlier
 * writes don't carry over.
 */
import { describe, expect, it } from 'vitest'
import type { PageReply } from '../../src/types/paging'
import type { GoodsReview } from '../../src/types/review'
import { spuIdOf } from './goods-fixtures'
import { envelope, api, TEST_ORIGIN, useTestApp, userIdOf } from './helpers'

const t = useTestApp()

const spuId = (name: string) => spuIdOf(t.db, name)

/**
 * Posts without a caller, so the listing tests that go through here run without a session. It
 * hands back the HTTP status beside the unwrapped envelope because the missing goods id is checked
 * on both.
 */
async function reviews(body: Record<string, unknown>) {
  const reply = await api(t).post<PageReply<GoodsReview>>('/product/evaluate/getGoodsEvaluatePage', body)
  return { status: reply.status, body: envelope(reply) }
}

describe('POST /product/evaluate/getGoodsEvaluatePage', () => {
  it.each([
    [1, 6, 6],
    [2, 6, 6],
    [3, 6, 1],
    [4, 6, 0],
  ])('pages 13 reviews: page %i of size %i holds %i', async (pageNum, pageSize, held) => {
    // With 13 reviews and a size of 6 there are 3 pages: two full ones and a third with 13 - 12 =
    // 1. Page 4 lies past the end and is answered with no records, yet total and pages stay 13 and
    // 3. The zeros sent as totalCount and totalPage must not find their way into the reply.
    const { body } = await reviews({ spuId: spuId('炎陵黄桃'), pageNum, pageSize, totalCount: 0, totalPage: 0 })
    expect(body.data).toMatchObject({ total: 13, pages: 3 })
    expect(body.data.records).toHaveLength(held)
  })

  it('sends the newest first, each with its reviewer, stars, text and pictures', async () => {
    const id = spuId('炎陵黄桃')
    // The row stores its picture as a relative path inside a JSON array, and the avatar as a
    // relative path too. The expectations below want both turned into full addresses under /oss/.
    // Stamping the row with the current time is what should put it ahead of the seeded reviews.
    t.db
      .prepare(
        `INSERT INTO goods_reviews (spu_id, user_name, user_pic, evaluate_level, evaluate_content, file_info, created_at)
         VALUES (?, '新来的', 'catalogue/avatars/reviewer-1.svg', 4, '刚收到', '["uploads/a.jpg"]', ?)`,
      )
      .run(Number(id), new Date().toISOString())
    const { body } = await reviews({ spuId: id, pageNum: 1, pageSize: 2, totalCount: 0, totalPage: 0 })
    expect(body.data.total).toBe(14)
    expect(body.data.records[0]).toEqual({
      userName: '新来的',
      userPic: expect.stringMatching(/^http:\/\/.+\/oss\/catalogue\/avatars\/reviewer-1\.svg$/),
      evaluateLevel: 4,
      evaluateContent: '刚收到',
      fileInfoList: [{ url: expect.stringMatching(/\/oss\/uploads\/a\.jpg$/) }],
    })
    // The runner-up is a seeded review without pictures, which must come out as an empty list
    // rather than null or a missing field.
    expect(body.data.records[1]).toMatchObject({ evaluateLevel: expect.any(Number), fileInfoList: [] })
  })

  it('answers goods without reviews with an empty page', async () => {
    const { body } = await reviews({ spuId: spuId('有机菠菜'), pageNum: 1, pageSize: 2 })
    // No reviews means 0 pages, not one empty page.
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

describe('POST /product/evaluate/createGoodsEvaluate', () => {
  const CUSTOMER = { user: '13800000001' }
  const NEIGHBOUR = { user: '13800000002' }
  // Shared by the tests of this block and not reset between them, so a file name isn't used twice.
  let uploads = 0

  /** A picture the user uploaded here, as the upload reply addressed it. */
  function uploaded(userName: string, kind: 'image' | 'video' = 'image'): string {
    uploads += 1
    // The padding brings the number to 32 characters: the first upload is 31 times "a" followed by
    // "1", then the extension that fits its kind.
    const name = `${String(uploads).padStart(32, 'a')}.${kind === 'image' ? 'jpg' : 'mp4'}`
    t.db
      .prepare("INSERT INTO oss_files (file_name, mime_type, kind, size, uploader_id, created_at) VALUES (?, ?, ?, 10, ?, '2026-01-01T00:00:00Z')")
      .run(name, kind === 'image' ? 'image/jpeg' : 'video/mp4', kind, userIdOf(t.db, userName))
    return `${TEST_ORIGIN}/uploads/${name}`
  }

  interface LineRef {
    orderId: number
    lineId: number
    spuId: number
    evaluateId: number | null
  }

  /** The lines of the demo customer's seeded order of `goods`. */
  function linesOf(goods: string): LineRef[] {
    // The goods name only serves to find an order; what comes back is every line of that order,
    // including lines of other goods. Taking the lowest line id settles which order is meant when
    // several contain the goods.
    const orderId = t.db.prepare('SELECT order_id FROM order_lines WHERE sku_name = ? ORDER BY id LIMIT 1').pluck().get(goods) as number
    return t.db
      .prepare('SELECT order_id AS orderId, id AS lineId, spu_id AS spuId, evaluate_id AS evaluateId FROM order_lines WHERE order_id = ? ORDER BY sort')
      .all(orderId) as LineRef[]
  }

  /** The line of the received order that has no review yet. */
  const openLine = () => linesOf('麻阳冰糖橙').find((line) => line.evaluateId === null)!

  // Ids go out as text although the database gives numbers. The spread comes last, so a test can
  // override a single field and leave the rest of the form valid, which ties a refusal to that one
  // field.
  const formFor = (line: LineRef, extra: Record<string, unknown> = {}) => ({
    spuId: String(line.spuId),
    orderId: String(line.orderId),
    detailId: String(line.lineId),
    evaluateLevel: 4,
    evaluateContent: '很好吃',
    fileInfoList: [] as string[],
    ...extra,
  })
  const reviewCount = () => t.db.prepare('SELECT COUNT(*) FROM goods_reviews').pluck().get() as number
  const create = (caller: { user: string }, body: unknown) => api(t, caller).post('/product/evaluate/createGoodsEvaluate', body)

  it('writes the review of a received line with its pictures, marks the line and lists it first under his nickname', async () => {
    const line = openLine()
    const pictures = [uploaded(CUSTOMER.user), uploaded(CUSTOMER.user), uploaded(CUSTOMER.user)]
    const reply = await create(CUSTOMER, formFor(line, { evaluateContent: '  <b>甜</b>\r\n会回购\u0007 ', fileInfoList: pictures }))
    expect(envelope(reply)).toEqual({ code: 200, msg: expect.any(String), data: null })

    const held = t.db.prepare('SELECT id FROM goods_reviews WHERE detail_id = ?').pluck().get(String(line.lineId))
    // The review points to the line through detail_id and the line points back through
    // evaluate_id; both directions have to agree.
    expect(linesOf('麻阳冰糖橙').find((l) => l.lineId === line.lineId)!.evaluateId).toBe(held)
    const { body } = await reviews({ spuId: String(line.spuId), pageNum: 1, pageSize: 6 })
    expect(body.data.records[0]).toEqual({
      userName: '王小明',
      userPic: '',
      evaluateLevel: 4,
      evaluateContent: '<b>甜</b>\n会回购',
      fileInfoList: pictures.map((url) => ({ url })),
    })
    // The customer's own view of the order must show the mark as well. Every line has a review
    // now, because the one just written was for the only line still open.
    const order = await api(t, CUSTOMER).get<{ detailVos: { id: string; evaluateId: string | null }[] }>('/indent/order/getOrderInfoById', { query: { id: String(line.orderId) } })
    expect(order.data.detailVos.every((l) => l.evaluateId !== null)).toBe(true)
  })

  it.each([
    ['his nickname', '王小明', '王小明'],
    ['his masked number without a nickname', '  ', '138****0001'],
    ['his number masked when he took it as his nickname', '13800000001', '138****0001'],
  ])('shows the reviewer as %s', async (_, nickName, shown) => {
    // Changing the nickname before the review is written decides what name is shown. Blanks count
    // as no nickname, and a nickname equal to the phone number is masked like the number itself:
    // 13800000001 becomes 138****0001, with the first three and last four digits kept.
    t.db.prepare('UPDATE users SET nick_name = ? WHERE user_name = ?').run(nickName, CUSTOMER.user)
    const line = openLine()
    expect((await create(CUSTOMER, formFor(line))).code).toBe(200)
    const { body } = await reviews({ spuId: String(line.spuId), pageNum: 1, pageSize: 6 })
    expect(body.data.records[0]!.userName).toBe(shown)
  })

  // Each case is a function because the table is built while tests are collected; the order lines
  // are looked up and the pictures inserted only when the test itself runs.
  it.each<[string, () => { caller: { user: string }; body: Record<string, unknown> }, string]>([
    ['an order not received yet', () => ({ caller: CUSTOMER, body: formFor(linesOf('农家散养土鸡蛋')[0]!) }), '订单完成后才能评价'],
    ["another user's order", () => ({ caller: NEIGHBOUR, body: formFor(openLine()) }), '订单不存在'],
    ['an unknown order', () => ({ caller: CUSTOMER, body: formFor(openLine(), { orderId: '999999' }) }), '订单不存在'],
    ["a line of another order", () => ({ caller: CUSTOMER, body: formFor(openLine(), { detailId: String(linesOf('农家散养土鸡蛋')[0]!.lineId) }) }), '订单商品不存在'],
    ['goods other than the line\'s', () => ({ caller: CUSTOMER, body: formFor(openLine(), { spuId: String(linesOf('麻阳冰糖橙')[0]!.spuId) }) }), '订单商品不存在'],
    ['a line reviewed before', () => ({ caller: CUSTOMER, body: formFor(linesOf('麻阳冰糖橙').find((l) => l.evaluateId !== null)!) }), '该商品已评价'],
    ['no stars', () => ({ caller: CUSTOMER, body: formFor(openLine(), { evaluateLevel: 0 }) }), '请选择1到5星的评分'],
    ['six stars', () => ({ caller: CUSTOMER, body: formFor(openLine(), { evaluateLevel: 6 }) }), '请选择1到5星的评分'],
    ['half a star', () => ({ caller: CUSTOMER, body: formFor(openLine(), { evaluateLevel: 3.5 }) }), '请选择1到5星的评分'],
    ['501 characters', () => ({ caller: CUSTOMER, body: formFor(openLine(), { evaluateContent: '好'.repeat(501) }) }), '评价内容不能超过500字'],
    ["a picture another user uploaded", () => ({ caller: CUSTOMER, body: formFor(openLine(), { fileInfoList: [uploaded(CUSTOMER.user), uploaded(NEIGHBOUR.user)] }) }), '图片无效，请重新上传'],
    ['a video in place of a picture', () => ({ caller: CUSTOMER, body: formFor(openLine(), { fileInfoList: [uploaded(CUSTOMER.user, 'video')] }) }), '图片无效，请重新上传'],
    ['an address this server never handed out', () => ({ caller: CUSTOMER, body: formFor(openLine(), { fileInfoList: ['https://elsewhere.example/a.jpg'] }) }), '图片无效，请重新上传'],
    ['his picture addressed on another host', () => ({ caller: CUSTOMER, body: formFor(openLine(), { fileInfoList: [uploaded(CUSTOMER.user).replace(TEST_ORIGIN, 'https://elsewhere.example')] }) }), '图片无效，请重新上传'],
    ['ten pictures', () => ({ caller: CUSTOMER, body: formFor(openLine(), { fileInfoList: Array.from({ length: 10 }, () => uploaded(CUSTOMER.user)) }) }), '最多只能上传9张图片'],
    ['the same picture twice', () => ({ caller: CUSTOMER, body: formFor(openLine(), { fileInfoList: Array(2).fill(uploaded(CUSTOMER.user)) }) }), '图片不能重复'],
  ])('refuses %s and writes nothing', async (_, made, message) => {
    const { caller, body } = made()
    // Taken after made() has run, so whatever a case prepares is already in place and a difference
    // can only come from the request.
    const before = reviewCount()
    const lines = linesOf('麻阳冰糖橙')
    expect(envelope(await create(caller, body))).toEqual({ code: 500, msg: message, data: null })
    expect(reviewCount()).toBe(before)
    // Comparing the whole lines also catches an evaluateId set on the order although no review was
    // stored.
    expect(linesOf('麻阳冰糖橙')).toEqual(lines)
  })

  it('takes nine pictures and 500 characters', async () => {
    // The accepted side of the limits refused above, 10 pictures and 501 characters. The character
    // used takes three bytes in UTF-8, so 500 of them are 1500 bytes and the limit has to count
    // characters. One star is the lowest rating allowed.
    const pictures = Array.from({ length: 9 }, () => uploaded(CUSTOMER.user))
    const reply = await create(CUSTOMER, formFor(openLine(), { evaluateContent: '好'.repeat(500), fileInfoList: pictures, evaluateLevel: 1 }))
    expect(reply.code).toBe(200)
  })

  it('writes one review when the same one is sent twice at once', async () => {
    const body = formFor(openLine())
    const replies = await Promise.all([create(CUSTOMER, body), create(CUSTOMER, body)])
    // Either request may win, hence the sort before comparing. The loser must be refused instead
    // of adding a second review for the same line.
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 500])
    expect(t.db.prepare('SELECT COUNT(*) FROM goods_reviews WHERE detail_id = ?').pluck().get(body.detailId)).toBe(1)
  })

  it('needs a session', async () => {
    const reply = await api(t).post('/product/evaluate/createGoodsEvaluate', formFor(openLine()))
    expect(reply.code).toBe(401)
  })
})
