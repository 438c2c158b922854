import { writing, type Db } from '../db'
import { ApiError } from '../common/envelope'
import { couponCentreRepo } from './repo'
import { chinaNow, COUPON_EXHAUSTED, receiveProblem } from './rules'

/** Taking a coupon of the centre: checked and taken in one transaction, so the last coupon goes to one user and a limit holds under repeats. */
export function couponReceiver(db: Db): (userId: number, couponId: number) => void {
  const centre = couponCentreRepo(db)
  return writing(db, (userId: number, couponId: number) => {
    const at = chinaNow()
    const problem = receiveProblem(centre.coupon(couponId), centre.heldCount(userId, couponId), at)
    if (problem) throw new ApiError(problem)
    if (!centre.takeOne(couponId)) throw new ApiError(COUPON_EXHAUSTED)
    centre.give(userId, couponId, new Date().toISOString())
  })
}
