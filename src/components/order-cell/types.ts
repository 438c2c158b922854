export interface OrderCellProps {
  label: string
  value: string | number
  /** Red for money, grey for a hint, the text colour when empty. */
  tone?: 'red' | 'grey' | ''
  /** Shows an arrow and reports taps. */
  link?: boolean
}

export type OrderCellEmits = {
  tap: []
}
