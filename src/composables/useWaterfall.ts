import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

export type WaterfallColumn = 'first' | 'second'

export interface WaterfallOptions<T> {
  /** How tall a card will be, in any unit; the shorter column takes the next card. */
  weight?: (item: T) => number
  /** Pause between two cards, in milliseconds. */
  interval?: number
  /** Told which column each card went to. */
  onPlace?: (item: T, column: WaterfallColumn) => void
}

/**
 * Two columns that take the cards of a growing list one by one, a short pause apart, each
 * into the column that is shorter so far. `sync` follows the list; a list that no longer
 * starts with the cards already placed (a reload) empties both columns first.
 */
export function useWaterfall<T>(options: WaterfallOptions<T> = {}) {
  const weight = options.weight ?? (() => 1)
  const interval = options.interval ?? 10
  const first = ref([]) as Ref<T[]>
  const second = ref([]) as Ref<T[]>
  const heights = { first: 0, second: 0 }
  let placed: T[] = []
  let queue: T[] = []
  let timer: ReturnType<typeof setTimeout> | undefined

  function placeNext() {
    timer = undefined
    const item = queue.shift()
    if (item === undefined) return
    const column: WaterfallColumn = heights.first <= heights.second ? 'first' : 'second'
    heights[column] += weight(item)
    ;(column === 'first' ? first : second).value.push(item)
    options.onPlace?.(item, column)
    if (queue.length) timer = setTimeout(placeNext, interval)
  }

  function add(items: T[]) {
    if (!items.length) return
    placed = [...placed, ...items]
    queue.push(...items)
    if (timer === undefined) timer = setTimeout(placeNext, interval)
  }

  function reset() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    queue = []
    placed = []
    heights.first = 0
    heights.second = 0
    first.value = []
    second.value = []
  }

  function sync(list: T[]) {
    const continues = list.length >= placed.length && placed.every((item, i) => list[i] === item)
    if (!continues) reset()
    add(list.slice(placed.length))
  }

  if (getCurrentScope()) onScopeDispose(reset)

  return { first, second, add, reset, sync }
}
