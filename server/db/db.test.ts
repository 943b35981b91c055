// @vitest-environment node
import { copyFileSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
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
    // The `nested` folder does not exist yet, so opening succeeds only because `openDatabase`
    // creates the parent directories first.
    const file = join(tmp.dir, 'nested', 'zkt.sqlite')
    const db = openDatabase(file)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    // 2 is FULL: every commit is on disk before it is acknowledged
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
    // SQLite keeps this setting per connection, not in the file, so `openDatabase` has to switch
    // it on at each open.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    // The text sort here matches the number order used by `migrate` only while the prefixes are
    // zero-padded to one width. A `.sql` file whose name does not fit the runner's pattern would
    // be listed here but never recorded, and the comparison would fail.
    const files = readdirSync(fileURLToPath(new URL('./migrations', import.meta.url)))
      .filter((f) => f.endsWith('.sql'))
      .sort()
    const recorded = (db.prepare('SELECT name FROM schema_migrations ORDER BY version').all() as { name: string }[]).map((r) => r.name)
    expect(recorded[0]).toBe('001_base.sql')
    expect(recorded).toEqual(files)
    db.close()

    // `openDatabase` already migrates, so this open would throw if a recorded migration ran again
    // and created an existing table.
    const again = openDatabase(file)
    expect(migrate(again)).toEqual([])
    expect(again.prepare('SELECT count(*) AS n FROM schema_migrations').get()).toEqual({ n: files.length })
    again.close()
  })

  it('applies migrations by number and rolls back one that fails, leaving it unrecorded', () => {
    const dir = join(tmp.dir, 'migrations')
    mkdirSync(dir)
    // As text, `10_ten.sql` sorts before `2_two.sql`; `migrate` compares the parsed numbers, which
    // puts 2 first.
    writeFileSync(join(dir, '2_two.sql'), 'CREATE TABLE two (id INTEGER);')
    writeFileSync(join(dir, '10_ten.sql'), 'CREATE TABLE ten (id INTEGER REFERENCES two (id));')
    // The first statement is valid and runs before the second fails to parse, so there is a real
    // table for the rollback to remove.
    writeFileSync(join(dir, '11_broken.sql'), 'CREATE TABLE half (id INTEGER); CREATE TABLE oops (;')
    writeFileSync(join(dir, 'notes.txt'), 'not a migration')
    // Opened directly because `openDatabase` would apply the project's own migrations, and their
    // numbers would mix with the ones written here.
    const db = new Database(join(tmp.dir, 'm.sqlite'))
    // The error leaves `migrate`, but 2 and 10 stay applied because each migration commits in its
    // own transaction.
    expect(() => migrate(db, dir)).toThrow()
    const names = (db.prepare('SELECT name FROM schema_migrations ORDER BY version').all() as { name: string }[]).map((r) => r.name)
    expect(names).toEqual(['2_two.sql', '10_ten.sql'])
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined()
    db.close()
  })
})

describe('upgrading a database made before', () => {
  const MIGRATIONS = fileURLToPath(new URL('./migrations', import.meta.url))

  it('keeps region codes in the short form, drops the stored balance and moves staff times to UTC, keeping every record readable', () => {
    // made on a server in China's zone, which wrote the staff times in its local time
    const zone = process.env.TZ
    // The staff times below are local to UTC+8, so 08:00 must become 00:00 and 09:30 must become
    // 01:30 on the same day.
    process.env.TZ = 'Asia/Shanghai'
    try {
      const before = join(tmp.dir, 'before')
      mkdirSync(before)
      // Copies the migrations numbered below 80. A name without a number prefix gives NaN, which
      // is not below 80, so it is left out.
      for (const name of readdirSync(MIGRATIONS)) if (Number(/^(\d+)_/.exec(name)?.[1]) < 80) copyFileSync(join(MIGRATIONS, name), join(before, name))
      const db = new Database(join(tmp.dir, 'old.sqlite'))
      // Recording the early versions now means the later `migrate(db)` applies just those from 80
      // on, over the rows inserted in between.
      migrate(db, before)
      const party = db.prepare("INSERT INTO merchants (merchant_code, merchant_name, role_name, pcc) VALUES (?, ?, '商户', ?)")
      // Long codes lose their trailing zeros by level: 330100000000 becomes 3301 and 330108000000
      // becomes 330108. M2 is already short, M3 has no usable code to shorten and M4 has no
      // region, so these three must come through unchanged.
      party.run('M1', '充电控制台存的', JSON.stringify(['33', '330100000000', '330108000000']))
      party.run('M2', '便利柜控制台存的', JSON.stringify(['35', '3508', '350802']))
      party.run('M3', '编号已丢的', JSON.stringify(['33', '00000000', '000000']))
      party.run('M4', '没有地区的', null)
      db.prepare("INSERT INTO service_accounts (merchant_code, account, created_at, staff_removed_at) VALUES ('M2', 'night', '2025-01-01 08:00:00', '2025-01-02 09:30:00')").run()
      db.prepare("INSERT INTO official_personal (merchant_code, balance, cast_tax, cast_fee) VALUES ('M2', 1288.5, 0.6, 2)").run()

      // `arrayContaining` lets migrations added later run here too without breaking the test.
      expect(migrate(db)).toEqual(expect.arrayContaining(['080_region_codes_short.sql', '081_drop_official_balance.sql', '082_staff_times_utc.sql']))
      const pcc = db.prepare('SELECT merchant_code, pcc FROM merchants ORDER BY merchant_code').all()
      expect(pcc).toEqual([
        { merchant_code: 'M1', pcc: '["33","3301","330108"]' },
        { merchant_code: 'M2', pcc: '["35","3508","350802"]' },
        { merchant_code: 'M3', pcc: '["33","00000000","000000"]' },
        { merchant_code: 'M4', pcc: null },
      ])
      expect(db.prepare("SELECT created_at, staff_removed_at, deregistered_at FROM service_accounts WHERE account = 'night'").get()).toEqual({
        created_at: '2025-01-01 00:00:00',
        staff_removed_at: '2025-01-02 01:30:00',
        deregistered_at: null,
      })
      expect(db.prepare("SELECT * FROM official_personal WHERE merchant_code = 'M2'").get()).toEqual(expect.objectContaining({ cast_tax: 0.6, cast_fee: 2 }))
      expect((db.pragma('table_info(official_personal)') as { name: string }[]).map((c) => c.name)).not.toContain('balance')
      db.close()
    } finally {
      // Assigning undefined to an entry of `process.env` would store the text "undefined", so a
      // zone that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })
})

describe('seed', () => {
  it('runs each step once per database, also across reopening', () => {
    const file = join(tmp.dir, 'zkt.sqlite')
    // Collects actual executions over both connections, so a step that ran twice would show even
    // if the returned names looked right.
    const runs: string[] = []
    const steps: SeedStep[] = ['a', 'b'].map((name) => ({ name, run: () => void runs.push(name) }))
    const db = openDatabase(file)
    expect(seedDatabase(db, steps)).toEqual(['a', 'b'])
    db.close()
    const again = openDatabase(file)
    // The old steps are passed again together with a new one, and just `c` may run.
    expect(seedDatabase(again, [...steps, { name: 'c', run: () => void runs.push('c') }])).toEqual(['c'])
    again.close()
    expect(runs).toEqual(['a', 'b', 'c'])
  })

  it('keeps data and the first seed across a server restart', async () => {
    const first = await testServer(tmp.dir)
    // The `base` step writes the current time here, so an equal value after the restart shows that
    // the step did not run again.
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
