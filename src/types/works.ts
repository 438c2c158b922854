import type { AppointmentStatus } from './fms'

/** The service address of a work order as its card shows it. */
export interface WorkOrderAddress {
  /** The region, e.g. "湖南省株洲市天元区嵩山路街道神农湾". */
  addressInfo: string
  addressDetail: string
  name: string
  phoneNumber: string
}

/** One entry of the technician's work list. */
export interface WorkOrderSummary {
  faId: string
  status: AppointmentStatus
  /** "YYYY-MM-DD" */
  reservationDate: string
  reservationStartTime: string
  reservationEndTime: string
  /** Absent until a visit time is agreed. */
  confirmDate?: string | null
  confirmTime?: string | null
  serviceOrderNumber: string
  homeOrderDetailVo: {
    goodsName: string
    specs: string
    addressVO: WorkOrderAddress
  }
}

/** The work list request: the list's page fields and the tab's status. */
export interface WorkOrderPageBody {
  pageNum: number
  pageSize: number
  totalCount?: number
  totalPage?: number
  status: string
}

/** An agreed (or changed) visit time. */
export interface WorkTimeBody {
  faId: string
  /** "YYYY-MM-DD" */
  confirmDate: string
  /** "HH:mm" */
  confirmTime: string
}

/** What the technician sends when he starts the service. */
export interface WorkStartForm {
  faId: string
  /** Picture addresses joined by ",". */
  photo: string
  beforeServiceImg: string
  /** One video address, or empty. */
  beforeMv: string
}

/** What the technician sends when he completes the service. */
export interface WorkCompleteForm {
  faId: string
  serviceDsc: string
  completedServiceImg: string
  endMv: string
}
