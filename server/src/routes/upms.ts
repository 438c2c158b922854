/*
 * Lets a signed-in user read their own profile and replace their avatar. Both routes run
 * requireSession before the handler and take the user id from the session, not from the request,
 * so a caller reaches only their own row. A new avatar has to pass isAcceptableAvatar before the
 * update runs.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db'
import { ApiError, ok } from '../envelope'
import { requireSession, sessionOf } from '../session'
import type { UserInfo, UserInfoReply } from '../types'
import { UPLOAD_PATH_PREFIX } from './resource'
import type { RouteDeps } from './deps'

interface UserRow {
  id: number
  userName: string
  nickName: string
  avatar: string
}

/**
 * 32 lowercase hex digits, a dot and an extension of 2 to 5 lowercase letters or digits. No slash
 * can match, so the name cannot point into a subfolder.
 */
const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text)
    // URL also parses schemes such as mailto: and data:, so the protocol is tested too; a relative
    // path makes the constructor throw and ends in the catch.
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

/** An avatar is a web address or a picture this server stored; anything else could not be shown. */
function isAcceptableAvatar(db: Db, text: string): boolean {
  if (isWebAddress(text)) return true
  if (!text.startsWith(UPLOAD_PATH_PREFIX)) return false
  const name = text.slice(UPLOAD_PATH_PREFIX.length)
  if (!STORED_NAME.test(name)) return false
  // A well-formed name is not enough: the upload must be on record, and as an image.
  return db.prepare("SELECT 1 FROM oss_files WHERE file_name = ? AND kind = 'image'").get(name) !== undefined
}

export const upmsRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db }) => {
  const userById = db.prepare(
    'SELECT id, user_name AS userName, nick_name AS nickName, avatar FROM users WHERE id = ?',
  )
  const setAvatar = db.prepare('UPDATE users SET avatar = ? WHERE id = ?')

  app.get('/upms/user/getInfo', { onRequest: requireSession }, async (request) => {
    const row = userById.get(sessionOf(request).userId) as UserRow | undefined
    // A session whose user row no longer exists gets a null user, not an error.
    const user: UserInfo | null = row
      ? { userId: String(row.id), userName: row.userName, nickName: row.nickName, avatar: row.avatar }
      : null
    return ok<UserInfoReply>({ user })
  })

  app.post<{ Querystring: { url: string } }>(
    '/upms/user/profile/avatar',
    {
      onRequest: requireSession,
      schema: {
        querystring: {
          type: 'object',
          required: ['url'],
          properties: { url: { type: 'string', minLength: 1, maxLength: 2048 } },
        },
      },
    },
    async (request) => {
      const url = request.query.url.trim()
      if (!isAcceptableAvatar(db, url)) {
        throw new ApiError('头像地址无效，请重新上传图片')
      }
      setAvatar.run(url, sessionOf(request).userId)
      return ok(null, '修改成功')
    },
  )
}
