export interface PopupMessageHandle {
  /** Opens the sheet with the remark the group holds. */
  openPopup: (remark?: string | null) => void
  closePopup: () => void
}
