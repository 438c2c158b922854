import { REVIEW_DRAFTS_KEY } from '@/config/storage-keys'
import type { ReviewForm } from '@/types/review'
import { getStorage, removeStorage, setStorage } from './storage'
import { textOf } from './wire'

/** The review as the publish screen holds it. */
export interface ReviewDraftForm {
  spuId: string
  orderId: string
  detailId: string
  evaluateLevel: number
  evaluateContent: string
  /** The album's pictures; only their addresses are sent. */
  fileInfoList: { url: string; id?: string | number }[]
}

/** What is sent: the pictures as their addresses. */
export function reviewBody(form: ReviewDraftForm): ReviewForm {
  return {
    spuId: form.spuId,
    orderId: form.orderId,
    detailId: form.detailId,
    evaluateLevel: form.evaluateLevel,
    evaluateContent: form.evaluateContent,
    fileInfoList: form.fileInfoList.map((entry) => entry.url),
  }
}

/** Why the review cannot be sent yet, or null. */
export function reviewProblem(form: Pick<ReviewDraftForm, 'evaluateLevel'>): string | null {
  return form.evaluateLevel > 0 ? null : '请选择评价'
}

/** Stars and text of a review not sent yet, kept per order line. */
export interface ReviewDraft {
  evaluateLevel: number
  evaluateContent: string
  savedAt: number
}

/** Enough for every line a customer is likely to leave half-reviewed; the oldest go first. */
export const MAX_REVIEW_DRAFTS = 20

type Drafts = Record<string, ReviewDraft>

function readDrafts(): Drafts {
  const stored = getStorage<unknown>(REVIEW_DRAFTS_KEY)
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {}
  const drafts: Drafts = {}
  for (const [line, value] of Object.entries(stored as Record<string, unknown>)) {
    const draft = value as Partial<ReviewDraft> | null
    const level = draft?.evaluateLevel
    if (typeof level !== 'number' || !Number.isInteger(level) || level < 0 || level > 5) continue
    drafts[line] = {
      evaluateLevel: level,
      evaluateContent: textOf(draft?.evaluateContent),
      savedAt: typeof draft?.savedAt === 'number' ? draft.savedAt : 0,
    }
  }
  return drafts
}

/** The draft of an order line, if one was kept. */
export function readReviewDraft(detailId: string): ReviewDraft | undefined {
  return detailId ? readDrafts()[detailId] : undefined
}

/** Keeps what was typed for the line; a form with neither stars nor text drops its draft. */
export function saveReviewDraft(detailId: string, draft: Pick<ReviewDraft, 'evaluateLevel' | 'evaluateContent'>, now = Date.now()): void {
  if (!detailId) return
  const drafts = readDrafts()
  if (draft.evaluateLevel === 0 && draft.evaluateContent.trim() === '') delete drafts[detailId]
  else drafts[detailId] = { evaluateLevel: draft.evaluateLevel, evaluateContent: draft.evaluateContent, savedAt: now }
  const kept = Object.entries(drafts)
    .sort(([, a], [, b]) => b.savedAt - a.savedAt)
    .slice(0, MAX_REVIEW_DRAFTS)
  setStorage(REVIEW_DRAFTS_KEY, Object.fromEntries(kept))
}

/** After the review was accepted. */
export function dropReviewDraft(detailId: string): void {
  const drafts = readDrafts()
  if (!(detailId in drafts)) return
  delete drafts[detailId]
  setStorage(REVIEW_DRAFTS_KEY, drafts)
}

/** On logout: drafts belong to the account that typed them. */
export function forgetReviewDrafts(): void {
  removeStorage(REVIEW_DRAFTS_KEY)
}

/** Reviews per page of the full list. */
export const REVIEW_PAGE_SIZE = 6
