import { ApiError } from '../common/envelope'
import type { AddCartForm } from '../../../src/types/cart'
import type { AddressFields, CartSkuRow } from './repo'

/** More than any household orders at once; keeps counts far from integer limits. */
export const MAX_LINE_COUNT = 9999

/** Goods of this type are only bought at once, never kept in a cart. */
const BUY_NOW_ONLY = '4'

function understocked(inventory: number): ApiError {
  return new ApiError(inventory > 0 ? `库存不足，当前规格仅剩 ${inventory} 件` : '当前规格已售罄')
}

/** The line's count after adding `form` to what the cart holds of the SKU; refuses what cannot be added. */
export function countAfterAdding(sku: CartSkuRow | undefined, form: AddCartForm, held: number): number {
  if (!sku || String(sku.spuId) !== form.spuId) throw new ApiError('商品规格不存在')
  if (sku.status !== 1) throw new ApiError('商品已下架')
  if (sku.spuType === BUY_NOW_ONLY) throw new ApiError('该商品仅支持立即购买，不能加入购物车')
  if (String(sku.shopId) !== form.shopId) throw new ApiError('商品所在商户信息有误')
  const count = held + form.count
  if (count > sku.inventory || count > MAX_LINE_COUNT) throw understocked(sku.inventory)
  return count
}

/** Refuses a count the stock cannot serve. */
export function assertInStock(count: number, inventory: number): void {
  if (count > inventory) throw understocked(inventory)
}

// ---- the address book

/** The address form as the app sends it. */
export interface AddressForm {
  id?: string | null
  name?: string
  phoneNumber?: string
  provinceId?: string
  cityId?: string
  areaId?: string
  streetId?: string
  community?: string
  communityName?: string
  addressFlag?: string
  addressDetail?: string
  isDefault?: number
}

/** What the address rules need to know of the world. */
export interface AddressWorld {
  region: (id: string) => { name: string; parentId: string; level: number } | undefined
  project: (streetCode: string, id: number) => { projectName: string } | undefined
}

const ADDRESS_TEXTS: [keyof AddressForm, string][] = [
  ['name', '请填写收货人'],
  ['phoneNumber', '请填写手机号码'],
  ['provinceId', '请选择省份'],
  ['cityId', '请选择城市'],
  ['areaId', '请选择区/县'],
  ['streetId', '请选择街道/镇'],
]

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''

/**
 * The fields to store for an address form: the same rules as the app's, and the region path
 * checked against the region tree, whose names the server keeps rather than the ones sent.
 */
export function addressFields(form: AddressForm, world: AddressWorld): AddressFields {
  for (const [field, message] of ADDRESS_TEXTS) if (!filled(form[field])) throw new ApiError(message)
  const levels = [
    { id: form.provinceId!, parent: '1', message: '所选省份不存在' },
    { id: form.cityId!, parent: form.provinceId!, message: '所选城市不属于该省份' },
    { id: form.areaId!, parent: form.cityId!, message: '所选区/县不属于该城市' },
    { id: form.streetId!, parent: form.areaId!, message: '所选街道/镇不属于该区/县' },
  ]
  const names = levels.map(({ id, parent, message }, index) => {
    const node = world.region(id)
    if (!node || node.parentId !== parent || node.level !== index + 1) throw new ApiError(message)
    return node.name
  })
  const typed = form.addressFlag === '1'
  let community = ''
  let communityName = (form.communityName ?? '').trim()
  if (!typed && filled(form.community)) {
    const project = /^[0-9]{1,15}$/.test(form.community) ? world.project(form.streetId!, Number(form.community)) : undefined
    if (!project) throw new ApiError('所选小区不属于该街道')
    community = form.community
    communityName = project.projectName
  }
  if (!communityName) throw new ApiError('小区不能为空')
  if (!filled(form.addressDetail)) throw new ApiError('请填写详细地址')
  const [province, city, area, street] = names as [string, string, string, string]
  return {
    name: form.name!.trim(),
    phoneNumber: form.phoneNumber!.trim(),
    provinceId: form.provinceId!,
    province,
    cityId: form.cityId!,
    city,
    areaId: form.areaId!,
    area,
    streetId: form.streetId!,
    street,
    community,
    communityName,
    addressFlag: typed ? '1' : '0',
    addressDetail: form.addressDetail.trim(),
    addressInfo: `${province}${city}${area}${street}`,
    addressCode: Number(form.streetId),
  }
}
