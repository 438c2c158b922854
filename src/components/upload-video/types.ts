import type { SingleUploadProps } from '../single-upload/types'

/** One video field (the site before and after a service); see `single-upload/types.ts`. */
export type UploadVideoProps = Pick<SingleUploadProps, 'modelValue' | 'label' | 'withAuthorization' | 'disabled'>

export type UploadVideoEmits = {
  'update:modelValue': [url: string]
  change: [url: string]
  /** An upload started (true) or ended (false). */
  busy: [running: boolean]
}
