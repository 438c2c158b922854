import type { MerchantForm, ShopType } from '@/types/merchant'
import type { MapPlace } from '@/utils/events'

export const SHOP_TYPES: { value: ShopType; text: string }[] = [
  { value: 1, text: '个体工商户' },
  { value: 2, text: '企业/公司' },
  { value: 3, text: '农户' },
]

export const STATUS_TEXT: Record<string, string> = { '1': '审核中', '2': '审核通过', '3': '审核不通过' }

/** The review status as the view shows it; an unknown code shows nothing. */
export function statusText(status: string | undefined): string {
  return (status !== undefined && STATUS_TEXT[status]) || ''
}

export function shopTypeText(shopType: number | undefined): string {
  return SHOP_TYPES.find((t) => t.value === shopType)?.text ?? ''
}

/** A farmer applies as "农户" where everyone else reads "商户". */
export function subjectWord(shopType: number | undefined): '商户' | '农户' {
  return shopType === 3 ? '农户' : '商户'
}

/** Only a farmer goes without a business licence. */
export function needsLicence(shopType: number | undefined): boolean {
  return shopType !== 3
}

function empty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** The submit checks in their order: the first failing one gives the toast. */
export function firstMerchantFailure(form: MerchantForm): string | undefined {
  const word = subjectWord(form.shopType)
  const checks: [failed: boolean, message: string][] = [
    [empty(form.shopType), '请选择主体类型'],
    [empty(form.name), `请输入${word}名称`],
    [empty(form.industry), '请选择主营行业'],
    [empty(form.shopDesc), `请输入${word}简介`],
    [needsLicence(form.shopType) && empty(form.businessLicense), '请上传营业执照'],
    [empty(form.contacts), '请输入姓名'],
    [empty(form.mobileNumber), '请输入手机号码'],
    [empty(form.idCardPic), '请上传身份证正面'],
    [empty(form.idCardPicBack), '请上传身份证背面'],
    [empty(form.addressCode), '请选择区域'],
    [empty(form.addressInfo), '请输入详细地址'],
  ]
  return checks.find(([failed]) => failed)?.[1]
}

/** "lat,lng" split at its first ","; a text without one gives the whole text as latitude. */
export function parseLocation(location: string): { latitude: string; longitude: string } {
  const at = location.indexOf(',')
  if (at < 0) return { latitude: location, longitude: '' }
  return { latitude: location.slice(0, at), longitude: location.slice(at + 1) }
}

/** What a place picked on the map puts into the form. */
export function placeFields(place: MapPlace): Pick<MerchantForm, 'addressInfo' | 'latitude' | 'longitude'> {
  return { addressInfo: `${place.name}(${place.address})`, ...parseLocation(place.location) }
}

/** The fields the form holds; a field missing from a loaded application becomes unset. */
export const MERCHANT_FIELDS = [
  'id', 'shopType', 'name', 'industry', 'shopDesc', 'businessLicense', 'contacts', 'mobileNumber',
  'idCardPic', 'idCardPicBack', 'legalPerson', 'addressCode', 'addressInfo', 'latitude', 'longitude',
] as const satisfies readonly (keyof MerchantForm)[]

export function formOf(data: Partial<MerchantForm> | null | undefined): MerchantForm {
  const form: MerchantForm = {}
  for (const key of MERCHANT_FIELDS) {
    const value = data?.[key]
    if (value !== undefined && value !== null) (form as Record<string, unknown>)[key] = value
  }
  if (form.shopType !== undefined) form.shopType = Number(form.shopType) as ShopType
  return form
}
