/**
 * Maintenance commands:
 *   seed [--size N] [--seed S]      seed the database (if not yet seeded)
 *   publish --version N --note T --url U   publish a release for the update check
 */
import { parseArgs } from 'node:util'
import { fileURLToPath } from 'node:url'
import { openDb } from './db'
import { ensureSeeded } from './seed'
import { publishRelease } from './routes/update'

const dbPath = process.env.HELAN_DB ?? fileURLToPath(new URL('../data/helan.db', import.meta.url))
const [command, ...rest] = process.argv.slice(2)
const { values } = parseArgs({
  args: rest,
  options: {
    size: { type: 'string' },
    seed: { type: 'string' },
    version: { type: 'string' },
    note: { type: 'string' },
    url: { type: 'string' },
    appid: { type: 'string' },
  },
  allowPositionals: true,
})

const store = await openDb(dbPath)
try {
  switch (command) {
    case 'seed':
      await ensureSeeded(store.db, { size: values.size ? Number(values.size) : undefined, seed: values.seed ? Number(values.seed) : undefined })
      console.log('seeded', dbPath)
      break
    case 'publish': {
      const version = Number(values.version)
      if (!Number.isInteger(version) || version <= 0) throw new Error('--version must be a whole number above 0')
      await publishRelease(store.db, { appid: values.appid ?? '__APP__4B7C20E', version, note: values.note ?? '', downurl: values.url ?? '' })
      console.log('published version', version)
      break
    }
    default:
      console.error('usage: cli.ts seed [--size N] | publish --version N --note TEXT --url URL')
      process.exitCode = 2
  }
} finally {
  await store.close()
}
