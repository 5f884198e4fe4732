/**
 * Worker processes: one stand-in per core (or `HELAN_WORKERS`) sharing one
 * listening port and one database. The primary prepares the database
 * (migrations, seed) before any worker opens it, so workers never race on the
 * schema; it restarts a worker that dies and stops them all on SIGTERM/SIGINT.
 * Everything a request may depend on later (codes, rate limits, sessions)
 * lives in the database, never in a worker's memory.
 */
import cluster, { type Worker } from 'node:cluster'
import { availableParallelism } from 'node:os'

/** How many processes serve `dbPath`: an in-memory database lives in one process only. */
export function workerCount(setting: string | undefined, dbPath: string): number {
  if (dbPath === ':memory:') return 1
  if (setting === undefined || setting.trim() === '') return availableParallelism()
  const n = Number(setting)
  if (!Number.isInteger(n) || n < 1) throw new Error(`HELAN_WORKERS must be a whole number above 0, not "${setting}"`)
  return n
}

export const isPrimary = (): boolean => cluster.isPrimary

/** A worker that dies sooner than this after its start counts as a crash loop. */
const EARLY_DEATH_MS = 5000
/** Early deaths in a row after which the primary gives up instead of restarting forever. */
const MAX_EARLY_DEATHS = 5

export interface PoolLog {
  info(msg: string): void
  error(msg: string): void
}

/**
 * In the primary: forks `count` workers (each re-runs the entry script and,
 * finding itself a worker, listens) and resolves once all of them listen.
 */
export function runPrimary(count: number, log: PoolLog): Promise<void> {
  let stopping = false
  let earlyDeaths = 0
  const started = new Map<number, number>()
  const fork = (): Worker => {
    const w = cluster.fork()
    started.set(w.id, Date.now())
    return w
  }
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return
    stopping = true
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined)
    for (const w of workers) w.process.kill(signal)
    if (workers.length === 0) process.exit(0)
  }
  process.on('SIGTERM', () => stop('SIGTERM'))
  process.on('SIGINT', () => stop('SIGTERM'))

  return new Promise((resolve, reject) => {
    let listening = 0
    cluster.on('listening', () => {
      listening++
      if (listening === count) resolve()
    })
    cluster.on('exit', (w, code, signal) => {
      if (stopping) {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0)
        return
      }
      const lived = Date.now() - (started.get(w.id) ?? 0)
      started.delete(w.id)
      earlyDeaths = lived < EARLY_DEATH_MS ? earlyDeaths + 1 : 0
      log.error(`worker ${w.process.pid ?? '?'} ended (${signal ?? `code ${String(code)}`}) after ${lived} ms`)
      if (earlyDeaths >= MAX_EARLY_DEATHS) {
        stop('SIGTERM')
        reject(new Error(`workers keep dying at start (${earlyDeaths} in a row): giving up`))
        return
      }
      fork()
    })
    for (let i = 0; i < count; i++) fork()
  })
}
