import type { ApiResponse } from '@/types/api'

/** The platform's transfer timeout, for requests that do not go through the API client. */
export const PLAIN_TIMEOUT_MS = 60000

/**
 * Posts JSON straight to an address, without the API client's headers, envelope checks or
 * toasts: the caller reads `code` itself. Resolves with the envelope whatever its code;
 * rejects when no envelope came back.
 */
export function postPlain<T>(url: string, body: object): Promise<ApiResponse<T>> {
  return new Promise((resolve, reject) => {
    uni.request({
      url,
      method: 'POST',
      data: body as UniApp.RequestOptions['data'],
      header: { 'Content-Type': 'application/json;charset=UTF-8' },
      timeout: PLAIN_TIMEOUT_MS,
      dataType: 'json',
      success(res) {
        const envelope = res.data as ApiResponse<T> | undefined
        if (envelope && typeof envelope === 'object' && 'code' in envelope) resolve(envelope)
        else reject({ statusCode: res.statusCode, body: res.data })
      },
      fail: reject,
    })
  })
}
