import { getCurrentScope, onScopeDispose, shallowRef, type ShallowRef } from 'vue'

export type WaterfallColumn = 'first' | 'second'

/** One card's place in its column, in pixels (or the estimate's unit) from the column's top. */
export interface WaterfallCell<T> {
  item: T
  /** Position in the list the cards came from. */
  index: number
  top: number
  height: number
}

export interface WaterfallOptions<T> {
  /** How tall a card will be before it has been measured; the shorter column takes the next card. */
  estimate?: (item: T) => number
  /** Pause between two cards, in milliseconds. */
  interval?: number
  /** Told which column each card went to. */
  onPlace?: (item: T, column: WaterfallColumn) => void
  /** Drawn beyond the visible part above and below, so a quick flick shows no gap. */
  overscan?: number
}

const COLUMNS: WaterfallColumn[] = ['first', 'second']

/** First cell whose bottom lies below `y`; cells are sorted by `top`. */
function firstBelow<T>(cells: WaterfallCell<T>[], y: number): number {
  let low = 0
  let high = cells.length
  while (low < high) {
    const mid = (low + high) >> 1
    if (cells[mid]!.top + cells[mid]!.height <= y) low = mid + 1
    else high = mid
  }
  return low
}

/** First cell that starts at or below `y`. */
function firstFrom<T>(cells: WaterfallCell<T>[], y: number): number {
  let low = 0
  let high = cells.length
  while (low < high) {
    const mid = (low + high) >> 1
    if (cells[mid]!.top < y) low = mid + 1
    else high = mid
  }
  return low
}

/**
 * Two columns that take the cards of a growing list one by one, a short pause apart, each into
 * the column that is shorter so far, and that draw only the cards near the screen.
 *
 * Column heights are kept as numbers and new cards are appended, so placing a page costs the
 * same however long the list is; `first` and `second` hold only the cards inside the part
 * `view(top, height)` reported as visible, plus `overscan` on either side, so the number of drawn
 * cards stays bounded. A card's real height, once measured (`measured`), replaces its estimate;
 * the first real height also replaces the estimate of every card not measured yet, since the
 * cards of one list share a design. `sync` follows the list; a list that no longer starts with
 * the cards already placed (a reload) empties both columns first.
 */
export function useWaterfall<T>(options: WaterfallOptions<T> = {}) {
  const interval = options.interval ?? 10
  const overscan = options.overscan ?? 800
  let estimate = options.estimate ?? (() => 300)
  let measuredOnce = false
  const cells: Record<WaterfallColumn, WaterfallCell<T>[]> = { first: [], second: [] }
  const heights: Record<WaterfallColumn, number> = { first: 0, second: 0 }
  const columnOf = new Map<number, WaterfallColumn>()
  const first = shallowRef<WaterfallCell<T>[]>([])
  const second = shallowRef<WaterfallCell<T>[]>([])
  const shown: Record<WaterfallColumn, ShallowRef<WaterfallCell<T>[]>> = { first, second }
  const columnHeights = shallowRef<[number, number]>([0, 0])
  const ranges: Record<WaterfallColumn, [number, number]> = { first: [0, 0], second: [0, 0] }
  let viewTop = 0
  let viewHeight = 0
  let placed: T[] = []
  let queue: { item: T; index: number }[] = []
  let timer: ReturnType<typeof setTimeout> | undefined

  function show(column: WaterfallColumn, force: boolean) {
    const list = cells[column]
    const start = firstBelow(list, viewTop - overscan)
    const end = firstFrom(list, viewTop + viewHeight + overscan)
    const [was0, was1] = ranges[column]
    if (!force && start === was0 && end === was1) return
    ranges[column] = [start, end]
    shown[column].value = list.slice(start, end)
  }

  function publishHeights() {
    if (columnHeights.value[0] !== heights.first || columnHeights.value[1] !== heights.second) {
      columnHeights.value = [heights.first, heights.second]
    }
  }

  function placeNext() {
    timer = undefined
    const next = queue.shift()
    if (next === undefined) return
    const column: WaterfallColumn = heights.first <= heights.second ? 'first' : 'second'
    const height = estimate(next.item)
    const cell = { item: next.item, index: next.index, top: heights[column], height }
    cells[column].push(cell)
    columnOf.set(next.index, column)
    heights[column] += height
    // A card below the drawn part changes nothing on screen but the column's length.
    if (cell.top < viewTop + viewHeight + overscan) show(column, false)
    publishHeights()
    options.onPlace?.(next.item, column)
    if (queue.length) timer = setTimeout(placeNext, interval)
  }

  function add(items: T[]) {
    if (!items.length) return
    const from = placed.length
    placed = [...placed, ...items]
    items.forEach((item, i) => queue.push({ item, index: from + i }))
    if (timer === undefined) timer = setTimeout(placeNext, interval)
  }

  function reset() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    queue = []
    placed = []
    columnOf.clear()
    for (const column of COLUMNS) {
      cells[column] = []
      heights[column] = 0
      ranges[column] = [0, 0]
      shown[column].value = []
    }
    publishHeights()
  }

  function sync(list: T[]) {
    const n = placed.length
    // The list only ever grows at its end or is replaced, so its ends tell which happened.
    const continues = list.length >= n && (n === 0 || (list[0] === placed[0] && list[n - 1] === placed[n - 1]))
    if (!continues) reset()
    add(list.slice(placed.length))
  }

  /** Tells which part of the columns is on screen: its distance from their top, and its height. */
  function view(top: number, height: number) {
    viewTop = top
    viewHeight = height
    for (const column of COLUMNS) show(column, false)
  }

  function relayout(column: WaterfallColumn, from: number) {
    const list = cells[column]
    let top = from > 0 ? list[from - 1]!.top + list[from - 1]!.height : 0
    for (let i = from; i < list.length; i++) {
      list[i]!.top = top
      top += list[i]!.height
    }
    heights[column] = top
  }

  /** Real heights of drawn cards, by their list index. */
  function measured(sizes: { index: number; height: number }[]) {
    const dirty: Record<WaterfallColumn, number> = { first: Infinity, second: Infinity }
    for (const { index, height } of sizes) {
      const column = columnOf.get(index)
      if (column === undefined || !(height > 0)) continue
      if (!measuredOnce) {
        measuredOnce = true
        estimate = () => height
        for (const c of COLUMNS) {
          for (const cell of cells[c]) cell.height = height
          dirty[c] = 0
        }
      }
      const list = cells[column]
      const at = list.findIndex((cell) => cell.index === index)
      const cell = list[at]
      if (!cell || Math.abs(cell.height - height) < 0.5) continue
      cell.height = height
      dirty[column] = Math.min(dirty[column], at)
    }
    for (const column of COLUMNS) {
      if (dirty[column] === Infinity) continue
      relayout(column, dirty[column])
      show(column, true)
    }
    publishHeights()
  }

  if (getCurrentScope()) onScopeDispose(reset)

  return { first, second, columnHeights, add, reset, sync, view, measured }
}
