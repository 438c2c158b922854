import { onMounted, onUnmounted, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { fetchBlocks } from '@/services/product'
import type { Block } from '@/types/block'
import { withPreviewPicture } from '@/utils/business'
import { onEvent } from '@/utils/events'

async function request(code: string): Promise<Block[] | undefined> {
  try {
    const { data } = await fetchBlocks(code)
    return (data ?? []).map(withPreviewPicture)
  } catch {
    return undefined
  }
}

/** How long after its first use a reply asked for at start-up still serves asks. */
const EARLY_REPLY_MS = 1_000
const early = new Map<string, { reply: Promise<Block[] | undefined>; until: number }>()

/**
 * Asks for the blocks of the first screen while its code is still downloading. The screen's
 * own asks then take these replies: those made together when it first shows (its load on
 * mount and its `blockRefresh`) share one, and later ones ask the server again.
 */
export function prefetchBlocks(codes: readonly string[]): void {
  for (const code of codes) early.set(code, { reply: request(code), until: Number.POSITIVE_INFINITY })
}

/**
 * The blocks of one position with their relative pictures completed, or nothing when the
 * request failed (the API client has told the user already).
 */
export async function blocksAt(code: string): Promise<Block[] | undefined> {
  const prefetched = early.get(code)
  if (prefetched) {
    const now = Date.now()
    if (prefetched.until === Number.POSITIVE_INFINITY) prefetched.until = now + EARLY_REPLY_MS
    if (now <= prefetched.until) return (await prefetched.reply)?.slice()
    early.delete(code)
  }
  return request(code)
}

/**
 * The blocks of one position for a widget: asked for as the widget is created and on every
 * `blockRefresh` while it is on screen. A failed request keeps what was shown.
 */
export function useBlocks(code: MaybeRefOrGetter<string>) {
  const blocks = ref<Block[]>([])

  async function load(): Promise<void> {
    const list = await blocksAt(toValue(code))
    if (list) blocks.value = list
  }

  // Asked for now rather than once the screen around it has mounted, which on a slow phone
  // takes a while after the widget is created.
  void load()
  let stop: (() => void) | undefined
  onMounted(() => {
    stop = onEvent('blockRefresh', load)
  })
  onUnmounted(() => stop?.())

  return { blocks, load }
}
