import type { Db } from '../db'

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

  return {
    user: (id: number): UserRow | undefined => userById.get(id),
    setAvatar: (userId: number, url: string): void => void setAvatar.run(url, userId),
    /** Whether an uploaded file of this stored name is a picture. */
    isStoredImage: (fileName: string): boolean => storedImage.get(fileName) !== undefined,
    dict: (type: string): DictRow[] => dictByType.all(type),
    tenantOfCity: (cityCode: string): string | undefined => tenantByCity.get(cityCode),
  }
}
