import { searchGoods } from '@/services/product'
import type { DictEntry } from '@/types/dict'
import type { GoodsSummary } from '@/types/goods'
import { usePagingList } from './usePagingList'

/**
 * The mall's goods for its waterfall: the paging list, filtered by the chosen goods label.
 * Nothing loads before the label strip reports its first label.
 */
export function useMallGoods() {
  const paging = usePagingList<GoodsSummary, { spuLabel: string }>({
    request: searchGoods,
    params: { spuLabel: '' },
    pageSize: 10,
  })

  function selectLabel(entry: DictEntry) {
    paging.dataParams.spuLabel = entry.dictLabel
    paging.startOver()
  }

  return { ...paging, selectLabel }
}
