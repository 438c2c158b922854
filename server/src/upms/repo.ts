import { writing, type Db } from '../db'

export interface UserRow {
  id: number
  userName: string
  nickName: string
  avatar: string
}

export interface DictRow {
  id: number
  dictType: string
  label: string
  value: string
  sort: number
}

/** Users' profiles, the dictionaries and the city → tenant table. */
export function upmsRepo(db: Db) {
  const userById = db.prepare<[number], UserRow>(
    'SELECT id, user_name AS userName, nick_name AS nickName, avatar FROM users WHERE id = ?',
  )
  const setAvatar = db.prepare<[string, number]>('UPDATE users SET avatar = ? WHERE id = ?')
  const storedImage = db.prepare<[string], 1>("SELECT 1 FROM oss_files WHERE file_name = ? AND kind = 'image'").pluck()
  const dictByType = db.prepare<[string], DictRow>(
    `SELECT id, dict_type AS dictType, label, value, sort FROM dict_data
     WHERE dict_type = ? AND status = 1 ORDER BY sort, id`,
  )
  const tenantByCity = db.prepare<[string], string>('SELECT tenant_id FROM city_tenants WHERE city_code = ?').pluck()
  const setNickName = db.prepare<[string, number]>('UPDATE users SET nick_name = ? WHERE id = ?')

  return {
    user: (id: number): UserRow | undefined => userById.get(id),
    setAvatar: (userId: number, url: string): void => void setAvatar.run(url, userId),
    setNickName: (userId: number, nickName: string): void => void setNickName.run(nickName, userId),
    /** Whether an uploaded file of this stored name is a picture. */
    isStoredImage: (fileName: string): boolean => storedImage.get(fileName) !== undefined,
    dict: (type: string): DictRow[] => dictByType.all(type),
    tenantOfCity: (cityCode: string): string | undefined => tenantByCity.get(cityCode),
  }
}

/** What a cancellation leaves to do once it has committed: stored files nobody refers to any more. */
export interface CancelOutcome {
  fileNames: string[]
}

/**
 * Account cancellation, in one transaction: the number is freed, name and avatar emptied,
 * every session revoked, the personal rows deleted.
 */
export function accountRepo(db: Db, personalRows: readonly { table: string; column: string }[], storedName: (address: string) => string | undefined) {
  const tables = new Set(db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all())
  // Table and column names come from a fixed list in the code, never from a request. A name the
  // schema lacks would leave that personal data behind, so cancelling refuses rather than skip it.
  const unknown = personalRows.filter((row) => !tables.has(row.table)).map((row) => row.table)
  const deletes = personalRows
    .filter((row) => tables.has(row.table))
    .map((row) => db.prepare<[number]>(`DELETE FROM ${row.table} WHERE ${row.column} = ?`))
  const user = db.prepare<[number], { userName: string; avatar: string; cancelledAt: string | null }>(
    'SELECT user_name AS userName, avatar, cancelled_at AS cancelledAt FROM users WHERE id = ?',
  )
  const application = db.prepare<[number], { shopId: number; pictures: string }>(
    `SELECT shop_id AS shopId, business_license || char(10) || id_card_pic || char(10) || id_card_pic_back AS pictures
     FROM merchant_applications WHERE user_id = ?`,
  )
  const deleteApplication = db.prepare<[number]>('DELETE FROM merchant_applications WHERE shop_id = ?')
  const deleteClosedShop = db.prepare<[number]>('DELETE FROM shops WHERE id = ? AND status = 0')
  const deleteSmsCodes = db.prepare<[string]>('DELETE FROM sms_codes WHERE phone = ?')
  const revokeSessions = db.prepare<[number]>('UPDATE sessions SET revoked = 1 WHERE user_id = ?')
  const anonymize = db.prepare<[string, string, number]>(
    "UPDATE users SET user_name = ?, nick_name = '', avatar = '', cancelled_at = ? WHERE id = ?",
  )
  const anonymizeReviews = db.prepare<[number]>("UPDATE goods_reviews SET user_name = '已注销用户', user_pic = '' WHERE user_id = ?")
  // A file someone else's record still shows is kept.
  const referenced = db
    .prepare<[string, string, string, string], number>(
      `SELECT (SELECT COUNT(*) FROM users WHERE avatar LIKE ?)
            + (SELECT COUNT(*) FROM merchant_applications WHERE business_license LIKE ? OR id_card_pic LIKE ? OR id_card_pic_back LIKE ?)`,
    )
    .pluck()
  const deleteFileRow = db.prepare<[string]>('DELETE FROM oss_files WHERE file_name = ?')

  return {
    isCancelled: (userId: number): boolean => !!user.get(userId)?.cancelledAt,
    cancel: writing(db, (userId: number, cancelledName: string): CancelOutcome => {
      if (unknown.length > 0) throw new Error(`account cancellation names unknown tables: ${unknown.join(', ')}`)
      const row = user.get(userId)
      if (!row) return { fileNames: [] }
      const candidates: string[] = [row.avatar]
      const app = application.get(userId)
      if (app) {
        candidates.push(...app.pictures.split('\n'))
        deleteApplication.run(app.shopId)
        deleteClosedShop.run(app.shopId)
      }
      for (const remove of deletes) remove.run(userId)
      deleteSmsCodes.run(row.userName)
      revokeSessions.run(userId)
      anonymizeReviews.run(userId)
      anonymize.run(cancelledName, new Date().toISOString(), userId)
      const fileNames = [...new Set(candidates.map(storedName).filter((n): n is string => !!n))].filter((name) => {
        const like = `%/uploads/${name}`
        return (referenced.get(like, like, like, like) ?? 0) === 0
      })
      for (const name of fileNames) deleteFileRow.run(name)
      return { fileNames }
    }),
  }
}
