/**
 * Lets a holder open or close a popup, passing no data.
 */
export interface PopupRegionHandle {
  openPopup: () => void
  closePopup: () => void
}
