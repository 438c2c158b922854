import { ref, shallowRef } from 'vue'
import { REGION_TREE_KEY } from '@/config/storage-keys'
import { hideLoading, showLoading } from '@/platform/feedback'
import { fetchValidRegions } from '@/services/product'
import type { ValidRegion } from '@/types/merchant'
import { getStorage, setStorage } from '@/utils/storage'
import { buildTree, type RegionNode } from '@/utils/tree'

function cachedList(): ValidRegion[] | undefined {
  const stored = getStorage<ValidRegion[]>(REGION_TREE_KEY)
  return Array.isArray(stored) && stored.length ? stored : undefined
}

/**
 * The region tree of the onboarding pickers. The list comes from the phone's cache, or is
 * downloaded under "加载地区..." and cached; a failed download caches nothing and leaves
 * the tree empty, so the next visit asks again.
 */
export function useRegionTree() {
  const tree = shallowRef<RegionNode[]>([])
  const loaded = ref(false)

  async function load(): Promise<void> {
    let list = cachedList()
    if (!list) {
      showLoading('加载地区...')
      try {
        const { data } = await fetchValidRegions()
        list = Array.isArray(data) ? data : []
        if (list.length) setStorage(REGION_TREE_KEY, list)
      } catch {
        list = []
      } finally {
        hideLoading()
      }
    }
    tree.value = buildTree(list)
    loaded.value = true
  }

  return { tree, loaded, load }
}
