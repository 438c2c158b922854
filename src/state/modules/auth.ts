/*
 * Holds the session token in memory with a copy in storage under TOKEN_KEY. Until initToken or
 * setToken has run, the store reads as signed out. Both copies are changed together, so a restart
 * finds the same state.
 */
import { defineStore } from 'pinia'
import { TOKEN_KEY } from '@/config/storage-keys'
import { logout } from '@/services/auth'
import { getStorage, removeStorage, setStorage } from '@/utils/storage'

interface AuthState {
  token?: string
}

export const useAuthStore = defineStore('auth', {
  state: (): AuthState => ({ token: undefined }),
  getters: {
    isLogin: (state): boolean => !!state.token,
    // Signed out gives an empty object, so spreading it into request headers adds nothing.
    getAuthorization: (state): Record<string, string> =>
      state.token ? { authorization: `Bearer ${state.token}` } : {},
  },
  actions: {
    initToken() {
      // An empty stored value also becomes undefined.
      this.token = getStorage<string>(TOKEN_KEY) || undefined
    },
    setToken(token: string) {
      setStorage(TOKEN_KEY, token)
      this.token = token
    },
    /** Forgets the session on this phone without telling the server (it has ended it already). */
    dropSession() {
      removeStorage(TOKEN_KEY)
      this.token = undefined
    },
    async loginOut() {
      // Runs before clearing, while the token is still there for the request's headers; if it
      // rejects, both copies stay.
      const res = await logout()
      removeStorage(TOKEN_KEY)
      this.token = undefined
      return res
    },
  },
})
