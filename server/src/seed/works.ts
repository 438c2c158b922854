import type { Db } from '../db'
import { rejectAppointment } from '../fms/appointments'
import { STATUS, TECHNICIAN_IDENTITY } from '../fms/rules'
import { DEMO_TECHNICIAN } from './homeservice'

/** A second technician, so each sees only his own visits. */
export const SECOND_TECHNICIAN = '13800000004'

/**
 * Makes the second demo user a technician and hands him the demo technician's last assigned
 * visit, the way it happens for real: the demo technician turns it down and the dispatcher
 * gives it to the next one. The visit waiting for dispatch keeps waiting.
 */
export function seedSecondTechnician(db: Db): void {
  const userId = (name: string) => db.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get(name) as number
  const second = userId(SECOND_TECHNICIAN)
  const demo = userId(DEMO_TECHNICIAN)
  db.prepare('INSERT OR IGNORE INTO user_identities (user_id, identity) VALUES (?, ?)').run(second, TECHNICIAN_IDENTITY)
  const last = db
    .prepare('SELECT id FROM appointment_orders WHERE technician_id = ? AND status = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(demo, STATUS.assigned) as number | undefined
  if (last === undefined || !rejectAppointment(db, last, demo)) throw new Error('the second technician got no visit')
}
