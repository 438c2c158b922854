import type { WorkCompleteForm, WorkStartForm } from '@/types/works'

/** A picture field: the addresses of its album in order, joined by ",". */
export function joinAlbum(list: readonly { url: string }[]): string {
  return list.map((entry) => entry.url).join(',')
}

export { NO_REPLY, isNoReply } from './no-reply'

/** The kinds of file a form's upload widgets are sending right now. */
export interface UploadsRunning {
  photos: boolean
  video: boolean
}

/** What the technician is told to wait for: the kind of file that is still going out; nothing when none is. */
export function uploadRunningText({ photos, video }: UploadsRunning): string | undefined {
  if (photos && video) return '图片和视频上传中，请稍候'
  if (video) return '视频上传中，请稍候'
  if (photos) return '图片上传中，请稍候'
  return undefined
}

/** Why the start form cannot go yet, the first missing item only; nothing when it can. */
export function startProblem(form: WorkStartForm, uploading: UploadsRunning): string | undefined {
  const running = uploadRunningText(uploading)
  if (running) return running
  if (!form.photo) return '请上传工程师形象照片'
  if (!form.beforeServiceImg) return '请上传服务前现场图片'
  return undefined
}

/** Why the complete form cannot go yet; the description and the video may be empty. */
export function completeProblem(form: WorkCompleteForm, uploading: UploadsRunning): string | undefined {
  const running = uploadRunningText(uploading)
  if (running) return running
  if (!form.completedServiceImg) return '请上传完工反馈照片'
  return undefined
}
