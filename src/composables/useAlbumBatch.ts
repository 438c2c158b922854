import { computed, onScopeDispose, ref } from 'vue'
import type { AlbumEntry } from '@/components/image-album/types'
import { retitleLoading, toast, withLoading } from '@/platform/feedback'
import { prepareUpload, releaseChosen, TooLargeError } from '@/platform/media'
import { uploadResource } from '@/services/resource'
import { ResultCode } from '@/types/api'

/** One picture of a batch: as chosen, as it is sent, and once stored, its album entry. */
export interface BatchFile {
  chosen: string
  sent: string
  entry?: AlbumEntry
}

export interface AlbumBatchOptions {
  /** Every picture of a batch is stored: the entries in the order chosen. */
  added(entries: AlbumEntry[]): void
  /** Uploads of a batch started (true) or ended (false). */
  busy(running: boolean): void
}

async function store(path: string): Promise<AlbumEntry> {
  const reply = await uploadResource(path)
  if (reply.code !== ResultCode.SUCCESS || !reply.data?.url) throw new Error(reply.msg || 'upload failed')
  return { url: reply.data.url, id: reply.data.id }
}

/**
 * Uploading a batch of chosen pictures for an album: all at once under "上传中... n/m", and the
 * album gets them only when every one is stored. A batch with failures adds nothing and is kept:
 * `retry` sends again only the pictures not stored yet, `drop` forgets it.
 */
export function useAlbumBatch(options: AlbumBatchOptions) {
  const running = ref(false)
  /** The batch that failed, waiting for a retry or to be dropped. */
  const kept = ref<BatchFile[]>([])
  const waiting = computed(() => kept.value.filter((file) => !file.entry).length)

  function release(batch: BatchFile[]) {
    releaseChosen([...new Set(batch.flatMap((file) => [file.chosen, file.sent]))])
  }

  /** Sends the pictures of `batch` that are not stored yet; stored ones are reused. */
  async function send(batch: BatchFile[], prepare: boolean): Promise<void> {
    const todo = batch.filter((file) => !file.entry)
    let answered = 0
    const title = () => `上传中... ${answered}/${todo.length}`
    running.value = true
    options.busy(true)
    try {
      await withLoading(title(), async () => {
        // Scaled one after the other (each holds a decoded photo), then sent all at once.
        if (prepare) for (const file of todo) file.sent = await prepareUpload(file.chosen, 'image')
        await Promise.allSettled(
          todo.map(async (file) => {
            try {
              file.entry = await store(file.sent)
            } finally {
              answered += 1
              retitleLoading(title())
            }
          }),
        )
      })
    } catch (err) {
      // Only preparing throws: a file too large for the server stops the batch before anything is sent.
      release(batch)
      kept.value = []
      toast(err instanceof TooLargeError ? err.message : '图片添加失败', err instanceof TooLargeError ? {} : { icon: 'error' })
      return
    } finally {
      running.value = false
      options.busy(false)
    }
    if (batch.every((file) => file.entry)) {
      kept.value = []
      options.added(batch.map((file) => file.entry!))
      release(batch)
      toast(`添加${batch.length}张图片成功`, { icon: 'success' })
    } else {
      kept.value = batch
      toast('图片添加失败', { icon: 'error' })
    }
  }

  /** Uploads newly chosen pictures as one batch. */
  function upload(paths: string[]): Promise<void> {
    if (running.value || kept.value.length) return Promise.resolve()
    return send(
      paths.map((path) => ({ chosen: path, sent: path })),
      true,
    )
  }

  function retry(): Promise<void> {
    if (running.value || !kept.value.length) return Promise.resolve()
    return send(kept.value, false)
  }

  function drop(): void {
    if (running.value) return
    release(kept.value)
    kept.value = []
  }

  onScopeDispose(() => release(kept.value))

  return { running, kept, waiting, upload, retry, drop }
}
