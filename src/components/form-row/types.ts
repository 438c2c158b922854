export interface FormRowProps {
  label: string
  /** Marks the label with the required sign. */
  required?: boolean
  /** A message under the field; none when empty. */
  error?: string
  /** Puts the content under the label (pictures, long text) instead of beside it. */
  stacked?: boolean
}
