import { APP_TITLE } from '@/config'

export interface ShareContent {
  title: string
  path: string
}

/** The home screen carries the sharer only when there is one. */
export function homeShare(userId: string): ShareContent {
  return { title: APP_TITLE, path: userId ? `/pages/home/index?userId=${encodeURIComponent(userId)}` : '/pages/home/index' }
}

export function mallShare(userId: string): ShareContent {
  return { title: `${APP_TITLE}商城`, path: `/pages/mall/index?userId=${encodeURIComponent(userId)}` }
}

export function homemarkingShare(userId: string): ShareContent {
  return { title: `${APP_TITLE}家政服务`, path: `/pages/homemarking/index?userId=${encodeURIComponent(userId)}` }
}
