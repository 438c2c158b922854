/*
 * Serves the signed-in user's profile, identities and account cancellation, plus two lookups that
 * need no session: dictionary entries and the tenant of a city. Handlers for a user take his id
 * from the session, not from the request, and go through repositories whose statements are
 * prepared once, when the plugin registers. Profile edits are checked before they are written.
 * Cancellation spans the database and the upload directory: the transaction settles which file
 * names go, and the disk is touched only afterwards.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import type { RouteDeps } from '../common/deps'
import { ApiError, ok } from '../common/envelope'
import { boolean, emptyReply, integer, listOf, objectOf, reply, text } from '../common/schemas'
import { fmsRepo } from '../fms/repo'
import { ownUploadCheck } from '../resource/own-files'
import { requireSession, sessionOf } from '../common/session'
import type { DictEntry } from '../../../src/types/dict'
import type { TenantOfCity } from '../../../src/types/region'
import type { UserInfo, UserInfoReply } from '../types'
import { accountRepo, upmsRepo } from './repo'
import { assertNickName, cancelledUserName } from './rules'

/**
 * Ids are text on the wire though the tables hold numbers, hence the String() calls in the
 * handlers.
 */
const userInfo = objectOf({ userId: text, userName: text, nickName: text, avatar: text })
const dictEntry = objectOf({ dictCode: text, dictType: text, dictLabel: text, dictValue: text, dictSort: integer })

/** The user's profile, the dictionaries and which tenant serves a city. */
export const upmsRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, uploadDir, origin }) => {
  const repo = upmsRepo(db)
  // Building this repository checks the schema first and throws when a listed table or column is
  // absent, so the plugin then fails to register instead of failing at the first cancellation.
  const accounts = accountRepo(db)
  const ownUpload = ownUploadCheck(db, origin)
  const identities = fmsRepo(db)

  app.get(
    '/upms/user/getInfo',
    { onRequest: requireSession, schema: { response: reply(objectOf({ user: { ...userInfo, type: ['object', 'null'] } })) } },
    async (request) => {
      const row = repo.user(sessionOf(request).userId)
      // A session whose user row is gone gets `user: null`, which is why the schema above widens
      // the type to object or null.
      const user: UserInfo | null = row
        ? { userId: String(row.id), userName: row.userName, nickName: row.nickName, avatar: row.avatar }
        : null
      return ok<UserInfoReply>({ user })
    },
  )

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
        response: emptyReply,
      },
    },
    async (request) => {
      const url = request.query.url.trim()
      const { userId } = sessionOf(request)
      // His own uploaded picture; the one he has already is kept as it is.
      if (url !== repo.user(userId)?.avatar && !ownUpload(userId, url, 'image')) {
        // The comparison with the stored avatar runs first, so sending the current address back
        // succeeds without the upload check.
        throw new ApiError('头像只能使用自己上传的图片，请重新上传')
      }
      repo.setAvatar(userId, url)
      return ok(null, '修改成功')
    },
  )

  // What the user may do besides shopping: everyone shops ("PT"), technicians also work visits.
  app.get('/upms/user/identity/list', { preValidation: requireSession, schema: { response: reply(listOf(text)) } }, async (request) => {
    // "PT" goes first and appears once even when it is also stored: held codes JZ and PT give PT,
    // JZ.
    const held = identities.identities(sessionOf(request).userId)
    return ok(['PT', ...held.filter((code) => code !== 'PT')])
  })

  // Only entries with status 1 are listed, ordered by sort and then id; an unknown type gives an
  // empty list, not an error.
  app.get<{ Params: { type: string } }>(
    '/upms/dict/data/type/:type',
    {
      schema: {
        params: { type: 'object', required: ['type'], properties: { type: { type: 'string', minLength: 1, maxLength: 64 } } },
        response: reply(listOf(dictEntry)),
      },
    },
    async (request) =>
      ok<DictEntry[]>(
        repo.dict(request.params.type).map((row) => ({
          dictCode: String(row.id),
          dictType: row.dictType,
          dictLabel: row.label,
          dictValue: row.value,
          dictSort: row.sort,
        })),
      ),
  )

  // A city no tenant serves answers without data.
  app.post<{ Body: { cityCode: string } }>(
    '/upms/tenant/menu/getTenantIdByCityCode',
    {
      schema: {
        body: {
          type: 'object',
          required: ['cityCode'],
          properties: { cityCode: { type: 'string', maxLength: 12 } },
        },
        response: reply(objectOf({ tenantId: text })),
      },
    },
    async (request) => {
      const tenantId = repo.tenantOfCity(request.body.cityCode.trim())
      return ok<TenantOfCity | null>(tenantId ? { tenantId } : null)
    },
  )

  app.put<{ Querystring: { nickName: string } }>(
    '/upms/user/edit/name',
    {
      onRequest: requireSession,
      schema: {
        querystring: { type: 'object', required: ['nickName'], properties: { nickName: { type: 'string', maxLength: 200 } } },
        response: emptyReply,
      },
    },
    async (request) => {
      const { nickName } = request.query
      // The schema's 200 is only a coarse bound; this check sets the real limit of 1 to 20
      // characters and throws before anything is written. The name is stored untrimmed, just as it
      // was checked.
      assertNickName(nickName)
      repo.setNickName(sessionOf(request).userId, nickName)
      return ok(null, '修改成功')
    },
  )

  // Everything goes in one transaction; the files follow once it has committed, so a failure
  // never leaves an account that points at deleted pictures.
  app.put('/upms/user/banned', { onRequest: requireSession, schema: { response: reply(boolean) } }, async (request) => {
    const { userId } = sessionOf(request)
    // User 42 is left with the name "cancelled:42", unique because the id is. The returned names
    // are uploads no remaining record mentions, and their rows are already deleted.
    const { fileNames } = accounts.cancel(userId, cancelledUserName(userId))
    // A file already absent is no error because of `force`. Any other failure is caught per file
    // and logged, so it neither stops the other removals nor turns a committed cancellation into
    // an error reply.
    await Promise.all(
      fileNames.map((name) =>
        fs.promises.rm(path.join(uploadDir, name), { force: true }).catch((err: unknown) => request.log.warn({ err, name }, 'file left behind')),
      ),
    )
    return ok(true, '注销成功')
  })
}
