import type { AttributeGroup } from '@/utils/sku'

/** The specification choice of a goods detail: one row of value tags per attribute, then "数量". */
export interface SpecChoiceProps {
  /** The quantity, whole numbers only. */
  modelValue: number
  groups: AttributeGroup[]
  /** The stepper's upper bound. */
  max: number
}

export type SpecChoiceEmits = {
  /** A value tag was tapped: the screen sets it and resolves the SKU. */
  choose: [group: AttributeGroup, value: string]
  /** As the stepper reports it: a number, or "" while its field is cleared. */
  'update:modelValue': [count: number | string]
}
