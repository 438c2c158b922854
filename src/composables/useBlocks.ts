import { onMounted, onUnmounted, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { fetchBlocks } from '@/services/product'
import type { Block } from '@/types/block'
import { withPreviewPicture } from '@/utils/business'
import { onEvent } from '@/utils/events'

/**
 * The blocks of one position for a widget: loaded when the widget is first shown and on
 * every `blockRefresh` while it is on screen. A failed request keeps what was shown.
 */
export function useBlocks(code: MaybeRefOrGetter<string>) {
  const blocks = ref<Block[]>([])

  async function load(): Promise<void> {
    try {
      const { data } = await fetchBlocks(toValue(code))
      blocks.value = (data ?? []).map(withPreviewPicture)
    } catch {
      // The API client has told the user already.
    }
  }

  let stop: (() => void) | undefined
  onMounted(() => {
    stop = onEvent('blockRefresh', load)
    void load()
  })
  onUnmounted(() => stop?.())

  return { blocks, load }
}
