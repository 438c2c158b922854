import type { PagingFields } from './paging'

/** A picture of a review. */
export interface ReviewPicture {
  url: string
  id?: string
}

/** A customer's review of a goods item. */
export interface GoodsReview {
  userPic: string
  userName: string
  /** Stars, 1 to 5. */
  evaluateLevel: number
  evaluateContent: string
  fileInfoList?: ReviewPicture[]
}

/** The body of a review page request. */
export type ReviewPageForm = PagingFields & { spuId: string; pageNum: number }
