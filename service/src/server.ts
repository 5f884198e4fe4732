/** Starts the stand-in on 127.0.0.1 (PORT, default 8080) with the seeded database. */
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { ensureSeeded } from './seed'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dbPath = process.env.HELAN_DB ?? fileURLToPath(new URL('../data/helan.db', import.meta.url))
const dev = process.env.HELAN_DEV === '1'

const app = await buildApp({ dbPath, dev, logger: { level: process.env.LOG_LEVEL ?? 'info' } })
await ensureSeeded(app.store.db, { size: Number(process.env.HELAN_SEED_SIZE ?? 0) || undefined })
await app.listen({ port, host })
app.log.info(`禾澜 stand-in on http://${host}:${port}/`)
