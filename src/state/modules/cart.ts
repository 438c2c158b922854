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

/** Each cart store's reload under way, if any (a promise is no state to keep in the store). */
const reloads = new WeakMap<object, Promise<void>>()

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
    /**
     * Reloads the lines; `done` runs whatever the outcome, and a failure keeps the old lines.
     * A reload asked for while another is under way waits for it and asks again: the client
     * shares identical requests in flight, so it would otherwise hand this caller a reply
     * sent before whatever changed the cart meanwhile (an add right after a screen's show).
     */
    async initCartList(done?: () => void) {
      try {
        for (let running = reloads.get(this); running; running = reloads.get(this)) await running
        const reload = this.readLines()
        reloads.set(this, reload)
        await reload
        if (reloads.get(this) === reload) reloads.delete(this)
      } finally {
        done?.()
      }
    },
    async readLines() {
      try {
        const { data } = await fetchCartByUser()
        this.cartList = Array.isArray(data) ? data : []
      } catch {
        // The client has already told the user.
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
