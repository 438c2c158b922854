import type { Db } from '../server/src/db'

/** Tables that hang off one goods item and travel with it when the catalogue is copied. */
const GOODS_PARTS = /^goods_(images|attributes|descriptions|sku|labels|integral.*|delivery.*)$/

function columns(db: Db, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${JSON.stringify(table)})`).all() as { name: string }[]).map((c) => c.name)
}

function partTables(db: Db): string[] {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]
  return tables.filter((t) => GOODS_PARTS.test(t) && columns(db, t).includes('spu_id'))
}

/**
 * Grows the demo catalogue to at least `target` goods on sale by copying the seeded goods with
 * their pictures, attributes, SKUs and labels, so long lists can be measured; the copies also
 * carry the mall's first label, under which the mall tab opens. Column lists are
 * read from the schema, so goods fields added later are copied too.
 */
export function growCatalogue(db: Db, target: number): number {
  const originals = db.prepare('SELECT id FROM goods_spu WHERE status = 1 ORDER BY id').pluck().all() as number[]
  if (!originals.length) throw new Error('the demo catalogue is empty; seed it first')
  const spuColumns = columns(db, 'goods_spu').filter((c) => c !== 'id')
  const parts = partTables(db).map((table) => ({
    table,
    cols: columns(db, table).filter((c) => c !== 'id' && c !== 'spu_id'),
  }))
  const copySpu = db.prepare(
    `INSERT INTO goods_spu (${spuColumns.join(', ')}) SELECT ${spuColumns
      .map((c) => (c === 'sort_weight' ? 'sort_weight - @round' : c))
      .join(', ')} FROM goods_spu WHERE id = @id`,
  )
  const copyParts = parts.map(({ table, cols }) =>
    db.prepare(
      `INSERT INTO ${table} (spu_id${cols.map((c) => `, ${c}`).join('')}) SELECT @to${cols
        .map((c) => `, ${c}`)
        .join('')} FROM ${table} WHERE spu_id = @from`,
    ),
  )
  // The mall opens on the first label of the dictionary, so every copy carries it.
  const firstLabel = db
    .prepare("SELECT label FROM dict_data WHERE dict_type = 'sys_label_type' AND status = 1 ORDER BY sort, id LIMIT 1")
    .pluck()
    .get() as string | undefined
  const label = db.prepare('INSERT OR IGNORE INTO goods_labels (spu_id, label) VALUES (?, ?)')
  let count = originals.length
  db.transaction(() => {
    // Each round sorts below the last, so the copies follow the originals page after page.
    for (let round = 1; count < target; round++) {
      for (const id of originals) {
        if (count >= target) break
        const to = Number(copySpu.run({ id, round: round * 10_000 }).lastInsertRowid)
        for (const copy of copyParts) copy.run({ from: id, to })
        if (firstLabel) label.run(to, firstLabel)
        count++
      }
    }
  })()
  return count
}
