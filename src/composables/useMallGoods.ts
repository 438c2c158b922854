import { watch } from 'vue'
import { searchGoods } from '@/services/product'
import type { DictEntry } from '@/types/dict'
import type { GoodsSummary } from '@/types/goods'
import { textOf } from '@/utils/wire'
import { usePagingList } from './usePagingList'
import { useWaterfall } from './useWaterfall'

/** Roughly how tall a waterfall card is: the cover plus one or two lines of introduction. */
function cardWeight(goods: GoodsSummary): number {
  return 10 + (textOf(goods.introduce).length > 12 ? 2 : 1)
}

/**
 * The mall's goods: a waterfall over the paging list, filtered by the chosen goods label.
 * Nothing loads before the label strip reports its first label.
 */
export function useMallGoods() {
  const paging = usePagingList<GoodsSummary, { spuLabel: string }>({
    request: searchGoods,
    params: { spuLabel: '' },
    pageSize: 10,
  })
  const waterfall = useWaterfall<GoodsSummary>({ weight: cardWeight })
  watch(paging.items, (list) => waterfall.sync(list))

  function selectLabel(entry: DictEntry) {
    paging.dataParams.spuLabel = entry.dictLabel
    waterfall.reset()
    paging.startOver()
  }

  return { ...paging, waterfall, selectLabel }
}
