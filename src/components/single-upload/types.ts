/**
 * `single-upload`: a form field that holds one uploaded file (a picture or a video).
 *
 * Bind it with `v-model` to the address text (empty when none). The field shows the
 * placeholder picture and label while empty; a tap lets the user pick one file from the
 * album or the camera (a file input in a browser), which is uploaded at once: the tile shows
 * "上传中" with the percentage sent, then "上传成功" and the stored address becomes the value,
 * or "上传失败" and the tile is cleared (the value stays). The delete mark empties the value.
 * Pictures are scaled to 1600 px on their long side before they are sent.
 *
 * Use the named variants: `upload-card` (one picture, 200 × 100 placeholder with a label)
 * and `upload-video` (one video, 200 × 200 placeholder).
 */
export type SingleUploadKind = 'image' | 'video'

export interface SingleUploadProps {
  /** The file's address; empty text when none. */
  modelValue?: string
  kind?: SingleUploadKind
  /** Text under the placeholder picture. */
  label?: string
  /** Placeholder picture shown while empty. */
  placeholder?: string
  /** Placeholder size in design units. */
  placeholderWidth?: number
  placeholderHeight?: number
  /** Send the session's header with the upload (on by default: the server stores files only for a signed-in user). */
  withAuthorization?: boolean
  disabled?: boolean
}

export type SingleUploadEmits = {
  'update:modelValue': [url: string]
  /** After a successful upload or a delete, with the new value. */
  change: [url: string]
  /** An upload started (true) or ended (false), so a host does not send its form meanwhile. */
  busy: [running: boolean]
}
