/** Work status of an appointment order: "1" 待预约, "2" 待上门, "4" 服务中, "5" 已结单. */
export type AppointmentStatus = '1' | '2' | '4' | '5' | (string & {})

/** The appointment order of one home-visit order line, as the customer and the technician see it. */
export interface AppointmentOrder {
  faId: string
  status: AppointmentStatus
  name: string
  phoneNumber: string
  province: string
  city: string
  area: string
  street: string
  communityName: string
  addressDetail: string
  goodsName: string
  specs: string
  /** The booked day, a date text. */
  reservationDate: string
  /** "HH:mm" */
  reservationStartTime: string
  reservationEndTime: string
  confirmDate?: string | null
  confirmTime?: string | null
  realServiceStartDate?: string | null
  /** Spelled so by the server. */
  realServiceEndtDate?: string | null
  remark?: string | null
  orderNo: string
  serviceOrderNumber: string
  /** Picture addresses joined by ",". */
  photo?: string | null
  beforeMv?: string | null
  beforeServiceImg?: string | null
  serviceDsc?: string | null
  endMv?: string | null
  completedServiceImg?: string | null
}

/** One recorded move of an appointment order, oldest first. */
export interface ServiceOrderStep {
  stepName: string
  createTime: string
  stepDescription: string
}

/** The reply of the appointment lookups; `data` is empty when there is no appointment. */
export interface AppointmentOrderDetail {
  appointmentOrderPollVo: AppointmentOrder
  serviceOrderRecordVoList: ServiceOrderStep[]
}
