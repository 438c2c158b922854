import { UPLOAD_PATH_PREFIX } from '../common/addresses'
import { ApiError } from '../common/envelope'
import { storedFileName } from '../common/stored-files'
import { writing, type Db } from '../db'
import { productRepo } from './repo'
import { checkReview, reviewerName, type ReviewForm } from './rules'

/**
 * Writing a review of a line the user bought, in one write: the review, with his own uploaded
 * pictures only, and the line marked reviewed so it is never reviewed twice. Answers its id.
 */
export function reviewWriter(db: Db, origin: string): (userId: number, form: ReviewForm) => number {
  const repo = productRepo(db)
  return writing(db, (userId: number, form: ReviewForm): number => {
    const checked = checkReview(form, {
      line: (orderId, lineId) => repo.reviewedLine(userId, orderId, lineId),
      ownPicture: (address) => {
        const name = storedFileName(origin, address)
        const file = name ? repo.uploadedFile(name) : undefined
        return file && file.kind === 'image' && file.uploaderId === userId ? name : undefined
      },
    })
    const reviewer = repo.reviewer(userId)!
    // Kept as shown now.
    const reviewId = repo.insertReview({
      spuId: checked.spuId,
      userId,
      userName: reviewerName(reviewer),
      userPic: reviewer.avatar,
      orderId: String(checked.orderId),
      detailId: String(checked.lineId),
      evaluateLevel: checked.level,
      evaluateContent: checked.content,
      fileInfo: JSON.stringify(checked.pictures.map((name) => `${UPLOAD_PATH_PREFIX}${name}`)),
      at: new Date().toISOString(),
    })
    if (!repo.markReviewed(checked.lineId, reviewId)) throw new ApiError('该商品已评价')
    return reviewId
  })
}
