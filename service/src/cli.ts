/**
 * Maintenance commands:
 *   seed [--size N] [--seed S] [--now T]   seed the database (if not yet seeded), times counted back from T
 *   analyze                         refresh the planner's statistics (after a bulk load of your own)
 *   publish --version N --note T --url U   publish a release for the update check
 *   set-level --mobile M --level L  set the membership level of a member (0 free … 3 VIP)
 */
import './timezone'
import { parseArgs } from 'node:util'
import { fileURLToPath } from 'node:url'
import { analyze, DatabaseOpenError, openDb, type OpenDb } from './db'
import { ensureSeeded, seedMoment } from './seed'
import { publishRelease } from './repos/update'
import { setLevel } from './seed/account'

const dbPath = process.env.HELAN_DB ?? fileURLToPath(new URL('../data/helan.db', import.meta.url))
const [command, ...rest] = process.argv.slice(2)
const { values } = parseArgs({
  args: rest,
  options: {
    size: { type: 'string' },
    seed: { type: 'string' },
    now: { type: 'string' },
    version: { type: 'string' },
    note: { type: 'string' },
    url: { type: 'string' },
    appid: { type: 'string' },
    mobile: { type: 'string' },
    level: { type: 'string' },
  },
  allowPositionals: true,
})

let store: OpenDb
try {
  store = await openDb(dbPath, { createFolder: process.env.HELAN_DB === undefined })
} catch (err) {
  if (!(err instanceof DatabaseOpenError)) throw err
  console.error(err.message)
  process.exit(1)
}
try {
  switch (command) {
    case 'seed':
      await ensureSeeded(store.db, { size: values.size ? Number(values.size) : undefined, seed: values.seed ? Number(values.seed) : undefined, now: values.now ? seedMoment(values.now) : undefined })
      console.log('seeded', dbPath)
      break
    case 'analyze':
      {
        const visible = await analyze(store.db)
        console.log('analyzed', dbPath)
        if (visible < 0.9) {
          console.warn(
            `only ${Math.round(visible * 100)}% of the short-keyword tables' pages could be marked visible to all: a transaction older than the rows was still open. Searches read those pages from the table until the next vacuum; run analyze again once it has ended.`,
          )
        }
      }
      break
    case 'publish': {
      const version = Number(values.version)
      if (!Number.isInteger(version) || version <= 0) throw new Error('--version must be a whole number above 0')
      await publishRelease(store.db, { appid: values.appid ?? '__APP__4B7C20E', version, note: values.note ?? '', downurl: values.url ?? '' })
      console.log('published version', version)
      break
    }
    case 'set-level': {
      const level = Number(values.level)
      if (!Number.isInteger(level) || level < 0 || level > 9) throw new Error('--level must be a whole number from 0 to 9')
      if (!values.mobile) throw new Error('--mobile is required')
      if (!(await setLevel(store.db, values.mobile, level))) throw new Error(`no member with mobile ${values.mobile}`)
      console.log('member', values.mobile, 'is now level', level)
      break
    }
    default:
      console.error('usage: cli.ts seed [--size N] [--now T] | analyze | publish --version N --note TEXT --url URL | set-level --mobile M --level L')
      process.exitCode = 2
  }
} finally {
  await store.close()
}
