/*
 * Checks the address helpers as plain functions, without a screen or a platform. Most cases start
 * from a complete address that passes the rules, spoil or change one part, and look at the message
 * or the fields that result. Together they fix the order of the rules, which fields a new region
 * choice empties, and how an address is loaded and printed.
 */
import { describe, expect, it } from 'vitest'
import { addressForm, addressProblem, addressRegionLine, clearBelow, emptyAddress, fieldProblem } from '@/utils/address'
import type { OrderAddress } from '@/types/address'

/**
 * Builds a new object on every call, because the tests change the form they get. It passes every
 * rule, so a problem found later comes from the test's own change.
 */
const complete = (): OrderAddress => ({
  ...emptyAddress(),
  name: '王小明',
  phoneNumber: '13800000001',
  provinceId: '430000',
  province: '湖南省',
  cityId: '430200',
  city: '株洲市',
  areaId: '430211',
  area: '天元区',
  streetId: '430211004',
  street: '嵩山路街道',
  community: '12',
  communityName: '神农湾',
  addressDetail: '3栋 1201',
})

describe('address rules', () => {
  it('checks the rules in their order', () => {
    expect(addressProblem(emptyAddress())).toEqual({ field: 'name', message: '请填写收货人' })
    const form = complete()
    form.cityId = ''
    // City and detail are both missing now, yet only the city is reported, since its rule comes
    // first.
    form.addressDetail = ''
    expect(addressProblem(form)?.message).toBe('请选择城市')
    expect(addressProblem(complete())).toBeNull()
  })

  it('refuses a street without a community picked or typed', () => {
    const form = complete()
    form.community = ''
    form.communityName = ''
    expect(addressProblem(form)?.message).toBe('小区不能为空')
    // With the flag at `1` a typed name is enough, even though the `community` id is still empty.
    form.addressFlag = '1'
    form.communityName = '自建房'
    expect(addressProblem(form)).toBeNull()
  })

  it('takes a blank text as empty but does not check the phone\'s form', () => {
    const form = complete()
    form.name = '   '
    expect(fieldProblem(form, 'name')).toBe('请填写收货人')
    // A two-digit number passes because only emptiness is checked. `isDefault` has no rule and so
    // gives null.
    form.phoneNumber = '12'
    expect(fieldProblem(form, 'phoneNumber')).toBeNull()
    expect(fieldProblem(form, 'isDefault')).toBeNull()
  })
})

describe('region levels', () => {
  it.each([
    ['province', ['cityId', 'city', 'areaId', 'area', 'streetId', 'street', 'community', 'communityName']],
    ['city', ['areaId', 'area', 'streetId', 'street', 'community', 'communityName']],
    ['area', ['streetId', 'street', 'community', 'communityName']],
    ['street', ['community', 'communityName']],
  ] as const)('a new %s empties the levels below it and keeps the rest', (level, cleared) => {
    const form = complete()
    form.addressFlag = '1'
    clearBelow(form, level)
    // An untouched copy to compare with: listed fields must now be empty and all others equal to
    // it. `addressFlag` is left out of the loop because the test set it to `1`, and it gets its
    // own check at the end.
    const before = complete()
    for (const key of Object.keys(before) as (keyof OrderAddress)[]) {
      if ((cleared as readonly string[]).includes(key)) expect(form[key], key).toBe('')
      else if (key !== 'addressFlag') expect(form[key], key).toEqual(before[key])
    }
    expect(form.addressFlag).toBe('1')
  })
})

describe('address form and lines', () => {
  it('copies a loaded record field by field, the code as a number', () => {
    // The code goes in as the string `430211004` and must come out as a number, hence the cast.
    const form = addressForm({ ...complete(), id: '7', addressCode: '430211004' as unknown as number, addressInfo: '湖南省株洲市', isDefault: 1, addressFlag: '0' })
    expect(form).toMatchObject({ id: '7', addressCode: 430211004, addressInfo: '湖南省株洲市', isDefault: 1, street: '嵩山路街道' })
  })

  it('runs the regions and the community together, leaving out an empty community', () => {
    expect(addressRegionLine(complete())).toBe('湖南省株洲市天元区嵩山路街道神农湾')
    expect(addressRegionLine({ ...complete(), communityName: '' })).toBe('湖南省株洲市天元区嵩山路街道')
  })
})
