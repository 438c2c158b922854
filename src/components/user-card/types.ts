export interface UserCardProps {
  isLogin: boolean
  nickName: string
  userName: string
  /** The avatar's address; the nickname's first letter shows when empty. */
  avatar: string
}

export type UserCardEmits = {
  scan: []
  setting: []
  login: []
}
