/** One tracking event of a parcel. */
export interface TrajectoryEvent {
  /** "SIGNED" once the parcel was delivered. */
  status: string
  /** A day and a time separated by one space. */
  date: string
  info: string
}

/** A parcel's carrier, waybill and tracking events, the latest first. */
export interface Trajectory {
  name: string
  logo: string
  billCode: string
  receivingAddress: string
  trajectoryVOList: TrajectoryEvent[]
}
