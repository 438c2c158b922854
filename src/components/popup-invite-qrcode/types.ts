import type { PopupHandle } from '@/composables/usePopup'

/** Opened with the id of the family the code invites to. */
export type PopupInviteQrcodeHandle = PopupHandle<[familyId: string]>
