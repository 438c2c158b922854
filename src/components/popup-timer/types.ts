/** A booked visit: the day as "YYYY-MM-DD", the slot's start and end as "HH:mm". */
export interface ReservationChoice {
  date: string
  start: string
  end: string
}

export interface PopupTimerHandle {
  openPopup: () => void
  closePopup: () => void
}
