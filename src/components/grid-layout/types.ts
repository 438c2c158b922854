export interface GridLayoutProps<T> {
  list: T[]
  /** Share of the 12-part row each item takes. */
  span?: number
  /** Space between the items of a row, in pixels. */
  gutter?: number
  /** Inline style of each row. */
  rowStyle?: string
}
