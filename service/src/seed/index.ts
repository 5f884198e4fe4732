/**
 * Deterministic seed data. Each family adds its own seeding step here; the
 * database is seeded once, marked in `meta`.
 */
import { analyze, type Db } from '../db'
import { wireDate } from '../reply'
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

/**
 * The moment a seed counts back from, as an operator writes it: a wire date
 * ("2026-12-20 12:00:00", China time) or an ISO time with its offset.
 */
export function seedMoment(text: string): Date {
  const at = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/.test(text) || /^\d{4}-\d{2}-\d{2}T/.test(text) ? new Date(text.length === 10 ? `${text} 00:00:00` : text) : new Date(NaN)
  if (Number.isNaN(at.getTime())) throw new Error(`the seed moment must be a date such as "2026-12-20 12:00:00", not "${text.slice(0, 40)}"`)
  return at
}

export async function isSeeded(db: Db): Promise<boolean> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', 'seeded').executeTakeFirst()
  return Boolean(row)
}

export async function seed(db: Db, opts: SeedOptions = {}): Promise<void> {
  const full: Required<SeedOptions> = { size: opts.size ?? 4000, seed: opts.seed ?? 20261223, now: opts.now ?? new Date() }
  for (const step of steps) await step(db, full)
  await db.insertInto('meta').values({ key: 'seeded', value: JSON.stringify({ ...full, now: wireDate(full.now) }) }).execute()
  // The planner's statistics, so the first searches on the new rows are planned from them.
  await analyze(db)
}

export async function ensureSeeded(db: Db, opts: SeedOptions = {}): Promise<void> {
  if (!(await isSeeded(db))) await seed(db, opts)
}
