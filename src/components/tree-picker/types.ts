import type { TreeNode } from '@/utils/tree'

export interface TreePickerProps {
  /** The chosen leaf's `id`; empty when none. */
  modelValue?: string
  tree: TreeNode[]
  placeholder?: string
  /** The popup's title. */
  title?: string
  disabled?: boolean
}

export type TreePickerEmits = {
  'update:modelValue': [id: string]
  /** The chosen path, top first. */
  change: [path: TreeNode[]]
}
