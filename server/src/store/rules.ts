import { ApiError } from '../common/envelope'

/** The nearby list shows at most this many shops. */
export const NEARBY_LIMIT = 20

/** The app sends an empty text while it has no position; anything else must be a coordinate. */
export function coordinate(text: string | undefined, limit: number, name: string): number | null {
  if (text === undefined || text.trim() === '') return null
  const value = Number(text)
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw new ApiError(`参数错误：${name} 格式不正确`, 400, 400)
  return value
}

/** A merchant application as the form sends it; every field may be missing or of any JSON kind. */
export interface MerchantBody {
  id?: string
  shopType?: number
  name?: string
  industry?: string
  shopDesc?: string
  businessLicense?: string
  contacts?: string
  mobileNumber?: string
  idCardPic?: string
  idCardPicBack?: string
  legalPerson?: string
  addressCode?: string
  addressInfo?: string
  latitude?: string
  longitude?: string
}

/** What the checks need to know beyond the body. */
export interface MerchantFacts {
  isIndustryLeaf(id: string): boolean
  /** A district of the region tree. */
  isDistrict(id: string): boolean
  /** A picture the applicant uploaded here, or one his application already holds. */
  isStoredPicture(address: string): boolean
}

const MOBILE = /^1[3-9]\d{9}$/

function blank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === ''
}

function coordinateIn(text: string | undefined, limit: number): boolean {
  if (blank(text) || !/^-?\d{1,3}(\.\d{1,12})?$/.test(String(text).trim())) return false
  return Math.abs(Number(text)) <= limit
}

/**
 * The form's own checks, in its order and words, then what only the server can tell: a leaf
 * industry, a district of the region list, a mainland mobile number, coordinates in range and
 * pictures the applicant uploaded here. Throws the first failure.
 */
export function checkMerchant(body: MerchantBody, facts: MerchantFacts): void {
  const farmer = body.shopType === 3
  const word = farmer ? '农户' : '商户'
  const checks: [failed: boolean, message: string][] = [
    [![1, 2, 3].includes(Number(body.shopType)), '请选择主体类型'],
    [blank(body.name), `请输入${word}名称`],
    [blank(body.industry), '请选择主营行业'],
    [!facts.isIndustryLeaf(String(body.industry)), '请选择正确的主营行业'],
    [blank(body.shopDesc), `请输入${word}简介`],
    [!farmer && blank(body.businessLicense), '请上传营业执照'],
    [!farmer && !facts.isStoredPicture(String(body.businessLicense)), '营业执照图片无效，请重新上传'],
    [blank(body.contacts), '请输入姓名'],
    [blank(body.mobileNumber), '请输入手机号码'],
    [!MOBILE.test(String(body.mobileNumber).trim()), '请输入正确的手机号码'],
    [blank(body.idCardPic), '请上传身份证正面'],
    [!facts.isStoredPicture(String(body.idCardPic)), '身份证正面图片无效，请重新上传'],
    [blank(body.idCardPicBack), '请上传身份证背面'],
    [!facts.isStoredPicture(String(body.idCardPicBack)), '身份证背面图片无效，请重新上传'],
    [blank(body.addressCode), '请选择区域'],
    [!facts.isDistrict(String(body.addressCode)), '请选择正确的区域'],
    [blank(body.addressInfo), '请输入详细地址'],
    [!coordinateIn(body.latitude, 90) || !coordinateIn(body.longitude, 180), '请在地图上选择详细地址'],
  ]
  const failure = checks.find(([failed]) => failed)
  if (failure) throw new ApiError(failure[1])
}

/** Review states of an application and the texts the reviewer's moves may lead to. */
export const REVIEW_STATUS = { IN_REVIEW: '1', APPROVED: '2', REJECTED: '3' } as const

/** A review decides an application that waits; any edit by the applicant puts it back in review. */
export const REVIEW_MOVES: Record<string, readonly string[]> = {
  '1': ['2', '3'],
  '2': [],
  '3': [],
}

export function assertReview(from: string, to: string, reason: string): void {
  if (!REVIEW_MOVES[from]?.includes(to)) throw new ApiError('该申请不在审核中')
  if (to === REVIEW_STATUS.REJECTED && reason.trim() === '') throw new ApiError('请填写不通过理由')
}
