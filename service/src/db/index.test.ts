import { afterEach, describe, expect, it } from 'vitest'
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { freshPostgres, onPostgres } from '../../test/app'
import { analyze, DatabaseOpenError, openDb } from './index'

const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})
function scratch(): string {
  const d = mkdtempSync(join(tmpdir(), 'helan-db-'))
  dirs.push(d)
  return d
}

describe('opening the database', () => {
  it('names the path and the cause when the file cannot be used', async () => {
    const d = scratch()
    writeFileSync(join(d, 'notes.txt'), 'not a database, just some text that is long enough to have a header '.repeat(4))
    const cases: [string, RegExp][] = [
      [join(d, 'missing', 'helan.db'), /its folder .*missing does not exist/],
      [d, /it is a folder, not a database file/],
      [join(d, 'notes.txt'), /the file is not an SQLite database/],
      // Nobody, not even root, creates files under /proc.
      ['/proc/helan-test.db', /no file can be created in its folder \/proc/],
    ]
    for (const [path, why] of cases) {
      const err = await openDb(path).catch((e: unknown) => e)
      expect(err, path).toBeInstanceOf(DatabaseOpenError)
      const message = (err as Error).message
      expect(message).toContain(`The database ${path} cannot be used: `)
      expect(message).toMatch(why)
      expect(message.split('\n')).toHaveLength(1)
    }
    expect(existsSync(join(d, 'missing'))).toBe(false)
  })

  it.skipIf(process.getuid?.() === 0)('says when the file is read-only', async () => {
    const path = join(scratch(), 'helan.db')
    await (await openDb(path)).close()
    chmodSync(path, 0o444)
    await expect(openDb(path)).rejects.toThrow(/the file is read-only|cannot be written/)
  })

  it('opens a database made before a family added a migration that sorts before others already applied', async () => {
    const path = join(scratch(), 'helan.db')
    const first = await openDb(path)
    // As if 0102 had not shipped yet when the database was made.
    await first.sqlite.exec("DELETE FROM kysely_migration WHERE name = '0102_wechat_codes'; DROP TABLE wechat_codes;")
    await first.close()
    const again = await openDb(path)
    expect(again.sqlite.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'wechat_codes'").get()).toEqual({ n: 1 })
    await again.close()
  })

  it('makes the default folder when asked, and opens a fresh database there', async () => {
    const path = join(scratch(), 'data', 'helan.db')
    const store = await openDb(path, { createFolder: true })
    expect(existsSync(path)).toBe(true)
    await store.close()
  })
})

describe.skipIf(!onPostgres)('analyze on PostgreSQL', () => {
  it('says how much of the term tables it could mark all-visible: little while an older transaction is open', async () => {
    const fresh = await freshPostgres()
    const store = await openDb(fresh.url)
    // A transaction with an id, older than the rows, held open beside them.
    const other = new pg.Client({ connectionString: fresh.url })
    await other.connect()
    try {
      await other.query('BEGIN')
      await other.query('SELECT txid_current()')
      const rows = Array.from({ length: 300 }, (_, i) => ({
        id: i + 1,
        title: `道路改造工程第${i}标段施工招标公告`,
        description: `本项目为城市道路改造，编号${i}，欢迎合格投标人参加。`,
        body: '',
        area_id: 1 + (i % 30),
        table_name: 1010,
        category_id: 1 + (i % 20),
        category_ids: '[]',
        publish_date: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`,
        free: 0,
        no: '',
        publish_end_date: '',
        stringb: '',
        class_a_name: '工程',
        class_c_name: '',
        stringa: '',
        contacts: '[]',
      }))
      await store.db.insertInto('notices').values(rows).execute()
      expect(await analyze(store.db)).toBeLessThan(0.1)
      await other.query('COMMIT')
      // Once nothing older is open (other tests share the server), the same call marks them.
      await expect.poll(() => analyze(store.db), { timeout: 30_000, interval: 500 }).toBeGreaterThanOrEqual(0.9)
    } finally {
      await other.end()
      await store.close()
      await fresh.drop()
    }
  }, 60_000)
})
