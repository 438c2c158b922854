import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { TEST_ORIGIN, envelope, api, authHeader, useTestApp, multipart, userIdOf } from './helpers'
import { HEADS, PNG_1X1 } from './fixtures'
import type { StoredFile } from '../src/types'

const t = useTestApp()

const URL_PATH = '/resource/oss/info/upload'

async function upload(
  body: { payload: Buffer | string; headers: Record<string, string> },
  headers: Record<string, string> = {},
) {
  return api(t).post<StoredFile>(URL_PATH, body.payload, { headers: { ...body.headers, ...headers } })
}

const storedFiles = () => fs.readdirSync(t.uploadDir)

describe('POST /resource/oss/info/upload', () => {
  it('stores a picture under a generated name and serves it at the answered address', async () => {
    const res = await upload(await multipart('file', PNG_1X1, '../../etc/passwd.png', 'image/png'), {
      host: 'phone.test:8080',
    })
    const body = envelope(res)
    expect(body).toMatchObject({ code: 200, data: { id: expect.any(String), mimeType: 'image/png', size: PNG_1X1.length } })
    expect(body.data.fileName).toMatch(/^[0-9a-f]{32}\.png$/)
    // The client's Host header names anything it likes; the address is on the configured origin.
    expect(body.data.url).toBe(`${TEST_ORIGIN}/uploads/${body.data.fileName}`)
    expect(storedFiles()).toEqual([body.data.fileName])

    const fetched = await t.app.inject({ method: 'GET', url: new URL(body.data.url).pathname })
    expect(fetched.statusCode).toBe(200)
    expect(fetched.headers['content-type']).toBe('image/png')
    expect(fetched.rawPayload.equals(PNG_1X1)).toBe(true)
  })

  it.each([
    ['without a session', false],
    ['with a session', true],
  ])('records the uploader %s', async (_case, signedIn) => {
    const headers = signedIn ? authHeader(t.db, '13800000003') : {}
    const res = await upload(await multipart('file', HEADS.mp4, 'clip.mp4', 'video/mp4'), headers)
    const row = t.db.prepare('SELECT uploader_id, kind FROM oss_files WHERE id = ?').get(Number(envelope(res).data.id))
    expect(row).toEqual({ uploader_id: signedIn ? userIdOf(t.db, '13800000003') : null, kind: 'video' })
  })

  it.each([
    ['a text file', () => multipart('file', HEADS.text, 'notes.txt', 'text/plain'), '仅支持上传图片或视频'],
    ['text declared as a picture', () => multipart('file', HEADS.text, 'fake.png', 'image/png'), '仅支持上传图片或视频'],
    ['a video declared as a picture', () => multipart('file', HEADS.mp4, 'clip.png', 'image/png'), '仅支持上传图片或视频'],
    ['a picture declared as text', () => multipart('file', PNG_1X1, 'a.png', 'text/plain'), '仅支持上传图片或视频'],
    ['an SVG picture', () => multipart('file', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg', 'image/svg+xml'), '仅支持上传图片或视频'],
    ['an empty file', () => multipart('file', Buffer.alloc(0), 'a.png', 'image/png'), '上传的文件为空'],
    ['the wrong field name', () => multipart('image', PNG_1X1, 'a.png', 'image/png'), '请将文件放在表单字段 "file" 中上传'],
    ['a form without a file', async () => {
      const form = new FormData()
      form.append('file', 'just text')
      const request = new Request('http://localhost/', { method: 'POST', body: form })
      return { payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type') ?? '' } }
    }, '请选择要上传的文件'],
    ['a JSON body', async () => ({ payload: '{"file":"x"}', headers: { 'content-type': 'application/json' } }), '请以 multipart/form-data 方式上传文件'],
  ])('refuses %s and keeps nothing', async (_case, makeBody, msg) => {
    const res = await upload(await makeBody())
    expect(res.status).toBe(200)
    expect(envelope(res)).toEqual({ code: 500, msg, data: null })
    expect(storedFiles()).toEqual([])
    expect(t.db.prepare('SELECT COUNT(*) FROM oss_files').pluck().get()).toBe(0)
  })

  it('refuses a file over the size limit and keeps nothing', async () => {
    await t.rebuild({ uploadMaxBytes: 2048 })
    const big = Buffer.concat([PNG_1X1, Buffer.alloc(4096)])
    const res = await upload(await multipart('file', big, 'big.png', 'image/png'))
    expect(res.status).toBe(200)
    expect(envelope(res)).toEqual({ code: 500, msg: '文件过大，最大支持 2KB', data: null })
    expect(storedFiles()).toEqual([])
  })

  it('accepts a file of exactly the size limit', async () => {
    await t.rebuild({ uploadMaxBytes: PNG_1X1.length })
    const res = await upload(await multipart('file', PNG_1X1, 'a.png', 'image/png'))
    expect(envelope(res)).toMatchObject({ code: 200 })
  })
})
