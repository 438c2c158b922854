import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { api, useTestApp, userIdOf } from './helpers'
import { merchantForm } from './onboarding-support'
import type { UserInfoReply } from '../src/types'

const t = useTestApp()
const USER = '13800000001'

describe('PUT /upms/user/edit/name', () => {
  it.each([
    ['新昵称', 200, '新昵称'],
    ['   ', 200, '   '],
    ['二十个字的昵称二十个字的昵称二十个字的', 200, '二十个字的昵称二十个字的昵称二十个字的'],
  ])('keeps "%s" as sent', async (nickName, code, stored) => {
    const me = api(t, { user: USER })
    expect((await me.put('/upms/user/edit/name', undefined, { query: { nickName } })).code).toBe(code)
    expect((await me.get<UserInfoReply>('/upms/user/getInfo')).data.user?.nickName).toBe(stored)
  })

  it.each([
    ['', '昵称不能为空'],
    ['超过二十个字的昵称超过二十个字的昵称超过二', '昵称不能超过20个字符'],
    ['换行\n昵称', '昵称不能包含控制字符'],
  ])('refuses %j', async (nickName, msg) => {
    const reply = await api(t, { user: USER }).put('/upms/user/edit/name', undefined, { query: { nickName } })
    expect(reply).toMatchObject({ code: 500, msg })
  })

  it('needs a session', async () => {
    expect((await api(t).put('/upms/user/edit/name', undefined, { query: { nickName: 'x' } })).code).toBe(401)
  })
})

describe('PUT /upms/user/banned', () => {
  it('frees the number, empties the profile, revokes every session and deletes the personal rows and files', async () => {
    const id = userIdOf(t.db, USER)
    const me = api(t, { user: USER })
    const form = await merchantForm(t)
    expect((await me.post('/store/shop/applicantMerchant', form)).code).toBe(200)
    await me.post('/upms/user/profile/avatar', undefined, { query: { url: form.idCardPic } })
    t.db.prepare("INSERT INTO sms_codes (phone, salt, code_hash, created_at, expires_at) VALUES (?, 's', 'h', 'x', 'y')").run(USER)
    // A second device of his.
    const { sessionRepo } = await import('../src/auth/repo')
    const secondToken = sessionRepo(t.db).create(id)
    const files = () => fs.readdirSync(t.uploadDir)
    expect(files()).toHaveLength(3)

    const reply = await me.put<boolean>('/upms/user/banned')
    expect(reply).toMatchObject({ code: 200, data: true })

    expect((await me.get('/upms/user/getInfo')).code).toBe(401)
    expect((await api(t, { token: secondToken }).get('/upms/user/getInfo')).code).toBe(401)
    const row = t.db.prepare('SELECT user_name AS userName, nick_name AS nickName, avatar, cancelled_at AS at FROM users WHERE id = ?').get(id) as Record<string, string>
    expect(row).toMatchObject({ userName: `cancelled:${id}`, nickName: '', avatar: '' })
    expect(row.at).toBeTruthy()
    const count = (sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args)
    expect(count('SELECT COUNT(*) FROM merchant_applications WHERE user_id = ?', id)).toBe(0)
    expect(count('SELECT COUNT(*) FROM cart_lines WHERE user_id = ?', id)).toBe(0)
    expect(count('SELECT COUNT(*) FROM sms_codes WHERE phone = ?', USER)).toBe(0)
    expect(count('SELECT COUNT(*) FROM oss_files')).toBe(0)
    expect(files()).toEqual([])
  })

  it('keeps the rows others must keep, tied to the nameless account', async () => {
    const id = userIdOf(t.db, USER)
    t.db.prepare("INSERT INTO goods_reviews (spu_id, user_id, user_name, user_pic, evaluate_level, evaluate_content, created_at) SELECT id, ?, '王小明', 'p.png', 5, '好', 'x' FROM goods_spu LIMIT 1").run(id)
    await api(t, { user: USER }).put('/upms/user/banned')
    const review = t.db.prepare('SELECT user_id AS userId, user_name AS userName, user_pic AS userPic FROM goods_reviews WHERE user_id = ?').get(id)
    expect(review).toEqual({ userId: id, userName: '已注销用户', userPic: '' })
  })

  it('leaves a picture another application shows', async () => {
    const mine = await merchantForm(t)
    await api(t, { user: USER }).post('/store/shop/applicantMerchant', mine)
    await api(t, { user: '13800000003' }).post('/store/shop/applicantMerchant', await merchantForm(t, { idCardPic: mine.idCardPic, mobileNumber: '13800000003' }))
    await api(t, { user: USER }).put('/upms/user/banned')
    expect(fs.existsSync(path.join(t.uploadDir, new URL(mine.idCardPic).pathname.split('/').pop()!))).toBe(true)
    expect(fs.existsSync(path.join(t.uploadDir, new URL(mine.businessLicense).pathname.split('/').pop()!))).toBe(false)
  })

  it('refuses, changing nothing, when its list names a table the schema lacks', async () => {
    const id = userIdOf(t.db, USER)
    const { accountRepo } = await import('../src/upms/repo')
    const { PERSONAL_ROWS } = await import('../src/upms/rules')
    const { sessionRepo } = await import('../src/auth/repo')
    const typo = accountRepo(t.db, [...PERSONAL_ROWS, { table: 'family_member', column: 'user_id' }], () => undefined)
    expect(() => typo.cancel(id, `cancelled:${id}`)).toThrow(/family_member/)
    expect([typo.isCancelled(id), sessionRepo(t.db).userIdByName(USER)]).toEqual([false, id])
  })

  it('lets the number register anew as a fresh account', async () => {
    const id = userIdOf(t.db, USER)
    await api(t, { user: USER }).put('/upms/user/banned')
    const { sessionRepo } = await import('../src/auth/repo')
    expect(sessionRepo(t.db).userIdByName(USER)).toBeUndefined()
    const fresh = sessionRepo(t.db).insertUser(USER, '用户0001')
    expect(fresh).not.toBe(id)
  })
})
