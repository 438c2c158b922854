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

/** The body of a new review: `fileInfoList` holds the pictures' addresses. */
export interface ReviewForm {
  spuId: string
  orderId: string
  detailId: string
  evaluateLevel: number
  evaluateContent: string
  fileInfoList: string[]
}
