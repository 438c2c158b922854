/*
 * Checks how a coupon is worded on its card and which fields are sent when the server is asked to
 * calculate its reduction. Both functions choose by couponType, and fields without a usable value
 * must not reach the request.
 */
import { describe, expect, it } from 'vitest'
import type { Coupon } from '@/types/coupon'
import { calculateForm, couponFace } from '@/utils/coupon'

const coupon = (fields: Partial<Coupon>): Coupon => ({ id: 'c1', userCouponId: 'u1', couponType: 'money', couponName: '券', ...fields })

describe('coupon face', () => {
  // A discount is shown as ten times its fraction: 0.85 gives 8.5. Plain floating point makes 0.07
  // × 10 come out as 0.7000000000000001, so that row demands a clean 0.7. An unknown kind yields
  // an empty face instead of an error.
  it.each<[string, Partial<Coupon>, ReturnType<typeof couponFace>]>([
    ['money', { couponType: 'money', maxAmount: 10 }, { tag: '现金券', value: { amount: '10', suffix: '元' }, lines: [] }],
    ['discount, ten times the fraction', { couponType: 'discount', discount: 0.85 }, { tag: '折扣券', value: { amount: '8.5', suffix: ' 折' }, lines: [] }],
    ['discount without float residue', { couponType: 'discount', discount: 0.07 }, { tag: '折扣券', value: { amount: '0.7', suffix: ' 折' }, lines: [] }],
    ['satisfy on two lines', { couponType: 'satisfy', conditionAmount: 100, maxAmount: 15 }, { tag: '满减券', value: null, lines: ['满100元', '减15元'] }],
    ['an unknown kind', { couponType: 'gift', maxAmount: 5 }, { tag: '', value: null, lines: [] }],
  ])('%s', (_name, fields, face) => {
    expect(couponFace(coupon(fields))).toEqual(face)
  })
})

describe('calculate body', () => {
  it('leaves out discount and condition of a money coupon', () => {
    // The zero discount and the null condition have to disappear from the body; toEqual would fail
    // on either if it were still there.
    expect(calculateForm(coupon({ couponType: 'money', maxAmount: 10, discount: 0, conditionAmount: null }), 58)).toEqual({
      userCouponId: 'u1',
      type: 'money',
      maxAmount: 10,
      orderAmount: 58,
    })
  })

  it('sends a discount coupon\'s fraction and the order amount', () => {
    expect(calculateForm(coupon({ couponType: 'discount', discount: 0.9, maxAmount: undefined }), 200)).toEqual({
      userCouponId: 'u1',
      type: 'discount',
      discount: 0.9,
      orderAmount: 200,
    })
  })

  it('sends both amounts of a satisfy coupon and drops empty texts', () => {
    // The cast lets an empty text into a field typed as a number.
    const form = calculateForm(coupon({ couponType: 'satisfy', maxAmount: 15, conditionAmount: 100, discount: '' as unknown as number }), 120)
    expect(form).toEqual({ userCouponId: 'u1', type: 'satisfy', maxAmount: 15, conditionAmount: 100, orderAmount: 120 })
    // toEqual overlooks a key whose value is undefined, so `in` confirms that the key is really
    // gone.
    expect('discount' in form).toBe(false)
  })
})
