/**
 * Starts the stand-in on 127.0.0.1 (PORT, default 8080) with the seeded
 * database: one process per core (HELAN_WORKERS) over a database file, one
 * process for `:memory:`.
 */
import './timezone'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { openDb } from './db'
import { ensureSeeded } from './seed'
import { isPrimary, runPrimary, workerCount } from './pool'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dbPath = process.env.HELAN_DB ?? fileURLToPath(new URL('../data/helan.db', import.meta.url))
const dev = process.env.HELAN_DEV === '1'
const seedSize = Number(process.env.HELAN_SEED_SIZE ?? 0) || undefined
// HELAN_ACCESS_GRANTS="127.0.0.1=<installId>,…": which installation the iOS access check hands to a caller (development only).
const accessGrants = Object.fromEntries(
  (process.env.HELAN_ACCESS_GRANTS ?? '')
    .split(',')
    .map((pair) => pair.split('=').map((s) => s.trim()))
    .filter((kv): kv is [string, string] => kv.length === 2 && kv[0] !== '' && kv[1] !== ''),
)
const workers = workerCount(process.env.HELAN_WORKERS, dbPath)
const logger = { level: process.env.LOG_LEVEL ?? 'info' }
const address = `http://${host}:${port}/`

if (workers === 1) {
  const app = await buildApp({ dbPath, dev, accessGrants, logger })
  await ensureSeeded(app.store.db, { size: seedSize })
  await app.listen({ port, host })
  app.log.info(`禾澜 stand-in on ${address}`)
  const stop = (): void => void app.close().then(() => process.exit(0))
  process.once('SIGTERM', stop)
  process.once('SIGINT', stop)
} else if (isPrimary()) {
  const store = await openDb(dbPath)
  try {
    await ensureSeeded(store.db, { size: seedSize })
  } finally {
    await store.close()
  }
  const log = { info: (m: string) => console.log(m), error: (m: string) => console.error(m) }
  await runPrimary(workers, log)
  log.info(`禾澜 stand-in on ${address} (${workers} worker processes)`)
} else {
  const app = await buildApp({ dbPath, dev, accessGrants, logger })
  await app.listen({ port, host })
  const stop = (): void => void app.close().then(() => process.exit(0))
  process.once('SIGTERM', stop)
  process.once('SIGINT', stop)
}
