/*
 * Tests the nickname edit and the cancelling of an account against a running test app and its
 * database. Most of it follows one number through cancellation: a test builds up rows, sessions
 * and uploaded files, calls the banned route, then reads the tables and the upload directory
 * directly to see what went and what stayed. Files get the closest look, since a picture may be
 * deleted only when nobody else's row names it. The last tests cover the startup check of the
 * tables involved and the reuse of the freed number.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { PERSONAL_ROWS } from '../src/upms/rules'
import { checkAccountTables } from '../src/upms/repo'
import { REPO_ROOT } from '../src/config'
import { openDatabase } from '../src/db'
import { seedIfFresh } from '../src/seed/index'
import { addUser, api, tempDir, useTestApp, userIdOf } from './helpers'
import { merchantForm, uploadPicture } from './onboarding-support'
import type { UserInfoReply } from '../src/types'

const t = useTestApp()
const USER = '13800000001'

describe('PUT /upms/user/edit/name', () => {
  // Names are stored untrimmed: three blanks count as a name and stay three blanks. The last one
  // has 19 characters, within the limit of 20.
  it.each([
    ['新昵称', 200, '新昵称'],
    ['   ', 200, '   '],
    ['二十个字的昵称二十个字的昵称二十个字的', 200, '二十个字的昵称二十个字的昵称二十个字的'],
  ])('keeps "%s" as sent', async (nickName, code, stored) => {
    const me = api(t, { user: USER })
    expect((await me.put('/upms/user/edit/name', undefined, { query: { nickName } })).code).toBe(code)
    expect((await me.get<UserInfoReply>('/upms/user/getInfo')).data.user?.nickName).toBe(stored)
  })

  // The long name has 21 characters, one over the limit. The title uses %j so that the line break
  // shows as an escape and not as a real break.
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
    // The id is taken first, because cancelling replaces the user name by which userIdOf finds the
    // account.
    const id = userIdOf(t.db, USER)
    const me = api(t, { user: USER })
    const form = await merchantForm(t)
    expect((await me.post('/store/shop/applicantMerchant', form)).code).toBe(200)
    // The avatar reuses a picture of the form, so one file is named from two places and the
    // directory still holds three files, not four.
    await me.post('/upms/user/profile/avatar', undefined, { query: { url: form.idCardPic } })
    // This row is tied to the phone number and not to the user id, so it has to be cleared by
    // number.
    t.db.prepare("INSERT INTO sms_codes (phone, salt, code_hash, created_at, expires_at) VALUES (?, 's', 'h', 'x', 'y')").run(USER)
    // A second device of his.
    const { sessionRepo } = await import('../src/auth/repo')
    const secondToken = sessionRepo(t.db).create(id)
    // A function, so that the directory is read anew before and after the cancellation.
    const files = () => fs.readdirSync(t.uploadDir)
    expect(files()).toHaveLength(3)

    const reply = await me.put<boolean>('/upms/user/banned')
    expect(reply).toMatchObject({ code: 200, data: true })

    // Both tokens must fail: the one that made the call and the one of the second device.
    expect((await me.get('/upms/user/getInfo')).code).toBe(401)
    expect((await api(t, { token: secondToken }).get('/upms/user/getInfo')).code).toBe(401)
    const row = t.db.prepare('SELECT user_name AS userName, nick_name AS nickName, avatar, cancelled_at AS at FROM users WHERE id = ?').get(id) as Record<string, string>
    // The user row itself stays, with its id. The number becomes free because the user name now
    // reads "cancelled:" and the id.
    expect(row).toMatchObject({ userName: `cancelled:${id}`, nickName: '', avatar: '' })
    expect(row.at).toBeTruthy()
    const count = (sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args)
    expect(count('SELECT COUNT(*) FROM merchant_applications WHERE user_id = ?', id)).toBe(0)
    expect(count('SELECT COUNT(*) FROM cart_lines WHERE user_id = ?', id)).toBe(0)
    expect(count('SELECT COUNT(*) FROM sms_codes WHERE phone = ?', USER)).toBe(0)
    // Counts the whole table, not just his rows, which works as long as no one else has uploaded a
    // file in this test.
    expect(count('SELECT COUNT(*) FROM oss_files')).toBe(0)
    expect(files()).toEqual([])
  })

  it('keeps the rows others must keep, tied to the nameless account', async () => {
    const id = userIdOf(t.db, USER)
    // INSERT from a SELECT on goods_spu borrows an existing goods id, so the test needs no fixed
    // one.
    t.db.prepare("INSERT INTO goods_reviews (spu_id, user_id, user_name, user_pic, evaluate_level, evaluate_content, created_at) SELECT id, ?, '王小明', 'p.png', 5, '好', 'x' FROM goods_spu LIMIT 1").run(id)
    await api(t, { user: USER }).put('/upms/user/banned')
    const review = t.db.prepare('SELECT user_id AS userId, user_name AS userName, user_pic AS userPic FROM goods_reviews WHERE user_id = ?').get(id)
    // The review keeps its user id, while the name copied into it is replaced and the picture
    // emptied.
    expect(review).toEqual({ userId: id, userName: '已注销用户', userPic: '' })
  })

  // Only the last part of an address is the file's name, and that name is what oss_files and the
  // upload directory have in common.
  const nameOf = (address: string) => address.split('/').pop()!
  const onDisk = (address: string) => fs.existsSync(path.join(t.uploadDir, nameOf(address)))
  /** Files on disk and file rows are the same set. */
  const booksBalance = () => {
    const rows = (t.db.prepare('SELECT file_name FROM oss_files ORDER BY file_name').pluck().all() as string[])
    // Fails both ways: for a file left on disk without a row, and for a row whose file is gone.
    expect(fs.readdirSync(t.uploadDir).sort()).toEqual(rows)
  }

  // Each case supplies a function that makes some row name the photo. They write by SQL, which
  // sets up the reference without passing through the routes' own checks.
  it.each<[string, (photo: string, userId: number) => void]>([
    ['his review, which others still read', (photo, userId) => {
      // Here the address sits inside a JSON array and is rebuilt as a path under /uploads, so a
      // plain comparison of the column with the file's address would miss it.
      t.db.prepare("INSERT INTO goods_reviews (spu_id, user_id, user_name, user_pic, evaluate_level, evaluate_content, file_info, created_at) SELECT id, ?, '王小明', '', 5, '好', json_array(?), 'x' FROM goods_spu LIMIT 1").run(userId, `/uploads/${nameOf(photo)}`)
    }],
    ['a visit he worked, which its customer still reads', (photo) => {
      t.db.prepare('UPDATE appointment_orders SET photo = ? WHERE id = (SELECT MIN(id) FROM appointment_orders)').run(photo)
    }],
    ['another user\'s avatar written before uploads had owners', (photo) => {
      t.db.prepare("UPDATE users SET avatar = ? WHERE user_name = '13800000002'").run(photo)
    }],
  ])('keeps a file he uploaded that %s names', async (_case, nameIt) => {
    const photo = await uploadPicture(t)
    // The spare is named by nothing. Its deletion shows that the cancellation did clear files, so
    // the photo's survival is no accident of nothing having run.
    const spare = await uploadPicture(t)
    nameIt(photo, userIdOf(t.db, USER))
    await api(t, { user: USER }).put('/upms/user/banned')
    expect(onDisk(photo)).toBe(true)
    expect(onDisk(spare)).toBe(false)
    booksBalance()
  })

  it('deletes no one else\'s file, however many accounts try at once', async () => {
    const victim = '13800000002'
    const photo = await uploadPicture(t, victim)
    // Twenty numbers, 13911111000 to 13911111019, each added as an account before the requests
    // start.
    const attackers = Array.from({ length: 20 }, (_, i) => `1391111${String(1000 + i)}`)
    for (const phone of attackers) addUser(t.db, phone)
    const form = { ...(await merchantForm(t)), businessLicense: photo, idCardPic: photo, idCardPicBack: photo }
    const outcomes = await Promise.all(
      attackers.map(async (phone) => {
        const me = api(t, { user: phone })
        // The two claims on the photo run side by side, but the cancellation waits for both
        // answers; otherwise it could end the session before they were judged.
        const [avatar, applied] = await Promise.all([
          me.post('/upms/user/profile/avatar', undefined, { query: { url: photo } }),
          me.post('/store/shop/applicantMerchant', { ...form, mobileNumber: phone }),
        ])
        const cancelled = await me.put('/upms/user/banned')
        return [avatar.msg, applied.msg, cancelled.code]
      }),
    )
    // The set folds twenty outcomes into one, so a single account with a different answer would
    // add a second entry and fail the test.
    expect(new Set(outcomes.map((o) => o.join(' / ')))).toEqual(new Set(['头像只能使用自己上传的图片，请重新上传 / 营业执照图片无效，请重新上传 / 200']))
    expect(onDisk(photo)).toBe(true)
    expect(t.db.prepare('SELECT COUNT(*) FROM oss_files WHERE file_name = ?').pluck().get(nameOf(photo))).toBe(1)
    booksBalance()
  })

  it('refuses to start with a personal table or file column the schema does not have', () => {
    expect(() => checkAccountTables(t.db)).not.toThrow()
    // The lists are parameters with defaults, which lets the test name a table that does not exist
    // while the real schema stays whole.
    expect(() => checkAccountTables(t.db, [...PERSONAL_ROWS, { table: 'user_pets', column: 'user_id' }])).toThrow(
      'account cancellation clears or checks user_pets.user_id, which the database does not have',
    )
    expect(() => checkAccountTables(t.db, PERSONAL_ROWS, [{ table: 'users', column: 'picture' }])).toThrow(/users\.picture/)
  })

  it('stops the server with one line when its database lost a personal table', () => {
    const dir = tempDir('quorvel-account-')
    const file = path.join(dir, 'x.db')
    const db = openDatabase(file)
    seedIfFresh(db)
    // The database is complete and seeded before the table is dropped, so the missing table is the
    // one thing wrong with it. It is closed before the child process opens the same file.
    db.exec('DROP TABLE cart_lines')
    db.close()
    // Runs the real entry point in a process of its own, since the exit status and stderr are what
    // is tested. The 20 seconds for the child end before the test's own 30; a child killed for
    // time has a null status and fails the check for 1.
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: '18432', H5_DIST: '/nonexistent', DB_PATH: file, UPLOAD_DIR: path.join(dir, 'up') },
      encoding: 'utf8',
      timeout: 20_000,
    })
    // Cleaned up before the expectations, so that a failing one leaves no directory behind.
    fs.rmSync(dir, { recursive: true, force: true })
    expect(result.status).toBe(1)
    expect(result.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^Quorvel server cannot start: account cancellation clears or checks cart_lines\.user_id, which the database does not have/)])
  }, 30_000)

  it('lets the number register anew as a fresh account', async () => {
    const id = userIdOf(t.db, USER)
    await api(t, { user: USER }).put('/upms/user/banned')
    const { sessionRepo } = await import('../src/auth/repo')
    expect(sessionRepo(t.db).userIdByName(USER)).toBeUndefined()
    const fresh = sessionRepo(t.db).insertUser(USER, '用户0001')
    // A new id means that nothing still tied to the old account, such as a kept review, passes to
    // the new one.
    expect(fresh).not.toBe(id)
  })
})
