import { onMounted, onUnmounted, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { fetchBlocks } from '@/services/product'
import type { Block } from '@/types/block'
import { withPreviewPicture } from '@/utils/business'
import { onEvent } from '@/utils/events'

/**
 * The blocks of one position with their relative pictures completed, or nothing when the
 * request failed (the API client has told the user already).
 */
export async function blocksAt(code: string): Promise<Block[] | undefined> {
  try {
    const { data } = await fetchBlocks(code)
    return (data ?? []).map(withPreviewPicture)
  } catch {
    return undefined
  }
}

/**
 * The blocks of one position for a widget: loaded when the widget is first shown and on
 * every `blockRefresh` while it is on screen. A failed request keeps what was shown.
 */
export function useBlocks(code: MaybeRefOrGetter<string>) {
  const blocks = ref<Block[]>([])

  async function load(): Promise<void> {
    const list = await blocksAt(toValue(code))
    if (list) blocks.value = list
  }

  let stop: (() => void) | undefined
  onMounted(() => {
    stop = onEvent('blockRefresh', load)
    void load()
  })
  onUnmounted(() => stop?.())

  return { blocks, load }
}
