import type { SingleUploadProps } from '../single-upload/types'

/** One picture field (a licence, an identity card); see `single-upload/types.ts`. */
export type UploadCardProps = Pick<SingleUploadProps, 'modelValue' | 'label' | 'withAuthorization' | 'disabled'>

export type UploadCardEmits = {
  'update:modelValue': [url: string]
  change: [url: string]
}
