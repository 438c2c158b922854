import type { PopupHandle } from '@/composables/usePopup'

/** Opened with the id of the family the user gives points to. */
export type PopupFamilyContributeHandle = PopupHandle<[familyId: string]>
