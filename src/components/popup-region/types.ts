import type { RegionNode } from '@/types/address'

export interface PopupRegionProps {
  /** The chosen node's id (`v-model:value`). */
  value?: string
  /** The chosen node's name (`v-model:name`), shown in the field. */
  name?: string
  /** The sheet's title. */
  title?: string
  /** The node whose children are listed; the street's id with `housing`. */
  parentId?: string
  /** List the housing projects of the street `parentId` instead of regions. */
  housing?: boolean
}

export type PopupRegionEmits = {
  'update:value': [value: string]
  'update:name': [name: string]
  change: [record: RegionNode]
}

export interface PopupRegionHandle {
  openPopup: () => void
  closePopup: () => void
}
