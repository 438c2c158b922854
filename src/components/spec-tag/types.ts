export interface SpecTagProps {
  /** The chosen value of the attribute; the tag is selected when it equals `label`. */
  modelValue: string
  label: string
  /** A price shown after the label; none when empty. */
  price?: string
  /** Accepted for the tag lists that pass it; a tag is never disabled. */
  disabled?: boolean
}

export type SpecTagEmits = {
  /** The tag's label, reported on every tap. */
  'update:modelValue': [value: string]
}
