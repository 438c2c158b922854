import type { WorkCompleteForm, WorkStartForm } from '@/types/works'

/** A picture field: the addresses of its album in order, joined by ",". */
export function joinAlbum(list: readonly { url: string }[]): string {
  return list.map((entry) => entry.url).join(',')
}

export const UPLOAD_RUNNING = '视频上传中，请稍候'
export { NO_REPLY, isNoReply } from './no-reply'

/** Why the start form cannot go yet, the first missing item only; nothing when it can. */
export function startProblem(form: WorkStartForm, uploading: boolean): string | undefined {
  if (uploading) return UPLOAD_RUNNING
  if (!form.photo) return '请上传工程师形象照片'
  if (!form.beforeServiceImg) return '请上传服务前现场图片'
  return undefined
}

/** Why the complete form cannot go yet; the description and the video may be empty. */
export function completeProblem(form: WorkCompleteForm, uploading: boolean): string | undefined {
  if (uploading) return UPLOAD_RUNNING
  if (!form.completedServiceImg) return '请上传完工反馈照片'
  return undefined
}
