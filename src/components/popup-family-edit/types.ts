import type { PopupHandle } from '@/composables/usePopup'

/** Opened with a family's id to rename it, or without one to create a family. */
export type PopupFamilyEditHandle = PopupHandle<[familyId?: string]>
