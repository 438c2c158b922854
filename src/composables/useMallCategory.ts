import { withLoading } from '@/platform/feedback'
import { computed, ref, watch } from 'vue'
import { fetchCategoryList, searchGoods } from '@/services/product'
import type { GoodsCategory, GoodsSubCategory, GoodsSummary } from '@/types/goods'
import { usePagedList } from './usePagedList'

export const CATEGORY_PAGE_SIZE = 10

/**
 * The category screen: two levels of goods categories and the goods of the chosen second
 * level. Every change of either level starts the goods over from page 1 with an empty cursor.
 */
export function useMallCategory() {
  const goods = usePagedList<GoodsSummary, { categoryId?: string }>({
    form: 'search',
    request: (body) => searchGoods({ ...body, pageNum: body.pageNum ?? 1, nextSearchAfter: body.nextSearchAfter ?? [] }),
    params: {},
    pageSize: CATEGORY_PAGE_SIZE,
    bindPageEvents: false,
  })
  const categories = ref<GoodsCategory[]>([])
  const firstId = ref<string>()
  const secondId = ref<string>()
  const refreshing = ref(false)

  const children = computed<GoodsSubCategory[]>(
    () => categories.value.find((c) => c.id === firstId.value)?.children ?? [],
  )

  function restartGoods(): Promise<void> {
    // A first level without children searches its own goods, never the whole catalogue.
    goods.dataParams.categoryId = secondId.value ?? firstId.value
    return goods.startOver()
  }

  watch([firstId, categories], () => {
    secondId.value = children.value[0]?.id
    if (categories.value.length) void restartGoods()
  })

  /** Loads the two levels and selects `categoryId` (when it names one) or the first category. */
  async function load(categoryId?: string): Promise<void> {
    try {
      const { data } = await withLoading('', () => fetchCategoryList('1', '2'))
      const list = data ?? []
      if (!list.length) return
      firstId.value = list.some((c) => c.id === categoryId) ? categoryId : list[0]!.id
      categories.value = list
    } catch {
      // The API client has told the user; the screen stays without categories.
    }
  }

  function selectFirst(id: string) {
    firstId.value = id
  }

  function selectSecond(id: string) {
    secondId.value = id
    void restartGoods()
  }

  /** Pull-to-refresh on the goods: page 1 again with an empty cursor, replacing them once it has come. */
  async function pull(): Promise<void> {
    refreshing.value = true
    try {
      if (categories.value.length) await goods.refreshFirstPage()
    } finally {
      refreshing.value = false
    }
  }

  /** What the scroll list draws: without categories no goods are asked for, so no empty state shows. */
  const view = { ...goods, isEmpty: computed(() => categories.value.length > 0 && goods.isEmpty.value) }

  return { goods, view, refreshing, categories, children, firstId, secondId, load, selectFirst, selectSecond, pull }
}
