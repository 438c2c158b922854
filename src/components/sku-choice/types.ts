import type { AttributeGroup } from '@/utils/sku'

/** The attribute choice of a goods detail that picks its SKU: one row of value tags per attribute, then "数量". */
export interface SkuChoiceProps {
  /** The quantity, whole numbers only. */
  modelValue: number
  groups: AttributeGroup[]
  /** The stepper's upper bound. */
  max: number
}

export type SkuChoiceEmits = {
  /** A value tag was tapped: the screen sets it and resolves the SKU. */
  choose: [group: AttributeGroup, value: string]
  /** As the stepper reports it: a number, or "" while its field is cleared. */
  'update:modelValue': [count: number | string]
}
