import type { ApiResponse, UploadedFile } from '@/types/api'

export interface UploadDeps {
  url: string
  getAuthorization: () => Record<string, string>
}

/**
 * Sends one local file as the multipart field "file". The reply is handed back parsed,
 * whatever its `code`: each caller has its own test of success and its own failure text.
 */
export function createUploader(deps: UploadDeps) {
  return function uploadResource(
    filePath: string,
    withAuthorization = true,
    /** Told the percentage sent while the file goes out. */
    onProgress?: (percent: number) => void,
  ): Promise<ApiResponse<UploadedFile>> {
    return new Promise((resolve, reject) => {
      const task = uni.uploadFile({
        url: deps.url,
        filePath,
        name: 'file',
        header: withAuthorization ? deps.getAuthorization() : {},
        success(res) {
          try {
            resolve(JSON.parse(res.data) as ApiResponse<UploadedFile>)
          } catch (err) {
            reject({ err, body: res.data })
          }
        },
        fail(err) {
          reject({ err })
        },
      })
      if (onProgress) task?.onProgressUpdate?.((res) => onProgress(res.progress))
    })
  }
}
