/*
 * Drives the upload route through a test app and checks the reply envelope, the files in the
 * upload folder and, where it matters, the rows in oss_files. Bodies are built by multipart, sent
 * through upload, which adds a session, and read back with envelope. Cases that need other limits
 * or another folder call t.rebuild first; t.db and t.uploadDir must therefore be read at the time
 * of use and not kept from before.
 */
import fs from 'node:fs'
import path from 'node:path'
import { PassThrough } from 'node:stream'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TEST_ORIGIN, tempDir, envelope, api, authHeader, useTestApp, multipart, userIdOf } from './helpers'
import { HEADS, PNG_1X1 } from './fixtures'
import type { StoredFile } from '../src/types'

const t = useTestApp()

const URL_PATH = '/resource/oss/info/upload'

/**
 * The body's own headers carry the multipart boundary, so they are spread first and the caller's
 * are laid on top; a key present in both takes the caller's value.
 */
async function upload(
  body: { payload: Buffer | string; headers: Record<string, string> },
  headers: Record<string, string> = {},
) {
  // Signed in as 13800000003 unless `headers` names another session (or an empty one).
  return api(t, { user: '13800000003' }).post<StoredFile>(URL_PATH, body.payload, { headers: { ...body.headers, ...headers } })
}

/**
 * A function because the listing changes with each upload and a rebuild may move the folder. It
 * lists every entry, so a leftover temporary file also breaks an expected empty list.
 */
const storedFiles = () => fs.readdirSync(t.uploadDir)

describe('POST /resource/oss/info/upload', () => {
  it('stores a picture under a generated name and serves it at the answered address', async () => {
    // The client's name climbs out of the folder on purpose. The stored name has to be 32 hex
    // digits plus .png, so no part of that path may reach the disk.
    const res = await upload(await multipart('file', PNG_1X1, '../../etc/passwd.png', 'image/png'), {
      host: 'phone.test:8080',
    })
    const body = envelope(res)
    expect(body).toMatchObject({ code: 200, data: { id: expect.any(String), mimeType: 'image/png', size: PNG_1X1.length } })
    expect(body.data.fileName).toMatch(/^[0-9a-f]{32}\.png$/)
    // The client's Host header names anything it likes; the address is on the configured origin.
    expect(body.data.url).toBe(`${TEST_ORIGIN}/uploads/${body.data.fileName}`)
    // A list of exactly one shows that the file has the answered name and that nothing temporary
    // stayed beside it.
    expect(storedFiles()).toEqual([body.data.fileName])

    const fetched = await t.app.inject({ method: 'GET', url: new URL(body.data.url).pathname })
    expect(fetched.statusCode).toBe(200)
    expect(fetched.headers['content-type']).toBe('image/png')
    // Compared as raw bytes, because decoding a PNG to text would change it.
    expect(fetched.rawPayload.equals(PNG_1X1)).toBe(true)
  })

  it('records the uploader', async () => {
    const res = await upload(await multipart('file', HEADS.mp4, 'clip.mp4', 'video/mp4'), authHeader(t.db, '13800000002'))
    // The answer carries the id as a string, so it is turned into a number for the lookup.
    const row = t.db.prepare('SELECT uploader_id, kind FROM oss_files WHERE id = ?').get(Number(envelope(res).data.id))
    // The session is not the default one of upload, so this row can only match if the uploader was
    // taken from the request's own login.
    expect(row).toEqual({ uploader_id: userIdOf(t.db, '13800000002'), kind: 'video' })
  })

  it('asks for a login before reading the file, and keeps nothing', async () => {
    const res = await upload(await multipart('file', PNG_1X1, 'a.png', 'image/png'), { authorization: '' })
    expect(envelope(res)).toEqual({ code: 401, msg: '请先登录', data: null })
    expect(storedFiles()).toEqual([])
  })

  // Bodies are made by functions so that each is built inside its own test. Declared type and
  // actual bytes must agree: PNG bytes sent as text/plain fail just as text sent as image/png
  // does.
  it.each([
    ['a text file', () => multipart('file', HEADS.text, 'notes.txt', 'text/plain'), '仅支持上传图片或视频'],
    ['text declared as a picture', () => multipart('file', HEADS.text, 'fake.png', 'image/png'), '仅支持上传图片或视频'],
    ['a video declared as a picture', () => multipart('file', HEADS.mp4, 'clip.png', 'image/png'), '仅支持上传图片或视频'],
    ['a picture declared as text', () => multipart('file', PNG_1X1, 'a.png', 'text/plain'), '仅支持上传图片或视频'],
    ['an SVG picture', () => multipart('file', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg', 'image/svg+xml'), '仅支持上传图片或视频'],
    ['an empty file', () => multipart('file', Buffer.alloc(0), 'a.png', 'image/png'), '上传的文件为空'],
    ['the wrong field name', () => multipart('image', PNG_1X1, 'a.png', 'image/png'), '请将文件放在表单字段 "file" 中上传'],
    ['a form without a file', async () => {
      // A text value under the right field name is valid multipart but holds no file, which has
      // its own message. Request encodes the form and picks the boundary, so its content-type must
      // travel with the bytes.
      const form = new FormData()
      form.append('file', 'just text')
      const request = new Request('http://localhost/', { method: 'POST', body: form })
      return { payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type') ?? '' } }
    }, '请选择要上传的文件'],
    ['a JSON body', async () => ({ payload: '{"file":"x"}', headers: { 'content-type': 'application/json' } }), '请以 multipart/form-data 方式上传文件'],
  ])('refuses %s and keeps nothing', async (_case, makeBody, msg) => {
    const res = await upload(await makeBody())
    // These refusals travel as HTTP 200 with code 500 in the envelope, so a client has to look at
    // the code and not at the status.
    expect(res.status).toBe(200)
    expect(envelope(res)).toEqual({ code: 500, msg, data: null })
    expect(storedFiles()).toEqual([])
    // Counting rows as well catches a record written for a file that was then dropped.
    expect(t.db.prepare('SELECT COUNT(*) FROM oss_files').pluck().get()).toBe(0)
  })

  it('refuses a file over the size limit and keeps nothing', async () => {
    await t.rebuild({ uploadMaxBytes: 2048 })
    // The real PNG head keeps the type check from being the reason; the 4096 added bytes alone
    // exceed the limit of 2048, which the message words as 2KB.
    const big = Buffer.concat([PNG_1X1, Buffer.alloc(4096)])
    const res = await upload(await multipart('file', big, 'big.png', 'image/png'))
    expect(res.status).toBe(200)
    expect(envelope(res)).toEqual({ code: 500, msg: '文件过大，最大支持 2KB', data: null })
    expect(storedFiles()).toEqual([])
  })

  it('accepts a file of exactly the size limit', async () => {
    // The limit is inclusive: a size equal to uploadMaxBytes passes, and only a larger one is
    // refused.
    await t.rebuild({ uploadMaxBytes: PNG_1X1.length })
    const res = await upload(await multipart('file', PNG_1X1, 'a.png', 'image/png'))
    expect(envelope(res)).toMatchObject({ code: 200 })
  })
})

describe('upload limits', () => {
  const file = () => multipart('file', PNG_1X1, 'a.png', 'image/png')
  // A faked Date would otherwise stay in force for the cases that follow.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('answers more uploads a minute than allowed with HTTP 429 in the envelope', async () => {
    // Only Date is faked. Real timers keep running, since requests handled by the app may wait on
    // them.
    vi.useFakeTimers({ toFake: ['Date'] })
    await t.rebuild({ limits: { uploadsPerMinute: 3 } })
    for (let i = 0; i < 3; i++) expect((await upload(await file())).code).toBe(200)
    const refused = await upload(await file())
    expect([refused.status, envelope(refused)]).toEqual([429, { code: 429, msg: '上传过于频繁，请稍后再试', data: null }])
    expect(storedFiles()).toHaveLength(3)
    // Another user still gets through, so the count is kept per user and not for the whole server.
    expect((await upload(await file(), authHeader(t.db, '13800000001'))).code).toBe(200)
    // A full minute on, the three earlier uploads no longer count.
    vi.setSystemTime(Date.now() + 60_000)
    expect((await upload(await file())).code).toBe(200)
  })

  it('stops a user at his daily bytes and lets him go on the next day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-02T02:00:00Z'))
    // Room for two pictures and 10 bytes more: after two uploads the third no longer fits,
    // although the quota is not fully used.
    await t.rebuild({ limits: { uploadBytesPerDay: PNG_1X1.length * 2 + 10 } })
    expect((await upload(await file())).code).toBe(200)
    expect((await upload(await file())).code).toBe(200)
    const refused = await upload(await file())
    expect([refused.status, envelope(refused)]).toEqual([429, { code: 429, msg: '今日上传文件已达上限，请明天再试', data: null }])
    expect(storedFiles()).toHaveLength(2)
    expect((await upload(await file(), authHeader(t.db, '13800000001'))).code).toBe(200)
    // The day starts at midnight China time, 16:00 UTC.
    vi.setSystemTime(new Date('2026-03-02T16:00:01Z'))
    // Only about fourteen hours have passed since the first upload, so a rolling 24-hour window
    // would still refuse this one.
    expect((await upload(await file())).code).toBe(200)
  })

  it('never stores more than the day\'s quota when 20 uploads arrive at once', async () => {
    // Exactly five pictures of 100,000 bytes fit, so most of the 20 have to be turned away.
    const quota = 500 * 1000
    await t.rebuild({ limits: { uploadBytesPerDay: quota } })
    // 100 kB pictures: a PNG head with padding, which the type check reads past.
    const picture = Buffer.concat([PNG_1X1, Buffer.alloc(100 * 1000 - PNG_1X1.length)])
    // Bodies are built beforehand so that the uploads themselves start together and compete for
    // the same quota.
    const bodies = await Promise.all(Array.from({ length: 20 }, (_, i) => multipart('file', picture, `p${i}.png`, 'image/png')))
    const replies = await Promise.all(bodies.map((body) => upload(body)))
    const accepted = replies.filter((r) => r.code === 200)
    // Without this the checks below would also pass if every upload were refused. The exact number
    // is left open.
    expect(accepted.length).toBeGreaterThan(0)
    expect(replies.filter((r) => r.code !== 200).every((r) => r.msg === '今日上传文件已达上限，请明天再试')).toBe(true)
    const rows = t.db.prepare('SELECT file_name AS name, size FROM oss_files WHERE uploader_id = ?').all(userIdOf(t.db, '13800000003')) as { name: string; size: number }[]
    expect(rows.reduce((sum, row) => sum + row.size, 0)).toBeLessThanOrEqual(quota)
    // Each accepted reply must match one row, and the next check matches each row to one file, so
    // a refused upload leaves neither.
    expect(rows).toHaveLength(accepted.length)
    expect(storedFiles().sort()).toEqual(rows.map((row) => row.name).sort())
  })
})

describe('stalled and partial uploads', () => {
  it('drops an upload that stops sending, removing what it wrote', async () => {
    await t.rebuild({ limits: { uploadStallMs: 200 } })
    const body = await multipart('file', Buffer.concat([PNG_1X1, Buffer.alloc(64 * 1024)]), 'slow.png', 'image/png')
    // The stream is never ended, so the server sees neither more data nor a close and has only its
    // stall limit of 200 ms to go by.
    const stream = new PassThrough()
    // Everything but the last bytes arrives, then the phone goes silent.
    stream.write(body.payload.subarray(0, body.payload.length - 200))
    const res = await t.app.inject({
      method: 'POST',
      url: `/api${URL_PATH}`,
      headers: { ...body.headers, ...authHeader(t.db, '13800000003') },
      payload: stream,
    })
    expect([res.statusCode, res.json()]).toEqual([408, { code: 408, msg: '上传超时，请检查网络后重试', data: null }])
    expect(storedFiles()).toEqual([])
    expect(t.db.prepare('SELECT COUNT(*) FROM oss_files').pluck().get()).toBe(0)
    stream.destroy()
  })

  it('removes partial files a crash left behind at start and never serves one', async () => {
    // The folder is filled before the rebuild because the clean-up runs when the app starts.
    const dir = tempDir('quorvel-uploads-')
    const partial = `${'a'.repeat(32)}.part`
    fs.writeFileSync(path.join(dir, partial), PNG_1X1)
    fs.writeFileSync(path.join(dir, `${'b'.repeat(32)}.png`), PNG_1X1)
    await t.rebuild({ uploadDir: dir })
    expect(storedFiles()).toEqual([`${'b'.repeat(32)}.png`])

    // Written again after the start, so the 404 comes from serving and not from the clean-up.
    fs.writeFileSync(path.join(dir, partial), PNG_1X1)
    const res = await t.app.inject({ method: 'GET', url: `/uploads/${partial}` })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404, data: null })
    // The finished file still answers, which rules out a route that simply serves nothing from
    // this folder.
    expect((await t.app.inject({ method: 'GET', url: `/uploads/${'b'.repeat(32)}.png` })).statusCode).toBe(200)
  })
})
