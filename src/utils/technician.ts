import type { TechnicianForm } from '@/types/technician'
import { chooseRegionLevel } from './region-levels'

export type TechnicianErrors = Partial<Record<keyof TechnicianForm, string>>

/** The rules of the form, each field with the message shown at it. Age and WeChat account have none. */
const RULES: [field: keyof TechnicianForm, message: string][] = [
  ['name', '请填写联系人姓名'],
  ['phone', '请填写联系人手机号'],
  ['provinceId', '请选择省份'],
  ['cityId', '请选择城市'],
  ['areaId', '请选择区/县'],
  ['skill', '请选择擅长技能'],
]

export function technicianErrors(form: TechnicianForm, only?: (keyof TechnicianForm)[]): TechnicianErrors {
  const errors: TechnicianErrors = {}
  for (const [field, message] of RULES) {
    if (only && !only.includes(field)) continue
    if (!form[field].trim()) errors[field] = message
  }
  return errors
}

export function emptyTechnicianForm(): TechnicianForm {
  return { name: '', phone: '', age: '', wxCode: '', provinceId: '', province: '', cityId: '', city: '', areaId: '', area: '', skill: '', address: '' }
}

/** Choosing a province empties city and district; choosing a city empties the district. */
export function chooseRegion(form: TechnicianForm, level: 'province' | 'city' | 'area', id: string, name: string): void {
  chooseRegionLevel(form, level, id, name, 'area')
}

/** The registration as sent, with `address` "省-市-区". */
export function registrationOf(form: TechnicianForm): TechnicianForm {
  return { ...form, address: `${form.province}-${form.city}-${form.area}` }
}
