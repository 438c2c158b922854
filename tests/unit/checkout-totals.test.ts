/*
 * Builds checkout lines from one fixture and follows them through grouping by shop, delivery
 * choice, totals and the final create-order request. The groups are plain mutable objects: tests
 * write coupon, remark or reservation values straight into them, and the next call computes its
 * result from that state. Amounts are compared exactly, so a floating-point residue would fail a
 * test.
 */
import { describe, expect, it } from 'vitest'
import { checkoutTotals, chooseDelivery, createOrderForm, groupLines, lineFromSku, reservationProblem, type CheckoutLine } from '@/utils/checkout'

/**
 * The defaults give goods worth 50 × 2 = 100, a TC fee of 8 and pickup (ZT) as second method; each
 * test overrides just the fields it is about.
 */
const line = (fields: Partial<CheckoutLine>): CheckoutLine => ({
  id: 'c1',
  shopId: 's1',
  shopName: '邻里鲜生',
  skuId: 'k1',
  spuId: 'p1',
  skuName: '草莓 500g',
  spuImage: 'x.png',
  salesPrice: 50,
  count: 2,
  tags: [],
  spuType: '1',
  categoryId: '9',
  deliveryType: 'TC,ZT',
  tcPrice: 8,
  ...fields,
})

describe('checkout groups and totals', () => {
  it('makes one group per shop in first-appearance order, each on its first method', () => {
    // Line b of another shop stands between a and c, yet a and c share a group. That group's
    // freight is the dearer of their fees, 8 and 5, not the sum 13.
    const groups = groupLines([
      line({ id: 'a', shopId: 's1' }),
      line({ id: 'b', shopId: 's2', shopName: '岳麓鲜果坊', deliveryType: 'KD', kdPrice: 12 }),
      line({ id: 'c', shopId: 's1', tcPrice: 5 }),
    ])
    expect(groups.map((group) => [group.shopId, group.skuList.map((l) => l.id), group.deliveryType, group.freight])).toEqual([
      ['s1', ['a', 'c'], 'TC', 8],
      ['s2', ['b'], 'KD', 12],
    ])
    expect(groups[0]!.deliveryList.map((method) => method.deliveryType)).toEqual(['TC', 'ZT'])
  })

  it('follows coupons on and off and replaced, exactly', () => {
    const groups = groupLines([line({ id: 'a' }), line({ id: 'b', shopId: 's2', salesPrice: 0.1, count: 3, tcPrice: 0.2 })])
    // 100 + 8 freight, and 0.3 + 0.2 freight.
    expect(checkoutTotals(groups)).toEqual({ totalPrice: 108.5, discountAmount: 0 })
    // The discount is read from the groups on each call: 108.5 − 10 = 98.5.
    groups[0]!.preferentialPrice = 10
    expect(checkoutTotals(groups)).toEqual({ totalPrice: 98.5, discountAmount: 10 })
    groups[1]!.preferentialPrice = 0.3
    expect(checkoutTotals(groups)).toEqual({ totalPrice: 98.2, discountAmount: 10.3 })
    // Replacing 0.3 by 0.1 must not add up with the old value: the discount is 10 + 0.1 = 10.1 and
    // the total 108.5 − 10.1 = 98.4.
    groups[1]!.preferentialPrice = 0.1
    expect(checkoutTotals(groups)).toEqual({ totalPrice: 98.4, discountAmount: 10.1 })
    groups[0]!.preferentialPrice = 0
    groups[1]!.preferentialPrice = 0
    expect(checkoutTotals(groups)).toEqual({ totalPrice: 108.5, discountAmount: 0 })
  })

  it('takes a changed delivery method\'s freight into the total', () => {
    const [group] = groupLines([line({})])
    group!.preferentialPrice = 10
    // Entry 1 is ZT, which costs no freight, so the total becomes 100 + 0 − 10 = 90.
    chooseDelivery(group!, group!.deliveryList[1])
    expect(group!.freight).toBe(0)
    expect(checkoutTotals([group!])).toEqual({ totalPrice: 90, discountAmount: 10 })
  })

  it('names the first home-visit line without a visit time', () => {
    // Both lines are of spuType '2', which needs a visit date. Line a passes with the date alone,
    // although its start and end times are unset, so the problem names line b.
    const groups = groupLines([
      line({ id: 'a', spuType: '2', reservationDate: '2027-01-02', skuName: '空调清洗' }),
      line({ id: 'b', spuType: '2', skuName: '油烟机清洗' }),
    ])
    expect(reservationProblem(groups)).toBe('商品"油烟机清洗"还未设置预约上门时间')
    groups[0]!.skuList[1]!.reservationDate = '2027-01-03'
    expect(reservationProblem(groups)).toBeNull()
  })
})

describe('create-order request', () => {
  it('sends buy-now\'s count as it came, no cart id, and no method for a group without one', () => {
    // The SKU carries no delivery data, so its group gets no method and freight 0. Plain floating
    // point makes 19.9 × 3 come out as 59.699999999999996, while 59.7 is expected.
    const sku = { id: 'k7', spuId: 'p7', shopId: 's9', categoryId: '3', spuType: '1', skuName: '抽纸 3层', spuImage: 'y.png', salesPrice: 19.9, specification: [{ attributeValue: '3层' }, { attributeValue: '10包' }] }
    // The count arrives as the text '3' and stays text in the request, though the sums use it as a
    // number.
    const groups = groupLines([lineFromSku(sku, { id: 's9', name: '芦淞百货', shopIcon: '' }, '3')])
    const form = createOrderForm('addr1', groups, checkoutTotals(groups).totalPrice, 'key-1')
    expect(form).toEqual({
      userAddressId: 'addr1',
      totalPrice: 59.7,
      requestKey: 'key-1',
      infoDtoList: [
        {
          shopId: 's9',
          shopName: '芦淞百货',
          userRemark: '',
          couponId: '',
          preferentialPrice: 0,
          sumPrice: 59.7,
          freight: 0,
          detailDtoList: [
            { count: '3', skuId: 'k7', spuId: 'p7', categoryId: '3', spuType: '1', skuName: '抽纸 3层', cartId: undefined, skuPrice: 19.9, sumSkuPrice: 59.7, specs: '3层,10包' },
          ],
        },
      ],
    })
    // toEqual treats an undefined key like a missing one, so the serialised form is checked too:
    // JSON drops the undefined cartId and the server gets no such key.
    expect(JSON.parse(JSON.stringify(form)).infoDtoList[0].detailDtoList[0]).not.toHaveProperty('cartId')
    // Here the key itself must be absent, which the toEqual above cannot show.
    expect(form.infoDtoList[0]).not.toHaveProperty('deliveryType')
  })

  it('carries each group\'s method, coupon, remark and the visit times that were set', () => {
    const groups = groupLines([line({ id: 'a', spuType: '2', reservationDate: '2027-01-02', reservationStartTime: '08:00', reservationEndTime: '10:00' })])
    Object.assign(groups[0]!, { couponId: 'u5', preferentialPrice: 10, userRemark: '放门口' })
    // The total is passed in by the caller, 100 + 8 − 10 = 98; sumPrice covers the goods alone,
    // before freight and coupon, and so stays 100.
    const [info] = createOrderForm('addr1', groups, 98, 'k').infoDtoList
    expect(info).toMatchObject({ deliveryType: 'TC', freight: 8, couponId: 'u5', preferentialPrice: 10, userRemark: '放门口', sumPrice: 100 })
    expect(info!.detailDtoList[0]).toMatchObject({ cartId: 'a', count: 2, sumSkuPrice: 100, reservationDate: '2027-01-02', reservationStartTime: '08:00', reservationEndTime: '10:00' })
  })
})
