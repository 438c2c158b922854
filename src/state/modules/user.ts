/*
 * Holds the user's id and names and avatar, filled from storage when the store is first created
 * and replaced by the server's reply in `getUserInfo`. The fetch depends on the auth store:
 * without a token it is skipped, and a reply without a user clears both stores in memory.
 */
import { defineStore } from 'pinia'
import { AVATAR_KEY, NICK_NAME_KEY, USER_ID_KEY, USER_NAME_KEY } from '@/config/storage-keys'
import { withLoading } from '@/platform/feedback'
import { fetchUserInfo } from '@/services/upms'
import { getStorage } from '@/utils/storage'
import { useAuthStore } from './auth'

interface UserState {
  id: string
  userName: string
  nickName: string
  avatar: string
}

function stored(key: string): string {
  const value = getStorage(key)
  return typeof value === 'string' ? value : String(value)
}

export const useUserStore = defineStore('user', {
  state: (): UserState => ({
    id: stored(USER_ID_KEY),
    userName: stored(USER_NAME_KEY),
    nickName: stored(NICK_NAME_KEY),
    avatar: stored(AVATAR_KEY),
  }),
  actions: {
    async getUserInfo() {
      const auth = useAuthStore()
      if (!auth.isLogin) return
      try {
        const { data } = await withLoading('正在获取用户信息...', fetchUserInfo)
        const user = data?.user
        if (user) {
          // `??` replaces only null and undefined, so a numeric id 42 becomes "42" and 0 becomes
          // "0", while a missing id becomes "".
          this.id = String(user.userId ?? '')
          this.userName = user.userName ?? ''
          this.nickName = user.nickName ?? ''
          this.avatar = user.avatar ?? ''
        } else {
          this.$patch({ id: '', userName: '', nickName: '', avatar: '' })
          // Dropped in memory only: the stored token comes back at the next app show.
          auth.token = undefined
        }
      } catch {
        // The client has already told the user; the fields stay as they were.
      }
    },
  },
})
