import type { ApiResponse } from '@/types/api'
import { ResultCode } from '@/types/api'
import { takeEarlyReply } from '@/platform/early-reply'
import { showDialog, toast } from '@/platform/feedback'
import { buildUrl, type QueryParams } from './url'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  params?: QueryParams
  /** No failure toast and no login prompt: the caller falls back quietly. */
  silent?: boolean
}

/** What a call that got no HTTP reply fails with. */
export interface TransportFailure {
  err: UniApp.GeneralCallbackResult
  method: { method: HttpMethod; url: string; data: unknown }
}

/** A failed call rejects with the envelope, the raw body of a non-200 reply, or a transport failure. */
export type RequestFailure = ApiResponse | TransportFailure | unknown

/** Everything the client needs from the rest of the app, so it stays free of stores and screens. */
export interface HttpClientDeps {
  baseURL: string
  timeout: number
  /** Read once, when the client is created. */
  tenantId: string
  getAuthorization: () => Record<string, string>
  getCityCode: () => Record<string, string>
  openLogin: () => void
  goBack: () => void
  stackDepth: () => number
}

export const STATUS_TOASTS: Record<number, string> = {
  401: '用户没有权限（令牌、用户名、密码错误）!',
  403: '用户得到授权，但是访问是被禁止的!',
  404: '网络请求错误,未找到该资源!',
  405: '网络请求错误,请求方法未允许!',
  408: '网络请求超时!',
  500: '服务器错误,请联系管理员!',
  501: '网络未实现!',
  502: '服务不可用，服务器暂时过载或维护!',
  503: '服务不可用，服务器暂时过载或维护!',
  504: '网络超时!',
  505: 'http版本不支持该请求!',
}

function isEnvelope(body: unknown): body is ApiResponse {
  return typeof body === 'object' && body !== null && 'code' in body
}

/** A body as uni's request hands it over with `dataType: 'json'`: parsed where it is JSON, else the text. */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * A 400 shows the server's own `msg`. Without one, or for a status missing from the table, there
 * is no toast, though the call still rejects.
 */
function statusToast(status: number, body: unknown): string | undefined {
  if (status === 400) {
    const msg = isEnvelope(body) ? body.msg : undefined
    return msg || undefined
  }
  return STATUS_TOASTS[status]
}

export function createHttpClient(deps: HttpClientDeps) {
  const defaultHeaders: Record<string, string> = {
    'Content-Type': 'application/json;charset=UTF-8',
    Accept: 'application/json, text/plain, */*',
    Systemcode: 'APP_MALL',
    tenantId: deps.tenantId,
  }
  const inFlight = new Map<string, Promise<ApiResponse>>()
  let loginPromptOpen = false

  const ownRoot = deps.baseURL.replace(/\/+$/, '')

  /** The session token goes only to the app's own server, never to a foreign address such as a geocoder's. */
  function headers(url: string): Record<string, string> {
    const own = !/^https?:\/\//.test(url) || url === ownRoot || url.startsWith(`${ownRoot}/`) || url.startsWith(`${ownRoot}?`)
    return { ...defaultHeaders, ...(own ? deps.getAuthorization() : {}), ...deps.getCityCode() }
  }

  function promptLogin() {
    if (loginPromptOpen) return
    loginPromptOpen = true
    showDialog(
      { title: '温馨提示', content: '此时此刻需要您登录喔~', confirmText: '去登录', cancelText: '再逛会' },
      (confirmed) => {
        loginPromptOpen = false
        if (confirmed) deps.openLogin()
        else if (confirmed === false && deps.stackDepth() > 1) deps.goBack()
      },
    )
  }

  function send<T>(method: HttpMethod, url: string, data: unknown, silent: boolean): Promise<ApiResponse<T>> {
    const say = silent ? () => {} : toast
    return new Promise((resolve, reject) => {
      function settle(statusCode: number, body: unknown) {
        if (statusCode !== 200) {
          const text = statusToast(statusCode, body)
          if (text) say(text)
          reject(body)
          return
        }
        if (isEnvelope(body) && body.code === ResultCode.SUCCESS) {
          resolve(body as ApiResponse<T>)
          return
        }
        if (isEnvelope(body) && body.code === ResultCode.TIMEOUT) {
          if (!silent) promptLogin()
          reject(body)
          return
        }
        say((isEnvelope(body) && body.msg) || '服务器异常~')
        reject(body)
      }
      // A public GET the page started before this script ran is taken as this call's reply; one
      // that got no answer is asked for again.
      const early = method === 'GET' ? takeEarlyReply(url) : undefined
      if (early) {
        void early.then((reply) => (reply ? settle(reply.status, parseBody(reply.body)) : ask()))
        return
      }
      ask()

      function ask() {
        uni.request({
          url,
          method,
          data: data as UniApp.RequestOptions['data'],
          header: headers(url),
          timeout: deps.timeout,
          dataType: 'json',
          success(res) {
            settle(res.statusCode, res.data)
          },
          fail(err) {
            const failure: TransportFailure = { err, method: { method, url, data } }
            reject(failure)
          },
        })
      }
    })
  }

  function request<T>(method: HttpMethod, path: string, body: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    const url = buildUrl(deps.baseURL, path, options?.params)
    const silent = options?.silent === true
    const key = `${method} ${url} ${JSON.stringify(body ?? null)}${silent ? ' silent' : ''}`
    const pending = inFlight.get(key)
    if (pending) return pending as Promise<ApiResponse<T>>
    const call = send<T>(method, url, body, silent)
    inFlight.set(key, call as Promise<ApiResponse>)
    const forget = () => inFlight.delete(key)
    call.then(forget, forget)
    return call
  }

  return {
    Get: <T = unknown>(path: string, options?: RequestOptions) => request<T>('GET', path, undefined, options),
    Post: <T = unknown>(path: string, body: object = {}, options?: RequestOptions) => request<T>('POST', path, body, options),
    Put: <T = unknown>(path: string, body: object = {}, options?: RequestOptions) => request<T>('PUT', path, body, options),
    Delete: <T = unknown>(path: string, body: object = {}, options?: RequestOptions) =>
      request<T>('DELETE', path, body, options),
  }
}

export type HttpClient = ReturnType<typeof createHttpClient>
