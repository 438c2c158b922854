import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify'
import { isBusyError } from '../db'
import type { ApiResponse } from '../types'

export const CODE_SUCCESS = 200
export const CODE_FAIL = 500
export const CODE_TIMEOUT = 401

export function ok<T>(data: T, msg = '操作成功'): ApiResponse<T> {
  return { code: CODE_SUCCESS, msg, data }
}

/** A refusal the user should read: answered with HTTP 200 so the app shows `msg` itself. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number = CODE_FAIL,
    readonly httpStatus = 200,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

/**
 * The 401 refusal. Someone who never logged in is asked to log in; only a session that was
 * valid and has ended since (expired or logged out) is called expired.
 */
export function unauthorized(ended = false): ApiError {
  return new ApiError(ended ? '登录已过期，请重新登录' : '请先登录', CODE_TIMEOUT)
}

/** What a request answers when another process keeps the database locked too long. */
export const BUSY_MSG = '服务繁忙，请稍后重试'

export function busyError(): ApiError {
  return new ApiError(BUSY_MSG, 503)
}

function fail(code: number, msg: string): ApiResponse<null> {
  return { code, msg, data: null }
}

// Framework-level client errors, worded for the user instead of in English.
const CLIENT_ERROR_TEXT: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度与内容不符',
  FST_CP_ERR_INVALID_CONTENT_ENCODING: '不支持的请求内容编码',
  FST_CP_ERR_INVALID_CONTENT: '请求内容无法解压',
}

// Any other refusal of the framework or a plugin: its English text never reaches the user.
const STATUS_TEXT: Record<number, string> = {
  400: '请求格式不正确',
  404: '未找到该资源',
  405: '不支持该请求方法',
  406: '不支持该请求',
  408: '请求超时',
  413: '请求内容过大',
  415: '不支持的请求内容类型',
  429: '请求过于频繁，请稍后再试',
}

function fieldName(error: FastifySchemaValidationError, context: string): string {
  const path = error.instancePath.replace(/^\//, '').replace(/\//g, '.')
  return path || context
}

/** Words the first schema failure for the user: which parameter, and what is wrong with it. */
export function describeValidation(errors: FastifySchemaValidationError[], context = '请求'): string {
  const error = errors[0]
  if (!error) return '参数错误'
  const params = error.params as Record<string, unknown>
  const field = fieldName(error, context)
  switch (error.keyword) {
    case 'required':
      return `参数错误：缺少 ${String(params.missingProperty)}`
    case 'type':
      return `参数错误：${field} 应为 ${String(params.type)} 类型`
    case 'minLength':
      return params.limit === 1
        ? `参数错误：${field} 不能为空`
        : `参数错误：${field} 长度不能少于 ${String(params.limit)}`
    case 'maxLength':
      return `参数错误：${field} 长度不能超过 ${String(params.limit)}`
    case 'pattern':
    case 'format':
      return `参数错误：${field} 格式不正确`
    case 'enum':
      return `参数错误：${field} 应为 ${(params.allowedValues as unknown[]).join('、')} 之一`
    case 'minimum':
    case 'maximum':
      return `参数错误：${field} 应 ${String(params.comparison)} ${String(params.limit)}`
    default:
      return `参数错误：${field} ${error.message ?? '不合法'}`
  }
}

/** Makes every reply, including 404s and thrown errors, the `{ code, msg, data }` envelope. */
export function installEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.httpStatus).send(fail(error.code, error.message))
    }
    if (isBusyError(error)) {
      request.log.warn('database locked by another process')
      return reply.status(200).send(fail(503, BUSY_MSG))
    }
    if (error.validation) {
      return reply
        .status(400)
        .send(fail(400, describeValidation(error.validation, error.validationContext)))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      const text = (error.code && CLIENT_ERROR_TEXT[error.code]) || STATUS_TEXT[status] || '请求无法处理'
      return reply.status(status).send(fail(status, text))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.status(500).send(fail(CODE_FAIL, '服务器开小差了，请稍后再试'))
  })

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    return reply.status(404).send(fail(404, `未找到该资源：${request.method} ${path}`))
  })
}
