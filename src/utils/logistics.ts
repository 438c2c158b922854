import type { Trajectory, TrajectoryEvent } from '@/types/expre'
import { listOf, textOf } from './wire'

/** 1: the parcel was signed for (its latest event says so); 2: still on its way. */
export type DeliveryStatus = 1 | 2

/** One line of the track: the event's date, split into day and time, and its text. */
export interface TrackEntry {
  time: string
  /** The day, then the time when the date has one. */
  timeArr: string[]
  context: string
}

/** What the track widget draws. */
export interface TrackView {
  delivery_status: DeliveryStatus
  post_name: string
  logo: string
  post_no: string
  addr: string
  list: TrackEntry[]
}

export const SIGNED = 'SIGNED'
export const SIGNED_TITLE = '已签收'
export const DELIVERING_TITLE = '配送中'

/**
 * The track of a trajectory reply, or null when it has no events to show. Only the latest
 * event decides whether the parcel counts as signed: an older "SIGNED" does not.
 */
export function trackViewOf(reply: Trajectory | null | undefined): TrackView | null {
  const events = listOf<TrajectoryEvent>(reply?.trajectoryVOList)
  if (!reply || events.length === 0) return null
  return {
    delivery_status: events[0]?.status === SIGNED ? 1 : 2,
    post_name: textOf(reply.name),
    logo: textOf(reply.logo),
    post_no: textOf(reply.billCode),
    addr: textOf(reply.receivingAddress),
    list: events.map((event) => {
      const date = textOf(event?.date)
      return { time: date, timeArr: date.split(' ').filter(Boolean), context: textOf(event?.info) }
    }),
  }
}

/** The title of the track's line `index`. */
export function trackTitle(view: TrackView, index: number): string {
  return index === 0 && view.delivery_status === 1 ? SIGNED_TITLE : DELIVERING_TITLE
}
