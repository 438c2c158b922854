/*
 * Checks how a database file is opened, migrated and seeded, using real files in scratch
 * directories. Opening runs the migrations, so the tests reopen the same file to see what a second
 * start does, and swap the migrations directory to control which files are found. Every
 * successfully opened handle goes into the list shared with the scratch helper.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Db } from '../src/db'
import { FAN_COUNT } from '../src/seed/dealer'
import { DEMO_USERS, seedIfFresh } from '../src/seed/index'
import { useScratch } from './helpers'

const { scratch, opened } = useScratch('quorvel-db-')

function open(file: string, migrationsDir?: string): Db {
  const db = openDatabase(file, { migrationsDir })
  opened.push(db)
  return db
}

/**
 * Includes the time of application, so a migration applied again under the same name would show as
 * a difference.
 */
const migrationRecords = (db: Db) => db.prepare('SELECT name, applied_at FROM schema_migrations ORDER BY name').all()

describe('migrations', () => {
  it('apply the shipped files once, and not again when the file is reopened', async () => {
    // The parent directory does not exist yet, so opening has to create it.
    const file = path.join(scratch(), 'nested', 'quorvel.db')
    const first = open(file)
    const records = migrationRecords(first)
    expect(records.length).toBeGreaterThan(0)
    // SQLite keeps this setting per connection and not in the file, so it has to be switched on at
    // opening.
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    first.close()

    const again = open(file)
    expect(migrationRecords(again)).toEqual(records)
  })

  it('apply only files added since, in name order, ignoring other files', () => {
    const dir = scratch()
    // Neither file guards with IF NOT EXISTS, so applying one twice would throw.
    fs.writeFileSync(path.join(dir, '001_first.sql'), 'CREATE TABLE a (x INTEGER);')
    fs.writeFileSync(path.join(dir, 'README.md'), 'not a migration')
    const db = open(path.join(dir, 'x.db'), dir)
    // Written before 002, so the order returned below can only come from sorting by name.
    fs.writeFileSync(path.join(dir, '010_third.sql'), "INSERT INTO a (x) VALUES (3);")
    fs.writeFileSync(path.join(dir, '002_second.sql'), 'ALTER TABLE a ADD COLUMN y TEXT;')

    expect(migrate(db, dir)).toEqual(['002_second.sql', '010_third.sql'])
    expect(migrate(db, dir)).toEqual([])
    // One row proves the insert ran once, and the null y proves the added column is there.
    expect(db.prepare('SELECT x, y FROM a').all()).toEqual([{ x: 3, y: null }])
  })

  it('leave neither changes nor a record behind when a file fails', () => {
    const dir = scratch()
    // The first statement is valid and the second fails, so the table already created has to be
    // rolled back.
    fs.writeFileSync(path.join(dir, '001_bad.sql'), 'CREATE TABLE a (x INTEGER); INSERT INTO missing VALUES (1);')
    expect(() => open(path.join(dir, 'x.db'), dir)).toThrow(/missing/)
    // Reopened with an empty migrations directory; otherwise the bad file would run and throw
    // again.
    const db = open(path.join(dir, 'x.db'), scratch())
    expect(migrationRecords(db)).toEqual([])
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'a'").get()).toBeUndefined()
  })
})

describe('seed', () => {
  it('fills a fresh database once and leaves a used one alone', () => {
    const file = path.join(scratch(), 'quorvel.db')
    const db = open(file)
    expect(seedIfFresh(db)).toBe(true)
    // The demo accounts and the distributor's fans.
    const users = DEMO_USERS.length + FAN_COUNT
    const count = () => db.prepare('SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM shop_config) AS configs').get()
    expect(count()).toEqual({ users, configs: expect.any(Number) })
    const seeded = count()

    // Makes the database differ from a fresh seed. A second seeding would bring this user back,
    // and the count below would no longer be one short.
    db.prepare('DELETE FROM users WHERE user_name = ?').run(DEMO_USERS[0].userName)
    db.close()
    const reopened = open(file)
    expect(seedIfFresh(reopened)).toBe(false)
    expect(reopened.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(users - 1)
    expect(reopened.prepare('SELECT COUNT(*) FROM shop_config').pluck().get()).toBe((seeded as { configs: number }).configs)
  })
})
