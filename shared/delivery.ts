/**
 * How the goods of one shop reach the customer: same-city delivery when every line allows it,
 * else express when any line does, and pickup at the shop when every line allows that. The
 * freight is the dearest line's fee, so one parcel pays once.
 */
/** "TC" same-city delivery, "KD" express, "ZT" pickup at the shop. */
export type DeliveryCode = 'TC' | 'KD' | 'ZT'

export interface DeliveryMethod {
  deliveryType: DeliveryCode
  deliveryName: string
  freight: number
}

/** The fields of a goods line the rule reads. */
export interface DeliveryLine {
  deliveryType?: string | null
  tcPrice?: number | string | null
  kdPrice?: number | string | null
}

export const DELIVERY_NAMES: Record<DeliveryCode, string> = {
  TC: '同城配送',
  KD: '快递/物流',
  ZT: '上门自提',
}

/** A fee as a number; missing or unreadable counts 0. */
function fee(value: number | string | null | undefined): number {
  const amount = Number(value ?? 0)
  return Number.isFinite(amount) ? amount : 0
}

function supports(line: DeliveryLine, code: DeliveryCode): boolean {
  return typeof line.deliveryType === 'string' && line.deliveryType.includes(code)
}

function highest(values: number[]): number {
  return values.reduce((max, value) => Math.max(max, value), 0)
}

/** The delivery methods offered for one shop group, in order: TC or KD first, ZT last. */
export function deliveryMethods(lines: DeliveryLine[]): DeliveryMethod[] {
  if (lines.length === 0) return []
  const methods: DeliveryMethod[] = []
  const kdLines = lines.filter((line) => supports(line, 'KD'))
  if (lines.every((line) => supports(line, 'TC'))) {
    methods.push({ deliveryType: 'TC', deliveryName: DELIVERY_NAMES.TC, freight: highest(lines.map((line) => fee(line.tcPrice))) })
  } else if (kdLines.length > 0) {
    methods.push({ deliveryType: 'KD', deliveryName: DELIVERY_NAMES.KD, freight: highest(kdLines.map((line) => fee(line.kdPrice))) })
  }
  if (lines.every((line) => supports(line, 'ZT'))) {
    methods.push({ deliveryType: 'ZT', deliveryName: DELIVERY_NAMES.ZT, freight: 0 })
  }
  return methods
}
