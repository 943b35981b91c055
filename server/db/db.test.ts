// @vitest-environment node
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { tempDir, testServer } from '../testing'
import { migrate, openDatabase } from './index'
import { demoSeeds, seedDatabase, type SeedStep } from './seed'

let tmp: ReturnType<typeof tempDir>
beforeEach(() => {
  tmp = tempDir()
})
afterEach(() => {
  tmp.remove()
})

describe('migrations', () => {
  it('creates the database with WAL, full syncs and foreign keys, records each migration once', () => {
    const file = join(tmp.dir, 'nested', 'zkt.sqlite')
    const db = openDatabase(file)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    // 2 is FULL: every commit is on disk before it is acknowledged
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    const files = readdirSync(fileURLToPath(new URL('./migrations', import.meta.url))).filter((f) => f.endsWith('.sql')).sort()
    const recorded = (db.prepare('SELECT name FROM schema_migrations ORDER BY version').all() as { name: string }[]).map((r) => r.name)
    expect(recorded[0]).toBe('001_base.sql')
    expect(recorded).toEqual(files)
    db.close()

    const again = openDatabase(file)
    expect(migrate(again)).toEqual([])
    expect(again.prepare('SELECT count(*) AS n FROM schema_migrations').get()).toEqual({ n: files.length })
    again.close()
  })

  it('applies migrations by number and rolls back one that fails, leaving it unrecorded', () => {
    const dir = join(tmp.dir, 'migrations')
    mkdirSync(dir)
    writeFileSync(join(dir, '2_two.sql'), 'CREATE TABLE two (id INTEGER);')
    writeFileSync(join(dir, '10_ten.sql'), 'CREATE TABLE ten (id INTEGER REFERENCES two (id));')
    writeFileSync(join(dir, '11_broken.sql'), 'CREATE TABLE half (id INTEGER); CREATE TABLE oops (;')
    writeFileSync(join(dir, 'notes.txt'), 'not a migration')
    const db = new Database(join(tmp.dir, 'm.sqlite'))
    expect(() => migrate(db, dir)).toThrow()
    const names = (db.prepare('SELECT name FROM schema_migrations ORDER BY version').all() as { name: string }[]).map((r) => r.name)
    expect(names).toEqual(['2_two.sql', '10_ten.sql'])
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined()
    db.close()
  })
})

describe('seed', () => {
  it('runs each step once per database, also across reopening', () => {
    const file = join(tmp.dir, 'zkt.sqlite')
    const runs: string[] = []
    const steps: SeedStep[] = ['a', 'b'].map((name) => ({ name, run: () => void runs.push(name) }))
    const db = openDatabase(file)
    expect(seedDatabase(db, steps)).toEqual(['a', 'b'])
    db.close()
    const again = openDatabase(file)
    expect(seedDatabase(again, [...steps, { name: 'c', run: () => void runs.push('c') }])).toEqual(['c'])
    again.close()
    expect(runs).toEqual(['a', 'b', 'c'])
  })

  it('keeps data and the first seed across a server restart', async () => {
    const first = await testServer(tmp.dir)
    const seededAt = first.db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get()
    first.db.prepare("INSERT INTO merchants (merchant_code, merchant_name, role_name) VALUES ('M9', '留存', '商户')").run()
    first.db.prepare("INSERT INTO accounts (account_name, merchant_code) VALUES ('kept', 'M9')").run()
    await first.close()

    const second = await testServer(tmp.dir)
    expect(second.db.prepare("SELECT merchant_code FROM accounts WHERE account_name = 'kept'").get()).toEqual({ merchant_code: 'M9' })
    expect(second.db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get()).toEqual(seededAt)
    expect(second.db.prepare('SELECT count(*) AS n FROM seed_runs').get()).toEqual({ n: demoSeeds.length })
    await second.close()
  })
})
