// Demo data. Each step runs once per database and is recorded in `seed_runs`, so a restart never
// seeds again and a step added later runs once on databases that predate it.
import type { Db } from './index'
import { accountsSeed, accountsWechatSeed } from './seeds/accounts'
import { portalSeed } from './seeds/portal'
import { cabinetSeed } from './seeds/cabinet'
import { partiesSeed } from './seeds/parties'
import { goodsSeed } from './seeds/goods'
import { chargingSeed } from './seeds/charging'
import { ordersSeed } from './seeds/orders'
import { chargingMoneySeed } from './seeds/charging-money'

export interface SeedStep {
  /** Unique and stable: it is what `seed_runs` records. */
  name: string
  run(db: Db): void
}

export const demoSeeds: SeedStep[] = [
  {
    name: 'base',
    run: (db) => {
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded_at', new Date().toISOString())
    },
  },
  accountsSeed,
  accountsWechatSeed,
  portalSeed,
  cabinetSeed,
  partiesSeed,
  goodsSeed,
  chargingSeed,
  ordersSeed,
  chargingMoneySeed,
]

/** Runs the steps this database has not had yet; returns their names. */
export function seedDatabase(db: Db, steps: readonly SeedStep[] = demoSeeds): string[] {
  const ran = new Set((db.prepare('SELECT name FROM seed_runs').all() as { name: string }[]).map((r) => r.name))
  const record = db.prepare('INSERT INTO seed_runs (name) VALUES (?)')
  const now: string[] = []
  for (const step of steps) {
    if (ran.has(step.name)) continue
    db.transaction(() => {
      step.run(db)
      record.run(step.name)
    })()
    now.push(step.name)
  }
  return now
}
