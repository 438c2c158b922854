/*
 * Checks the helpers behind the merchant application: form validation and copying, status text,
 * the picked map place, tree lookup and tag choice. They are called directly, with no mount, store
 * or server. Form cases start from one complete form and take fields away. Tree cases pass a flat
 * list through buildTree and look up a path with pathLabel, which also serves the fixed industry
 * table.
 */
import { describe, expect, it } from 'vitest'
import { INDUSTRIES, INDUSTRY_LEAF_IDS } from '@/config/industry'
import type { MerchantForm } from '@/types/merchant'
import { firstMerchantFailure, formOf, parseLocation, placeFields, statusText } from '@/utils/merchant'
import { toggleValue } from '@/utils/tags'
import { buildTree, pathLabel, type FlatEntry } from '@/utils/tree'

const complete: MerchantForm = {
  shopType: 2,
  name: '好邻居家政',
  industry: '9',
  shopDesc: '保洁',
  businessLicense: 'u/licence.png',
  contacts: '张三',
  mobileNumber: '13800000001',
  idCardPic: 'u/front.png',
  idCardPicBack: 'u/back.png',
  addressCode: '110101',
  addressInfo: '天安门(东长安街)',
}

describe('merchant form checks', () => {
  // Works on a shallow copy, so deleting keys leaves the shared complete form intact for the other
  // rows.
  const without = (...keys: (keyof MerchantForm)[]) => {
    const form: MerchantForm = { ...complete }
    for (const key of keys) delete form[key]
    return form
  }

  // The first failing check decides the message, so several rows drop a later field too: without
  // licence and contacts, a type 2 form stops at the licence, but a type 3 form needs none and
  // stops at the name.
  it.each<[string, MerchantForm, string | undefined]>([
    ['an untouched form', {}, '请选择主体类型'],
    ['a type only', { shopType: 1 }, '请输入商户名称'],
    ['a farmer with a type only', { shopType: 3 }, '请输入农户名称'],
    ['no industry', without('industry', 'shopDesc'), '请选择主营行业'],
    ['no description', without('shopDesc', 'contacts'), '请输入商户简介'],
    ['a farmer without description', { ...without('shopDesc'), shopType: 3 }, '请输入农户简介'],
    ['no licence', without('businessLicense', 'contacts'), '请上传营业执照'],
    ['a farmer without licence and name', { ...without('businessLicense', 'contacts'), shopType: 3 }, '请输入姓名'],
    ['an empty mobile text', { ...complete, mobileNumber: '' }, '请输入手机号码'],
    ['no front picture', without('idCardPic', 'idCardPicBack'), '请上传身份证正面'],
    ['no back picture', without('idCardPicBack', 'addressCode'), '请上传身份证背面'],
    ['no region', without('addressCode', 'addressInfo'), '请选择区域'],
    ['no detailed address', without('addressInfo'), '请输入详细地址'],
    ['a complete form', complete, undefined],
    ['a farmer without a licence', { ...without('businessLicense'), shopType: 3 }, undefined],
  ])('%s fails with %s', (_case, form, message) => {
    expect(firstMerchantFailure(form)).toBe(message)
  })

  it('copies only the form fields of a loaded application, leaving missing ones unset', () => {
    // The text '3' has to come out as the number 3. The in checks below are stricter than
    // comparing with undefined: a key present with an undefined value would fail them.
    const form = formOf({ ...complete, id: '7', shopType: '3' as unknown as 3, status: '1', approvalMsg: 'x' } as MerchantForm)
    expect(form.shopType).toBe(3)
    expect(form.id).toBe('7')
    expect('status' in form).toBe(false)
    expect('latitude' in form).toBe(false)
  })

  it.each([
    ['1', '审核中'],
    ['2', '审核通过'],
    ['3', '审核不通过'],
    ['4', ''],
    [undefined, ''],
  ])('shows status %s as "%s"', (status, text) => {
    expect(statusText(status)).toBe(text)
  })
})

describe('the place picked on the map', () => {
  // Whatever follows the first comma stays in the longitude, further commas included; with no
  // comma the longitude is empty.
  it.each([
    ['39.9087,116.3975', '39.9087', '116.3975'],
    ['39.9,116.3,extra', '39.9', '116.3,extra'],
    ['39.9', '39.9', ''],
    ['', '', ''],
  ])('splits "%s" at its first comma', (location, latitude, longitude) => {
    expect(parseLocation(location)).toEqual({ latitude, longitude })
  })

  it('puts the name with the address in brackets', () => {
    expect(placeFields({ name: '国贸大厦', address: '建国门外大街1号', location: '39.9,116.4' })).toEqual({
      addressInfo: '国贸大厦(建国门外大街1号)',
      latitude: '39.9',
      longitude: '116.4',
    })
  })
})

describe('region tree and path lookup', () => {
  // Some children stand before their parents here, and parent id 1 has no entry of its own yet
  // marks the top level. Entry 999 names a parent that is neither listed nor 1, so it is left out
  // of the tree and gets an empty label.
  const list: FlatEntry[] = [
    { id: '110101', parentId: '110100', name: '东城区' },
    { id: '110100', parentId: '110000', name: '北京市' },
    { id: '310000', parentId: '1', name: '上海市' },
    { id: '110102', parentId: '110100', name: '西城区' },
    { id: '110000', parentId: '1', name: '北京' },
    { id: '999', parentId: '404', name: '无主' },
  ]

  it('builds the full tree when children come before their parents, in list order', () => {
    const tree = buildTree(list)
    expect(tree.map((n) => n.name)).toEqual(['上海市', '北京'])
    expect(tree[1]!.children.map((n) => n.name)).toEqual(['北京市'])
    expect(tree[1]!.children[0]!.children.map((n) => n.name)).toEqual(['东城区', '西城区'])
  })

  it.each([
    ['110102', '北京/北京市/西城区'],
    ['110000', '北京'],
    ['999', ''],
    ['', ''],
  ])('labels %s as "%s"', (id, label) => {
    expect(pathLabel(buildTree(list), id)).toBe(label)
  })

  // An id above the leaves gets a label too: 139 yields just 本地生活, the parent of 9.
  it.each([
    ['9', '本地生活/家政服务'],
    ['30', '其他/其他'],
    ['139', '本地生活'],
    ['12345', ''],
  ])('labels industry %s as "%s"', (id, label) => {
    expect(pathLabel(INDUSTRIES, id)).toBe(label)
  })

  it('holds the whole industry table', () => {
    expect(INDUSTRIES).toHaveLength(19)
    expect(INDUSTRY_LEAF_IDS).toHaveLength(72)
    expect(new Set(INDUSTRY_LEAF_IDS).size).toBe(72)
  })
})

describe('tag choice', () => {
  it('keeps the order of choosing and each value once', () => {
    let value = ''
    // The value goes A, then A,B, then B as the second A removes it, then B,C.
    for (const tap of ['A', 'B', 'A', 'C']) value = toggleValue(value, tap)
    expect(value).toBe('B,C')
    expect(toggleValue('B,B,C', 'D')).toBe('B,C,D')
    expect(toggleValue('B', 'B')).toBe('')
  })
})
