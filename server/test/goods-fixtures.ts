import type { Db } from '../src/db'

/** The id of a seeded goods item, by its name, as the app receives ids. */
export function spuIdOf(db: Db, name: string): string {
  const id = db.prepare('SELECT id FROM goods_spu WHERE spu_name = ?').pluck().get(name) as number | undefined
  if (id === undefined) throw new Error(`no seeded goods ${name}`)
  return String(id)
}
