import { APP_TITLE } from '@/config'
import type { ShareContent } from '@/platform/share'

export type { ShareContent }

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

/** A goods item as its detail screen shares it: the sharer and the goods in the path, its first picture. */
export function goodsShare(userId: string, spuId: string, spuName: string, imageUrl: string): Required<ShareContent> {
  return {
    title: spuName,
    path: `/pages-mall/details/index?userId=${encodeURIComponent(userId)}&spuId=${encodeURIComponent(spuId)}`,
    imageUrl,
  }
}
