import { computed, ref } from 'vue'
import { searchGoods } from '@/services/product'
import type { DictEntry } from '@/types/dict'
import type { GoodsSummary } from '@/types/goods'
import { MALL_PAGE_SIZE, takeMallGoods } from './prefetches'
import { usePagedList, type PagedParams } from './usePagedList'

export { MALL_PAGE_SIZE }

/**
 * The mall's goods for its waterfall, filtered by the chosen goods label. Nothing loads before
 * the label strip reports its first label; every label starts the list over with an empty cursor.
 * The list scrolls in its own box, so its moments are the box's: `reachBottom`, and `pull` for
 * the pull-to-refresh with its animation flag `refreshing`.
 */
export function useMallGoods() {
  const request = (body: PagedParams<{ spuLabel: string }>) =>
    searchGoods({ ...body, pageNum: body.pageNum ?? 1, nextSearchAfter: body.nextSearchAfter ?? [] })
  const goods = usePagedList<GoodsSummary, { spuLabel: string }>({
    form: 'search',
    request,
    prefetched: (body) => takeMallGoods(body.spuLabel, () => request(body)),
    params: { spuLabel: '' },
    pageSize: MALL_PAGE_SIZE,
    bindPageEvents: false,
  })
  const refreshing = ref(false)
  const labelChosen = ref(false)

  function selectLabel(entry: DictEntry) {
    goods.dataParams.spuLabel = entry.dictLabel
    labelChosen.value = true
    void goods.startOver()
  }

  /** Pull-to-refresh: page 1 of the label again with an empty cursor, replacing the cards once it has come. */
  async function pull(): Promise<void> {
    refreshing.value = true
    try {
      // Without a label there is no list to refresh yet.
      if (labelChosen.value) await goods.refreshFirstPage()
    } finally {
      refreshing.value = false
    }
  }

  /** What the scroll list draws: before a label came there is no list yet, so no empty state either. */
  const view = { ...goods, isEmpty: computed(() => labelChosen.value && goods.isEmpty.value) }

  return { goods, view, refreshing, selectLabel, pull }
}
