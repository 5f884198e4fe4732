/**
 * Deterministic seed data. Each family adds its own seeding step here; the
 * database is seeded once, marked in `meta`.
 */
import type { Db } from '../db'
import { publishRelease } from '../repos/update'
import { seedAccount } from './account'
import { seedInfo } from './info'
import { seedMessages } from './messages'
import type { SeedOptions, SeedStep } from './step'

const steps: SeedStep[] = [
  async (db) => {
    await publishRelease(db, { appid: '__APP__4B7C20E', version: 100, note: '禾澜 1.0.0', downurl: '' })
  },
  seedAccount,
  (db, opts) => seedInfo(db, opts),
  seedMessages,
]

export async function isSeeded(db: Db): Promise<boolean> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', 'seeded').executeTakeFirst()
  return Boolean(row)
}

export async function seed(db: Db, opts: SeedOptions = {}): Promise<void> {
  const full: Required<SeedOptions> = { size: opts.size ?? 4000, seed: opts.seed ?? 20261223 }
  for (const step of steps) await step(db, full)
  await db.insertInto('meta').values({ key: 'seeded', value: JSON.stringify(full) }).execute()
}

export async function ensureSeeded(db: Db, opts: SeedOptions = {}): Promise<void> {
  if (!(await isSeeded(db))) await seed(db, opts)
}
