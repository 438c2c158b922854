/*
 * Checks which delivery methods a group of lines offers and at what freight. The order of the
 * result matters, because a checkout group starts on its first method.
 */
import { describe, expect, it } from 'vitest'
import { deliveryMethods, type DeliveryLine } from '@/utils/delivery'

/**
 * TC and KD get their freight in each row, from the lines' fees; ZT is fixed at 0.
 */
const TC = { deliveryType: 'TC', deliveryName: '同城配送' } as const
const KD = { deliveryType: 'KD', deliveryName: '快递/物流' } as const
const ZT = { deliveryType: 'ZT', deliveryName: '上门自提', freight: 0 } as const

describe('delivery-method rule', () => {
  // TC and ZT need the consent of all lines, so one line without data removes them. KD needs just
  // one line and appears only when TC is not possible. The fee is the highest among lines that
  // allow the method: the 99 on a ZT-only line is ignored and KD costs 10.
  it.each<[string, DeliveryLine[], unknown[]]>([
    ['lines that all allow TC and KD: only TC, at the dearest fee', [{ deliveryType: 'TC,KD', tcPrice: 5 }, { deliveryType: 'KD,TC', tcPrice: 8 }], [{ ...TC, freight: 8 }]],
    ['a TC line and a KD line: KD at the KD line\'s fee alone', [{ deliveryType: 'TC', tcPrice: 9 }, { deliveryType: 'KD', kdPrice: 6 }], [{ ...KD, freight: 6 }]],
    ['all ZT, one also KD: KD first, ZT second', [{ deliveryType: 'ZT', kdPrice: 99 }, { deliveryType: 'KD,ZT', kdPrice: 10 }], [{ ...KD, freight: 10 }, ZT]],
    ['all TC and all ZT: TC then ZT', [{ deliveryType: 'TCZT', tcPrice: 4 }, { deliveryType: 'ZT|TC' }], [{ ...TC, freight: 4 }, ZT]],
    ['no delivery data: no method', [{}, { deliveryType: null }], []],
    ['a text fee beside a number fee', [{ deliveryType: 'TC', tcPrice: '3.5' }, { deliveryType: 'TC', tcPrice: 2 }], [{ ...TC, freight: 3.5 }]],
    ['missing and unreadable fees count 0, never below 0', [{ deliveryType: 'KD' }, { deliveryType: 'KD', kdPrice: 'x' }, { deliveryType: 'KD', kdPrice: -3 }], [{ ...KD, freight: 0 }]],
    ['one line without data keeps TC and ZT away', [{ deliveryType: 'TC,ZT', tcPrice: 5 }, {}], []],
    ['pickup only', [{ deliveryType: 'ZT' }], [ZT]],
    ['free TC delivery', [{ deliveryType: 'TC', tcPrice: 0 }], [{ ...TC, freight: 0 }]],
  ])('%s', (_name, lines, expected) => {
    expect(deliveryMethods(lines)).toEqual(expected)
  })

  it('offers nothing for a group without lines', () => {
    // A test that all lines agree holds for an empty list, so this case guards against offering TC
    // or ZT to nobody.
    expect(deliveryMethods([])).toEqual([])
  })
})
