/**
 * The searches on both databases at once, on the same seed: the same ids in
 * the same order for every kind of search, and on PostgreSQL no plan that
 * reads a whole table for a page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CompiledQuery, Kysely } from 'kysely'
import pg from 'pg'
import { freshPostgres, onPostgres } from '../../test/app'
import { openDb, type Db, type OpenDb } from '../db'
import { HelanPostgresDialect } from '../db/dialect'
import type { Database } from '../db/schema'
import { seed } from '../seed'
import { readFilter, type SearchFilter } from './searchFilter'
import { searchRepo } from './search'

// Large enough that the planner's choices are its own: today's plans for two
// characters and their deep pages read every notice from 1000 notices on.
const SIZE = 2000
/**
 * The seed and the searches both take this instant, so a time condition gives one cutoff on both
 * databases whenever the suite runs: `time: 7` reaches back to noon on 13 December 2026, +08:00.
 */
const NOW = new Date('2026-12-20T12:00:00+08:00')

interface Case {
  name: string
  held: Partial<{ keyWord: string; tableName: string; areaId: string; categoryId: string; time: number; jieduan: string }>
  /**
   * Counted from 0: the search skips `page` times the page size, so 3 asks for the fourth page.
   */
  page: number
  /**
   * Also makes `readFilter` accept one id per condition, so a project case holds '1' where a
   * notice case may hold a list.
   */
  projects?: boolean
}
/**
 * The conditions decide the route on PostgreSQL. Two areas with three industries make 6 walks and
 * eight areas make 8, the most `conditionWalks` allows. A longer keyword with three areas and one
 * industry becomes 3 branches of `pairPage`, while the free list and time alone use the date
 * index.
 */
const CASES: Case[] = [
  { name: 'the free list', held: {}, page: 0 },
  { name: 'the free list, page 3', held: {}, page: 3 },
  { name: 'one character', held: { keyWord: '路' }, page: 0 },
  { name: 'one character, deep', held: { keyWord: '工' }, page: 50 },
  { name: 'two characters', held: { keyWord: '道路' }, page: 0 },
  { name: 'two characters, deep', held: { keyWord: '工程' }, page: 30 },
  { name: 'two characters, folded', held: { keyWord: '5g' }, page: 0 },
  { name: 'two characters and conditions', held: { keyWord: '道路', areaId: '01,2,11,', time: 365 }, page: 0 },
  { name: 'one character and a column', held: { keyWord: '路', tableName: '01,5,' }, page: 1 },
  // A short keyword with areas or industries is read from the sparser side: these take the conditions' side.
  { name: 'one character and a rare area', held: { keyWord: '工', areaId: '032,' }, page: 0 },
  { name: 'two characters and eight areas, page 2', held: { keyWord: '工程', areaId: '011,12,20,1,2,3,4,5,' }, page: 1 },
  { name: 'one character, areas and industries', held: { keyWord: '程', areaId: '011,12,', categoryId: '08,2,12,', time: 365 }, page: 0 },
  { name: 'keyword', held: { keyWord: '改造工程' }, page: 0 },
  { name: 'keyword, page 3', held: { keyWord: '改造工程' }, page: 3 },
  { name: 'keyword, folded', held: { keyWord: '5g基站' }, page: 0 },
  { name: 'rare keyword', held: { keyWord: '肯尼亚' }, page: 0 },
  { name: 'keyword and conditions', held: { keyWord: '改造工程', areaId: '01,2,11,', categoryId: '03,', time: 365 }, page: 0 },
  { name: 'conditions only', held: { areaId: '020,', categoryId: '03,', time: 30 }, page: 0 },
  { name: 'time only', held: { time: 7 }, page: 2 },
  { name: 'projects: two characters', held: { keyWord: '道路' }, page: 0, projects: true },
  { name: 'projects: one character, deep', held: { keyWord: '区' }, page: 20, projects: true },
  { name: 'projects: one character and an area', held: { keyWord: '区', areaId: '1' }, page: 0, projects: true },
  { name: 'projects: keyword and stage', held: { keyWord: '改造', jieduan: '11', time: 365 }, page: 0, projects: true },
  { name: 'projects: area only', held: { areaId: '1' }, page: 0, projects: true },
]

function filter(c: Case): SearchFilter {
  // `held` is spread last so that a case's values replace the defaults. A stage is given for
  // projects alone; `readFilter` takes an undefined one as no stages.
  const f = readFilter({ keyWord: '。', tableName: '0', areaId: '0', categoryId: '0', time: 0, ...(c.projects ? { jieduan: '0' } : {}), ...c.held }, c.projects === true)
  if (!f.ok) throw new Error(f.message)
  return f.value
}

async function ids(db: Db, c: Case): Promise<number[]> {
  const repo = searchRepo(db)
  // The undefined size falls back to the default page size and lets NOW be passed after it.
  const rows = c.projects ? await repo.projects(filter(c), c.page, undefined, NOW) : await repo.notices(filter(c), c.page, undefined, NOW)
  return rows.map((r) => Number(r.id))
}

describe.skipIf(!onPostgres)('one seed on both databases', () => {
  let lite: OpenDb
  let pgStore: OpenDb
  let drop: () => Promise<void>
  let url: string
  beforeAll(async () => {
    const fresh = await freshPostgres()
    url = fresh.url
    drop = fresh.drop
    lite = await openDb(':memory:')
    pgStore = await openDb(url)
    // Size and clock must match on both sides, or the rows would differ before any search ran.
    await Promise.all([seed(lite.db, { size: SIZE, now: NOW }), seed(pgStore.db, { size: SIZE, now: NOW })])
  }, 180_000)
  afterAll(async () => {
    // Optional calls, because a setup that failed partway leaves some of these unset.
    await lite?.close()
    await pgStore?.close()
    await drop?.()
  })

  // Whole rows are compared first, so a difference in the seeded data shows here and not only as a
  // puzzling search result.
  it.each(['notices', 'projects'] as const)('gives the same %s', async (table) => {
    const [a, b] = await Promise.all([lite, pgStore].map((s) => s.db.selectFrom(table).selectAll().orderBy('id').execute()))
    expect(a!.length).toBeGreaterThan(0)
    expect(b).toEqual(a)
  })

  it.each(CASES.map((c) => [c.name, c] as const))('%s: the same ids in the same order', async (_, c) => {
    const [a, b] = await Promise.all([ids(lite.db, c), ids(pgStore.db, c)])
    // A full page: every case is a real comparison, not two empty lists.
    expect(a.length).toBeGreaterThan(0)
    expect(b).toEqual(a)
  })

  describe('plans on PostgreSQL', () => {
    let traced: Kysely<Database>
    const queries: CompiledQuery[] = []
    beforeAll(() => {
      // A connection of its own to the same database, because the `log` hook is what captures the
      // SQL the repository sends.
      traced = new Kysely<Database>({
        dialect: new HelanPostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }),
        log: (e) => {
          if (e.level === 'query') queries.push(e.query)
        },
      })
    })
    afterAll(async () => {
      await traced?.destroy()
    })

    /** Tables a plan reads from end to end. */
    function seqScans(node: PlanNode, out: string[] = []): string[] {
      // A parallel scan carries the same node type, so it is caught too. `out` is shared by the
      // recursion and collects the whole tree.
      if (node['Node Type'] === 'Seq Scan') out.push(node['Relation Name'] ?? '?')
      for (const p of node.Plans ?? []) seqScans(p, out)
      return out
    }

    it.each(CASES.map((c) => [c.name, c] as const))('%s reads no table whole', async (_, c) => {
      // Emptied in place, since the log hook holds this very array.
      queries.length = 0
      await ids(traced, c)
      // Copied because the EXPLAIN statements below run through `traced` and are logged as well;
      // looping over `queries` would reach them.
      const explained = [...queries]
      // A short keyword with areas or industries may log two statements, the choice of side and
      // the page, or just the page while `sides` still keeps the answer.
      expect(explained.length).toBeGreaterThan(0)
      for (const q of explained) {
        // Without ANALYZE the statement is planned but not run. The original parameters are bound
        // again, as the SQL holds only placeholders.
        const r = await traced.executeQuery<{ 'QUERY PLAN': { Plan: PlanNode }[] }>(CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${q.sql}`, [...q.parameters]))
        expect(seqScans(r.rows[0]!['QUERY PLAN'][0]!.Plan), q.sql).toEqual([])
      }
    })
  })
})

interface PlanNode {
  'Node Type': string
  'Relation Name'?: string
  /**
   * Absent on a leaf, which ends the recursion in `seqScans`.
   */
  Plans?: PlanNode[]
}
