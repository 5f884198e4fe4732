/**
 * Starts the stand-in on 127.0.0.1 (PORT, default 8080) with the seeded
 * database: one process per core (HELAN_WORKERS) over a database file or a
 * PostgreSQL server, one process for `:memory:`.
 */
import './timezone'
import { fileURLToPath } from 'node:url'
import { buildApp, type AppOptions } from './app'
import { DatabaseOpenError, openDb } from './db'
import { ensureSeeded, seedMoment } from './seed'
import { checkDevHost, originList, StartRefused, trustProxySetting } from './startChecks'
import { httpsOauth, oauthSettingsFromEnv } from './wechat/oauth'
import { isPrimary, runPrimary, workerCount } from './pool'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dbPath = process.env.HELAN_DB ?? fileURLToPath(new URL('../data/helan.db', import.meta.url))
const createDbFolder = process.env.HELAN_DB === undefined
const dev = process.env.HELAN_DEV === '1'
const seedSize = Number(process.env.HELAN_SEED_SIZE ?? 0) || undefined
// HELAN_SEED_NOW: the moment a new database's seed counts back from, for two databases seeded alike.
const seedNow = process.env.HELAN_SEED_NOW ? seedMoment(process.env.HELAN_SEED_NOW) : undefined
// HELAN_ACCESS_GRANTS="127.0.0.1=<installId>,…": which installation the iOS access check hands to a caller (development only).
const accessGrants = Object.fromEntries(
  (process.env.HELAN_ACCESS_GRANTS ?? '')
    .split(',')
    .map((pair) => pair.split('=').map((s) => s.trim()))
    .filter((kv): kv is [string, string] => kv.length === 2 && kv[0] !== '' && kv[1] !== ''),
)

// HELAN_APP_ORIGINS="https://m.helan.example,…": further app origins that may call the service from their pages.
const appOrigins = (process.env.HELAN_APP_ORIGINS ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean)

/** A whole-number setting above 0, or undefined when unset. */
function count(name: string): number | undefined {
  const v = process.env[name]
  if (v === undefined || v === '') return undefined
  const n = Number(v)
  if (!Number.isInteger(n) || n <= 0) throw new StartRefused(`${name} must be a whole number above 0, not "${v}".`)
  return n
}

/** WeChat's code exchange outside development, when its settings are given. */
function wechatExchange() {
  if (dev) return undefined
  try {
    const settings = oauthSettingsFromEnv(process.env)
    return settings ? httpsOauth(settings) : undefined
  } catch (err) {
    throw new StartRefused(err instanceof Error ? err.message : String(err))
  }
}

function stopOnSignal(close: () => Promise<void>): void {
  const stop = (): void => void close().then(() => process.exit(0))
  process.once('SIGTERM', stop)
  process.once('SIGINT', stop)
}

try {
  checkDevHost(dev, host)
  const reportLimits = Object.fromEntries(
    Object.entries({ keep: count('HELAN_REPORTS_KEPT'), perMinute: count('HELAN_REPORTS_PER_MINUTE') }).filter(([, v]) => v !== undefined),
  )
  const writeLimits = Object.fromEntries(
    Object.entries({
      installsPerAddress: count('HELAN_INSTALLS_PER_ADDRESS'),
      installIdleDays: count('HELAN_INSTALL_IDLE_DAYS'),
      channelsPerInstall: count('HELAN_CHANNELS_MAX'),
      readingsKept: count('HELAN_READINGS_KEPT'),
      consultsPerMinute: count('HELAN_CONSULTS_PER_MINUTE'),
      sharesPerMinute: count('HELAN_SHARES_PER_MINUTE'),
    }).filter(([, v]) => v !== undefined),
  )
  const smsLimits = { perAddressPerMinute: count('HELAN_SMS_PER_ADDRESS'), perMinute: count('HELAN_SMS_PER_MINUTE'), perNumberPerHour: count('HELAN_SMS_PER_NUMBER') }
  const options: AppOptions = {
    dbPath,
    createDbFolder,
    dev,
    accessGrants,
    appOrigins,
    wechat: wechatExchange(),
    reportLimits,
    writeLimits,
    trustProxy: trustProxySetting(process.env.HELAN_TRUST_PROXY),
    pageHosts: Object.fromEntries(
      Object.entries({ frame: originList('HELAN_FRAME_HOSTS', process.env.HELAN_FRAME_HOSTS), image: originList('HELAN_IMAGE_HOSTS', process.env.HELAN_IMAGE_HOSTS) }).filter(([, v]) => v !== undefined),
    ),
    logKey: process.env.HELAN_LOG_KEY,
    smsLimits: Object.fromEntries(Object.entries(smsLimits).filter(([, v]) => v !== undefined)),
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
  }
  const workers = (() => {
    try {
      return workerCount(process.env.HELAN_WORKERS, dbPath)
    } catch (err) {
      throw new StartRefused(err instanceof Error ? err.message : String(err))
    }
  })()
  const address = `http://${host}:${port}/`
  if (workers === 1) {
    const app = await buildApp(options)
    await ensureSeeded(app.store.db, { size: seedSize, now: seedNow })
    await app.listen({ port, host })
    app.log.info(`禾澜 stand-in on ${address}`)
    stopOnSignal(() => app.close())
  } else if (isPrimary()) {
    // Migrated and seeded once, before any worker opens the database.
    const store = await openDb(dbPath, { createFolder: createDbFolder })
    try {
      await ensureSeeded(store.db, { size: seedSize, now: seedNow })
    } finally {
      await store.close()
    }
    const log = { info: (m: string) => console.log(m), error: (m: string) => console.error(m) }
    await runPrimary(workers, log)
    log.info(`禾澜 stand-in on ${address} (${workers} worker processes)`)
  } else {
    const app = await buildApp(options)
    await app.listen({ port, host })
    stopOnSignal(() => app.close())
  }
} catch (err) {
  // An operator's mistake is told in its one sentence; anything else keeps its stack.
  if (!(err instanceof DatabaseOpenError || err instanceof StartRefused)) throw err
  console.error(err.message)
  process.exit(1)
}
