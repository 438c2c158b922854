import { defineStore } from 'pinia'
import { CART_CHECKED_KEY } from '@/config/storage-keys'
import { fetchCartByUser } from '@/services/indent'
import type { CartLine } from '@/types/cart'
import { getStorage, removeStorage, setStorage } from '@/utils/storage'

interface CartState {
  cartList: CartLine[]
  cartCheckedList: string[]
}

/** The stored checked list, as texts; anything else in the key reads as nothing ticked. */
function storedCheckedList(): string[] {
  const stored = getStorage<unknown>(CART_CHECKED_KEY)
  if (!Array.isArray(stored)) return []
  return stored.filter((id) => typeof id === 'string' || typeof id === 'number').map(String)
}

export const useCartStore = defineStore('cart', {
  state: (): CartState => ({ cartList: [], cartCheckedList: [] }),
  getters: {
    getCartList: (state): CartLine[] => state.cartList,
    getCartCount: (state): number => state.cartList.length,
    getCartCheckedList: (state): string[] => state.cartCheckedList,
  },
  actions: {
    initCheckedList() {
      this.cartCheckedList = storedCheckedList()
    },
    /** Reloads the lines; `done` runs whatever the outcome, and a failure keeps the old lines. */
    async initCartList(done?: () => void) {
      try {
        const { data } = await fetchCartByUser()
        this.cartList = Array.isArray(data) ? data : []
      } catch {
        // The client has already told the user.
      } finally {
        done?.()
      }
    },
    setCheckedList(id: string, checked: boolean) {
      if (checked) {
        if (!this.cartCheckedList.includes(id)) this.cartCheckedList.push(id)
      } else {
        this.cartCheckedList = this.cartCheckedList.filter((item) => item !== id)
      }
      setStorage(CART_CHECKED_KEY, [...this.cartCheckedList])
    },
    clearCheckedList() {
      this.cartCheckedList = []
      removeStorage(CART_CHECKED_KEY)
    },
  },
})
