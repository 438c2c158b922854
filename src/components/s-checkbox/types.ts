export interface SCheckboxProps {
  checked: boolean
  /** Text beside the tick; none when empty. */
  label?: string
  disabled?: boolean
}
