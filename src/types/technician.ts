/** A technician registration as the form sends it; every field is text. */
export interface TechnicianForm {
  name: string
  phone: string
  /** Digits, or empty. */
  age: string
  wxCode: string
  provinceId: string
  province: string
  cityId: string
  city: string
  areaId: string
  area: string
  /** Dictionary values joined by "," in the order chosen. */
  skill: string
  /** "{province}-{city}-{area}", built when submitting. */
  address: string
}

/** The user's newest technician registration: "1" in review, "2" approved, "3" refused. */
export interface TechnicianRegistrationState {
  status: string
  /** When it was sent. */
  createTime: string
}
