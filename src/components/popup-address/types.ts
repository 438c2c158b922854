/** The handle of `popup-address`: open it with the id of the address the screen holds. */
export interface PopupAddressHandle {
  openPopup: (activeId?: string | null) => void
  closePopup: () => void
}

/** The sheet shows the first page of this many addresses, and only that page. */
export const POPUP_ADDRESS_PAGE_SIZE = 100
