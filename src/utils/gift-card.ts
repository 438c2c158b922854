/** How a pickup card looks in the card bag and where a tap on it leads. */
import { ossPicture } from '@/config'
import type { GiftCard } from '@/types/gift-card'

export const CARD_STATUS_LABELS: Record<string, string> = {
  unused: '待提货',
  used: '已使用',
  expired: '已过期',
  invalid: '已失效',
}

export const CARD_UNUSABLE_TEXT = '当前提货卡已不可用'

export interface CardLook {
  label: string
  /** Only an "unused" card can be taken: blue, with light text; every other one grey. */
  usable: boolean
  icon: string
  background: string
}

export function cardLook(card: Pick<GiftCard, 'status'>): CardLook {
  const usable = card.status === 'unused'
  const tone = usable ? 'blue' : 'gray'
  return {
    label: CARD_STATUS_LABELS[card.status] ?? '',
    usable,
    icon: ossPicture(`images/carbag-icon-${tone}.png`),
    background: ossPicture(`images/carbag-bg-${tone}.png`),
  }
}

/** The pickup order's query for a usable card; null for one that cannot be taken. */
export function pickupQuery(card: GiftCard): { cardId: string; skuId: string; count: string } | null {
  if (card.status !== 'unused') return null
  return { cardId: card.id, skuId: card.goodsSkuId, count: String(card.goodsSkuNumber) }
}
