import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { onPostgres, testApp } from '../../test/app'
import { gramNumber, grams } from './grams'

// PostgreSQL's short-keyword table computes its terms in SQL; they must be
// exactly the terms SQLite's index takes from the same texts.
describe.skipIf(!onPostgres)('short-keyword terms on PostgreSQL', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await testApp()
  })
  afterEach(async () => {
    await app.close()
  })

  /** SQLite's terms of the texts, as the numbers PostgreSQL keys them by. */
  const expected = (a: string, b: string): number[] =>
    grams('', a, b)
      .split(' ')
      .filter(Boolean)
      .map((t) => (t.startsWith('u') ? parseInt(t.slice(1), 16) : (parseInt(t.slice(1, 7), 16) + 1) * 2 ** 21 + parseInt(t.slice(7), 16)))
      .sort((x, y) => x - y)

  it.each([
    ['北京市道路改造工程', '市政道路'],
    ['LED Lamp ÄÖ', 'led lamp äö'],
    ['🌞项目🌞', ''],
    ['', ''],
    ['a', 'b'],
    ['   三个空格   ', '100% a_b C++'],
    ['ＬＥＤ全角', 'ǅ ß ẞ'],
  ])('%j + %j', async (a, b) => {
    const rows = await sql<{ g: number }>`SELECT g FROM helan_record_grams(${a}, ${b}) g ORDER BY g`.execute(app.store.db)
    expect(rows.rows.map((r) => Number(r.g))).toEqual(expected(a, b))
  })

  it('keys a keyword by the number the table keys its term by', () => {
    expect(gramNumber('道路')).toBe(expected('道路', '').at(-1))
    expect(gramNumber('D')).toBe('d'.codePointAt(0))
    expect(gramNumber('道路改')).toBeUndefined()
  })
})
