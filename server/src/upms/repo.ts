import { writing, type Db } from '../db'
import { UPLOAD_PATH_PREFIX } from '../common/addresses'
import { FILE_COLUMNS, missingColumns, PERSONAL_ROWS, type TableColumn } from './rules'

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
    dict: (type: string): DictRow[] => dictByType.all(type),
    tenantOfCity: (cityCode: string): string | undefined => tenantByCity.get(cityCode),
  }
}

/** What a cancellation leaves to do once it has committed: stored files nobody refers to any more. */
export interface CancelOutcome {
  /**
   * Their `oss_files` rows are already gone; the caller still has to remove the files themselves.
   */
  fileNames: string[]
}

/**
 * Refuses to go on when a table or column the cancellation touches is not in the schema: it would
 * otherwise leave personal rows behind, or delete a file a record still shows, without a word.
 */
export function checkAccountTables(db: Db, personalRows: readonly TableColumn[] = PERSONAL_ROWS, fileColumns: readonly TableColumn[] = FILE_COLUMNS): void {
  const columns = db.prepare<[string], string>('SELECT name FROM pragma_table_info(?)').pluck()
  const missing = missingColumns([...personalRows, ...fileColumns], (table) => columns.all(table))
  if (missing.length) {
    throw new Error(`account cancellation clears or checks ${missing.join(', ')}, which the database does not have; add the migration or correct the list in upms/rules.ts`)
  }
}

/**
 * Account cancellation, in one transaction: the number is freed, name and avatar emptied,
 * every session revoked, the personal rows deleted, and the files he uploaded that no record
 * still names are let go.
 */
export function accountRepo(db: Db, personalRows: readonly TableColumn[] = PERSONAL_ROWS, fileColumns: readonly TableColumn[] = FILE_COLUMNS) {
  checkAccountTables(db, personalRows, fileColumns)
  // Table and column names come from fixed lists in the code, checked against the schema above, never from a request.
  const deletes = personalRows.map((row) => db.prepare<[number]>(`DELETE FROM ${row.table} WHERE ${row.column} = ?`))
  const user = db.prepare<[number], { userName: string; cancelledAt: string | null }>(
    'SELECT user_name AS userName, cancelled_at AS cancelledAt FROM users WHERE id = ?',
  )
  const application = db.prepare<[number], { shopId: number }>('SELECT shop_id AS shopId FROM merchant_applications WHERE user_id = ?')
  const deleteApplication = db.prepare<[number]>('DELETE FROM merchant_applications WHERE shop_id = ?')
  const deleteClosedShop = db.prepare<[number]>('DELETE FROM shops WHERE id = ? AND status = 0')
  const deleteSmsCodes = db.prepare<[string]>('DELETE FROM sms_codes WHERE phone = ?')
  const revokeSessions = db.prepare<[number]>('UPDATE sessions SET revoked = 1 WHERE user_id = ?')
  const anonymize = db.prepare<[string, string, number]>(
    "UPDATE users SET user_name = ?, nick_name = '', avatar = '', cancelled_at = ? WHERE id = ?",
  )
  const anonymizeReviews = db.prepare<[number]>("UPDATE goods_reviews SET user_name = '已注销用户', user_pic = '' WHERE user_id = ?")
  const uploads = db.prepare<[number], string>('SELECT file_name FROM oss_files WHERE uploader_id = ?').pluck()
  // Whoever's record it is: a review or a visit he leaves behind is still shown to others.
  const named = db
    .prepare<{ path: string }, number>(
      `SELECT ${fileColumns.map(({ table, column }) => `EXISTS (SELECT 1 FROM ${table} WHERE instr(${column}, @path) > 0)`).join(' OR ')}`,
    )
    .pluck()
  const deleteFileRow = db.prepare<[string]>('DELETE FROM oss_files WHERE file_name = ?')

  return {
    isCancelled: (userId: number): boolean => !!user.get(userId)?.cancelledAt,
    cancel: writing(db, (userId: number, cancelledName: string): CancelOutcome => {
      const row = user.get(userId)
      if (!row) return { fileNames: [] }
      const app = application.get(userId)
      if (app) {
        deleteApplication.run(app.shopId)
        deleteClosedShop.run(app.shopId)
      }
      for (const remove of deletes) remove.run(userId)
      deleteSmsCodes.run(row.userName)
      revokeSessions.run(userId)
      anonymizeReviews.run(userId)
      anonymize.run(cancelledName, new Date().toISOString(), userId)
      // Only files he uploaded himself, and only once nothing left names them.
      const fileNames = uploads.all(userId).filter((name) => !named.get({ path: `${UPLOAD_PATH_PREFIX}${name}` }))
      for (const name of fileNames) deleteFileRow.run(name)
      return { fileNames }
    }),
  }
}
