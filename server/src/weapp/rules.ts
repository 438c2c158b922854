import { ApiError } from '../common/envelope'

/** A registration as the form sends it; every field text, any may be missing. */
export interface RegistrationBody {
  name?: string
  phone?: string
  age?: string
  wxCode?: string
  provinceId?: string
  province?: string
  cityId?: string
  city?: string
  areaId?: string
  area?: string
  skill?: string
  address?: string
}

export interface RegionFacts {
  /** The node's name and parent, when it is in the region tree. */
  node(id: string): { name: string; parentId: string; level: number } | undefined
  isSkill(value: string): boolean
}

const MOBILE = /^1[3-9]\d{9}$/
export const AGE_MIN = 16
export const AGE_MAX = 70

const text = (value: unknown) => String(value ?? '').trim()

/**
 * The form's rules in its words, then the server's own: a mainland mobile, an age of 16 to 70
 * when given, a province → city → district chain of the region tree, and skills of the
 * dictionary, each once. Gives the region names as the server knows them.
 */
export function checkRegistration(body: RegistrationBody, facts: RegionFacts) {
  const checks: [failed: boolean, message: string][] = [
    [!text(body.name), '请填写联系人姓名'],
    [text(body.name).length > 30, '联系人姓名不能超过30个字符'],
    [!text(body.phone), '请填写联系人手机号'],
    [!MOBILE.test(text(body.phone)), '请输入正确的手机号码'],
    [text(body.age) !== '' && !/^\d{1,3}$/.test(text(body.age)), '年龄请填写数字'],
    [text(body.age) !== '' && (Number(body.age) < AGE_MIN || Number(body.age) > AGE_MAX), `年龄需在${AGE_MIN}到${AGE_MAX}岁之间`],
    [text(body.wxCode).length > 40, '微信号不能超过40个字符'],
    [!text(body.provinceId), '请选择省份'],
    [!text(body.cityId), '请选择城市'],
    [!text(body.areaId), '请选择区/县'],
  ]
  let failure = checks.find(([failed]) => failed)
  if (failure) throw new ApiError(failure[1])
  const province = facts.node(text(body.provinceId))
  const city = facts.node(text(body.cityId))
  const area = facts.node(text(body.areaId))
  const chainOk =
    province?.level === 1 && city?.level === 2 && city.parentId === text(body.provinceId) && area?.level === 3 && area.parentId === text(body.cityId)
  const skills = text(body.skill).split(',').filter(Boolean)
  failure = (
    [
      [!chainOk, '所选地区不正确，请重新选择'],
      [skills.length === 0, '请选择擅长技能'],
      [skills.some((s) => !facts.isSkill(s)) || new Set(skills).size !== skills.length, '擅长技能不正确，请重新选择'],
    ] as [boolean, string][]
  ).find(([failed]) => failed)
  if (failure) throw new ApiError(failure[1])
  return {
    name: text(body.name),
    phone: text(body.phone),
    age: text(body.age),
    wxCode: text(body.wxCode),
    provinceId: text(body.provinceId),
    cityId: text(body.cityId),
    areaId: text(body.areaId),
    // Built from the server's own names, whatever the app sent.
    address: `${province!.name}-${city!.name}-${area!.name}`,
    skill: skills.join(','),
  }
}

/** The goods detail as a link that opens it in the browser build, naming the sharer when there is one. */
export function goodsDetailLink(origin: string, spuId: number, userId: number | null): string {
  const query = userId === null ? `spuId=${spuId}` : `userId=${userId}&spuId=${spuId}`
  return `${origin}/#/pages-mall/details/index?${query}`
}

/** Only goods on sale get a scan code: a poster of anything else would lead nowhere. */
export function checkSharable(status: number | undefined): void {
  if (status === undefined) throw new ApiError('商品不存在')
  if (status !== 1) throw new ApiError('商品已下架')
}
