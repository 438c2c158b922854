/** What the box binds: `activeValue` when ticked, `unActiveValue` when not. */
export type SingleCheckboxValue = number | string | boolean

export interface SingleCheckboxProps {
  modelValue?: SingleCheckboxValue
  label?: string
  activeValue?: SingleCheckboxValue
  unActiveValue?: SingleCheckboxValue
  disabled?: boolean
}

export type SingleCheckboxEmits = {
  'update:modelValue': [value: SingleCheckboxValue]
  change: [value: SingleCheckboxValue]
}
