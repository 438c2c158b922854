/*
 * Prepares the SQL for carriers, waybills and their events once per call and returns thin
 * functions that run it. A waybill is found by its order, and its id then leads to its events.
 * insertWaybill returns that id, so it has to run before insertEvent. No transaction is opened
 * here: a caller whose writes must stand together wraps them itself.
 */
import type { Db } from '../db'

export interface CarrierRow {
  code: string
  name: string
  logo: string
}

export interface WaybillRow {
  id: number
  orderId: number
  /**
   * Name and logo are stored on the waybill itself, so a later change to the carriers table leaves
   * it as it was.
   */
  carrierName: string
  carrierLogo: string
  billCode: string
  receivingAddress: string
}

export interface WaybillEventRow {
  status: string
  info: string
  happenedAt: string
}

/**
 * The database assigns the id, and `at` is written to created_at, which WaybillRow does not read
 * back.
 */
export type NewWaybill = Omit<WaybillRow, 'id'> & { at: string }

/** Carriers, the waybills of shipped orders and their tracking events. */
export function expreRepo(db: Db) {
  const carriers = db.prepare<[], CarrierRow>('SELECT code, name, logo FROM carriers ORDER BY sort, code')
  const byOrder = db.prepare<[number], WaybillRow>(
    `SELECT id, order_id AS orderId, carrier_name AS carrierName, carrier_logo AS carrierLogo, bill_code AS billCode,
            receiving_address AS receivingAddress
     FROM waybills WHERE order_id = ?`,
  )
  const insertWaybill = db.prepare<[NewWaybill]>(
    `INSERT INTO waybills (order_id, carrier_name, carrier_logo, bill_code, receiving_address, created_at)
     VALUES (@orderId, @carrierName, @carrierLogo, @billCode, @receivingAddress, @at)`,
  )
  const insertEvent = db.prepare<[number, string, string, string]>(
    'INSERT INTO waybill_events (waybill_id, status, info, happened_at) VALUES (?, ?, ?, ?)',
  )
  const events = db.prepare<[number], WaybillEventRow>(
    `SELECT status, info, happened_at AS happenedAt FROM waybill_events WHERE waybill_id = ?
     ORDER BY happened_at DESC, id DESC`,
  )
  // pluck() yields the bare 1 instead of a row object, and undefined when no SIGNED event exists.
  const signed = db.prepare<[number], 1>("SELECT 1 FROM waybill_events WHERE waybill_id = ? AND status = 'SIGNED'").pluck()

  return {
    carriers: (): CarrierRow[] => carriers.all(),
    waybillOfOrder: (orderId: number): WaybillRow | undefined => byOrder.get(orderId),
    insertWaybill: (waybill: NewWaybill): number => Number(insertWaybill.run(waybill).lastInsertRowid),
    insertEvent: (waybillId: number, status: string, info: string, at: string): void => void insertEvent.run(waybillId, status, info, at),
    /** The latest first; events of the same moment in the order they were written, last first. */
    events: (waybillId: number): WaybillEventRow[] => events.all(waybillId),
    isSigned: (waybillId: number): boolean => signed.get(waybillId) !== undefined,
  }
}
