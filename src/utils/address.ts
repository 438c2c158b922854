/** The address book's form rules, region levels and display lines. */
import type { OrderAddress } from '@/types/address'
import { emptyRegionsBelow } from './region-levels'

export type AddressField = keyof OrderAddress

/** Rules in the order they are checked; each only wants a non-empty text. */
export const ADDRESS_RULES: readonly { field: AddressField; message: string }[] = [
  { field: 'name', message: '请填写收货人' },
  { field: 'phoneNumber', message: '请填写手机号码' },
  { field: 'provinceId', message: '请选择省份' },
  { field: 'cityId', message: '请选择城市' },
  { field: 'areaId', message: '请选择区/县' },
  { field: 'streetId', message: '请选择街道/镇' },
  { field: 'communityName', message: '小区不能为空' },
  { field: 'addressDetail', message: '请填写详细地址' },
]

export function emptyAddress(): OrderAddress {
  return {
    id: null,
    name: '',
    phoneNumber: '',
    provinceId: '',
    province: '',
    cityId: '',
    city: '',
    areaId: '',
    area: '',
    streetId: '',
    street: '',
    community: '',
    communityName: '',
    addressFlag: '0',
    addressDetail: '',
    addressInfo: '',
    isDefault: 0,
  }
}

/** The edit form of a loaded address: every form field from the record's field of the same name. */
export function addressForm(record: Partial<OrderAddress>): OrderAddress {
  const form = emptyAddress()
  for (const key of Object.keys(form) as AddressField[]) {
    const value = record[key]
    if (value !== undefined && value !== null) (form as unknown as Record<string, unknown>)[key] = value
  }
  if (record.id !== undefined && record.id !== null) form.id = String(record.id)
  if (record.addressCode !== undefined && record.addressCode !== null) form.addressCode = Number(record.addressCode)
  form.addressFlag = String(record.addressFlag) === '1' ? '1' : '0'
  form.isDefault = Number(record.isDefault) === 1 ? 1 : 0
  return form
}

const filled = (value: unknown) => typeof value === 'string' ? value.trim() !== '' : value !== null && value !== undefined

/** The message of one field's rule, or null when it passes (or has no rule). */
export function fieldProblem(form: OrderAddress, field: AddressField): string | null {
  const rule = ADDRESS_RULES.find((entry) => entry.field === field)
  return rule && !filled(form[field]) ? rule.message : null
}

/** The first failing rule, in rule order, or null. */
export function addressProblem(form: OrderAddress): { field: AddressField; message: string } | null {
  return ADDRESS_RULES.find((rule) => !filled(form[rule.field])) ?? null
}

export type RegionLevel = 'province' | 'city' | 'area' | 'street'

/** A new choice at `level` empties every level below it; the "not found" flag stays. */
export function clearBelow(form: OrderAddress, level: RegionLevel): void {
  emptyRegionsBelow(form, level)
}

type RegionLine = Pick<OrderAddress, 'province' | 'city' | 'area' | 'street' | 'communityName'>

/** The small grey first line of an address: the regions and the community run together. */
export function addressRegionLine(address: RegionLine): string {
  return [address.province, address.city, address.area, address.street, address.communityName ?? ''].join('')
}

/** The records whose name holds the keyword as typed (plain substring, case as typed). */
export function filterRegions<R extends { name: string }>(records: R[], keyword: string): R[] {
  return keyword ? records.filter((record) => record.name.includes(keyword)) : records
}
