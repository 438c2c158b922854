import type { Db } from '../db'
import { dispatchAppointment } from '../fms/appointments'
import { TECHNICIAN_IDENTITY } from '../fms/rules'

/** A second technician, so each sees only his own visits. */
export const SECOND_TECHNICIAN = '13800000004'

/**
 * Makes the second demo user a technician and gives him the visits that wait for dispatch
 * (the one the demo technician turned down among them).
 */
export function seedSecondTechnician(db: Db): void {
  const id = db.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get(SECOND_TECHNICIAN) as number
  db.prepare('INSERT OR IGNORE INTO user_identities (user_id, identity) VALUES (?, ?)').run(id, TECHNICIAN_IDENTITY)
  const waiting = db.prepare(`SELECT id FROM appointment_orders WHERE status = '0' ORDER BY id`).pluck().all() as number[]
  for (const visit of waiting) dispatchAppointment(db, visit)
}
