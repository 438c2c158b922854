import { ref, watch, type Ref } from 'vue'
import { toast } from '@/platform/feedback'
import { ChooseError, releaseChosen, TooLargeError } from '@/platform/media'
import { showPermissionOffPrompt } from '@/platform/permission'
import { uploadResource } from '@/services/resource'

/** The one tile of a single-file field. */
export interface UploadTile {
  /** The stored file's address, or the local path while it is sent. */
  url: string
  /** Set while the file goes out: percent sent. */
  uploading?: number
}

export interface SingleUploadOptions {
  /** The bound address; empty text when no file is held. */
  value: Ref<string>
  setValue(url: string): void
  /** Lets the user pick one file and gives its local path; rejects with `ChooseError`. */
  choose(): Promise<string>
  /**
   * Turns the chosen file into the one that is sent (a photo is scaled down first); rejects with
   * `TooLargeError` for a file the server would refuse.
   */
  prepare?(path: string): Promise<string>
  /** Whether the upload carries the session's header. */
  withAuthorization: boolean
  /** Named in the prompt when the platform refuses the album or camera. */
  permission: string
}

/**
 * The rules of a one-file upload field: the tile follows the bound value, a chosen file is
 * shown as "上传中" with its progress while it is sent, and only a stored file's address
 * becomes the value. A failed upload clears the tile and keeps the value as it was.
 */
export function useSingleUpload(options: SingleUploadOptions) {
  const tiles = ref<UploadTile[]>([])
  const busy = ref(false)

  watch(
    options.value,
    (url) => {
      if (busy.value) return
      tiles.value = url ? [{ url }] : []
    },
    { immediate: true },
  )

  async function pick(): Promise<void> {
    if (busy.value || tiles.value.length) return
    let path: string
    try {
      path = await options.choose()
    } catch (err) {
      if (err instanceof ChooseError && !err.cancelled) showPermissionOffPrompt(options.permission)
      return
    }
    busy.value = true
    tiles.value = [{ url: path, uploading: 0 }]
    let sent = path
    try {
      sent = options.prepare ? await options.prepare(path) : path
      const reply = await uploadResource(sent, options.withAuthorization, (percent) => {
        const tile = tiles.value[0]
        if (tile && tile.uploading !== undefined) tile.uploading = percent
      })
      const url = reply.code === 200 ? reply.data?.url : undefined
      if (!url) throw new Error(reply.msg || 'no address')
      tiles.value = [{ url }]
      busy.value = false
      options.setValue(url)
      toast('上传成功', { icon: 'success' })
    } catch (err) {
      tiles.value = []
      busy.value = false
      if (err instanceof TooLargeError) toast(err.message)
      else toast('上传失败', { icon: 'error' })
    } finally {
      releaseChosen([...new Set([path, sent])])
    }
  }

  function remove(): void {
    if (busy.value) return
    tiles.value = []
    options.setValue('')
  }

  return { tiles, busy, pick, remove }
}
