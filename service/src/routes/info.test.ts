/*
 * Tests the public lists, the banners and home page counters, and the seed that fills them. The
 * first two groups read through HTTP from an app seeded anew for each test and compare the answers
 * with counts taken from the same database, so no totals are written down here. The seed tests
 * build their own apps and pass a fixed time, which keeps their results independent of the clock.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, appPerTest, testApp } from '../../test/app'
import { seedInfo } from '../seed/info'
import { wireDate } from '../reply'

let app: FastifyInstance

const LIST = '/vela.info.ProjectInfo/getMfxxLiteList'
const DY = '/vela.info.ProjectInfoDYy/getDYxxLiteList'
const PROJECTS = '/vela.project.Projecty/getProjectList'
const BANNERS = '/vela.activity.ActivityManage/getActivityList'
/**
 * Every part has a fixed width, so comparing two such strings also compares the times. The sorting
 * and the date filters below depend on that.
 */
const DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/**
 * Tenders arrive under list and projects under searchProjectResultList, so both keys are optional.
 */
type Rows = { list?: Record<string, unknown>[]; searchProjectResultList?: Record<string, unknown>[] }

/**
 * Creates a member logged in on the given installation. An empty openMobile stands for a member
 * who has not bound a number.
 */
async function member(installId: string, openMobile: string): Promise<number> {
  const db = app.store.db
  const m = await db
    .insertInto('members')
    .values({
      login_id: `u${installId}`, open_mobile: openMobile, company_name: '', cust_id: '', lxr: '', tel_phone: '', email: '',
      level: 1, kefu_mobile: '', end_date: '', passwd_hash: '', created_at: wireDate(new Date()),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('installations')
    .values({ id: installId, created_at: wireDate(new Date()), dev_id: '', channel: '', idfa: '', os: 'android', screenwidth: 360, push_channel: '', push_id: '', wx_unionid: '', member_id: m.id })
    .execute()
  return m.id
}

// 130 notices are enough for the free ones to fill more than one page of 20.
appPerTest((a) => (app = a), {}, async () => {
  await seedInfo(app.store.db, { size: 130, seed: 7 })
})

async function count(table: 'notices' | 'projects', column: 'free' | 'publish_date', op: '=' | '>=', value: string | number): Promise<number> {
  // Database drivers may hand back a count as text or as a bigint, so it is converted before it is
  // compared.
  const r = await app.store.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where(column, op, value).executeTakeFirstOrThrow()
  return Number(r.n)
}

describe('information lists', () => {
  it('pages free tenders in 20s, newest first, in list form, ending with a short page', async () => {
    const free = await count('notices', 'free', '=', 1)
    const pages: Record<string, unknown>[][] = []
    for (let i = 0; ; i++) {
      const { status, body } = await get(app, LIST, { installId: 'x', pageIndex: i })
      expect(status).toBe(200)
      const list = (body as Rows).list ?? []
      pages.push(list)
      // The empty page is stored before the loop ends, so the last entry of pages is always empty
      // and the one before it is the last with rows.
      if (list.length === 0) break
    }
    const all = pages.flat()
    expect(all).toHaveLength(free)
    expect(pages.slice(0, -2).every((p) => p.length === 20)).toBe(true)
    // With 47 free notices the last filled page holds 7. With 40 the remainder is 0, so the
    // fallback expects a full page of 20.
    expect(pages.at(-2)?.length).toBe(free % 20 || 20)
    const dates = all.map((r) => String(r.publishDate))
    expect(dates.every((d) => DATE.test(d))).toBe(true)
    // Notices with equal dates do not disturb this check, as their strings are identical.
    expect([...dates].sort().reverse()).toEqual(dates)
    // A repeated id would mean that a notice slipped from one page onto the next.
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length)
    // The list form only: nothing from the members-only detail.
    expect(Object.keys(all[0] ?? {}).sort()).toEqual(['areaId', 'categoryId', 'description', 'id', 'publishDate', 'tableName', 'title'])
  })

  // A negative number, a fraction, a word and an empty value are all refused with status 400; none
  // of them is quietly read as page 0.
  it.each(['-1', '1.5', 'abc', ''])('rejects pageIndex %j with a clear message', async (pageIndex) => {
    const { status, body } = await get(app, LIST, { installId: 'x', pageIndex })
    expect(status).toBe(400)
    expect(body).toEqual({ result: { errorCode: 0, errorMessage: '参数 pageIndex 须为不小于 0 的整数' } })
  })

  it('pages projects inside a result envelope', async () => {
    const { body } = await get(app, PROJECTS, { installId: 'x', pageIndex: 0 })
    expect(body).toMatchObject({ result: { errorCode: 1 } })
    const list = (body as Rows).searchProjectResultList ?? []
    expect(list).toHaveLength(20)
    expect(list[0]).toMatchObject({ jieduan: expect.any(Number), zijin: expect.stringMatching(/元$/), categoryId: [expect.any(Number)] })
    // Page 50 would begin after 1000 projects, and a page past the end is an empty list, not an
    // error.
    const late = await get(app, PROJECTS, { installId: 'x', pageIndex: 50 })
    expect((late.body as Rows).searchProjectResultList).toEqual([])
  })

  it('gives subscribed tenders only to a member with a bound number', async () => {
    await member('bound', '13800000000')
    await member('unbound', '')
    // The first installation is not stored at all, the second has a member without a number. Both
    // must get a list of length 0; a missing list would give undefined and fail.
    const lengths = await Promise.all(['nobody', 'unbound', 'bound'].map(async (installId) => ((await get(app, DY, { installId, pageIndex: 0 })).body as Rows).list?.length))
    expect(lengths).toEqual([0, 0, 20])
  })
})

describe('banners and counters', () => {
  it('sends every banner with an absolute picture address on the reached origin', async () => {
    const { body } = await get(app, BANNERS, { installId: 'x', pageIndex: 0 })
    const list = (body as { activitylist: { imgUrl: string; webUrl: string }[] }).activitylist
    expect(list).toHaveLength(6)
    // The host and port are those of the injected test request, so the address must be built from
    // the request and not from a fixed setting.
    expect(list[0]?.imgUrl).toBe('http://localhost:80/public/imagesy/banner1.png')
    expect(list.every((b) => b.webUrl.startsWith('https://'))).toBe(true)
  })

  it('counts free notices and today’s new information as bare numbers', async () => {
    const free = await count('notices', 'free', '=', 1)
    const now = new Date()
    // Local midnight of the current day, in the stored text form, so it can be compared directly
    // with publish_date.
    const since = wireDate(new Date(now.getFullYear(), now.getMonth(), now.getDate()))
    const today = (await count('notices', 'publish_date', '>=', since)) + (await count('projects', 'publish_date', '>=', since))
    // Without this, a seed with nothing new today would let a counter stuck at 0 pass.
    expect(today).toBeGreaterThan(0)
    expect((await get(app, '/vela.countmanage.HomeInfoCounter/getMfInfoCounter', { installId: 'x' })).body).toBe(free)
    expect((await get(app, '/vela.countmanage.HomeInfoCounter/getNewCount', { installId: 'x' })).body).toBe(today)
  })
})

describe('seed', () => {
  it('is deterministic for a seed value and day, and makes the asked number of notices', async () => {
    // Months count from 0, so 11 is December. The same moment goes to both seeds, because the
    // result depends on the day as well as the seed value.
    const now = new Date(2026, 11, 23, 12, 0, 0)
    // These two apps are outside the shared variable, so the test closes them itself.
    const a = await testApp()
    const b = await testApp()
    await seedInfo(a.store.db, { size: 300, seed: 42 }, now)
    await seedInfo(b.store.db, { size: 300, seed: 42 }, now)
    const dump = (x: FastifyInstance) => x.store.db.selectFrom('notices').selectAll().orderBy('id').execute()
    const rows = await dump(a)
    expect(rows).toEqual(await dump(b))
    expect(rows.length).toBe(300)
    expect(rows.every((r) => DATE.test(r.publish_date) && r.publish_date <= wireDate(now))).toBe(true)
    const free = rows.filter((r) => r.free === 1).length / rows.length
    // For 300 notices the bounds allow between 61 and 119 free ones.
    expect(free).toBeGreaterThan(0.2)
    expect(free).toBeLessThan(0.4)
    await a.close()
    await b.close()
  })

  // The hours close to midnight on both sides are where notices dated relative to the seeding time
  // could lose their place at the top.
  it.each([
    ['just after midnight', new Date(2026, 11, 26, 0, 55, 0)],
    ['at noon', new Date(2026, 11, 26, 12, 0, 0)],
    ['late in the evening', new Date(2026, 11, 26, 23, 50, 0)],
  ])('the free list opens with the showcase notices whatever the hour of the seed: %s', async (_, now) => {
    const a = await testApp()
    // As many notices as the browser journeys are seeded with.
    await seedInfo(a.store.db, { size: 2000, seed: 42 }, now)
    // Newest first and 20 rows, the size of one list page, so a showcase notice further down would
    // not be on the opening page.
    const first = await a.store.db.selectFrom('notices').select('title').where('free', '=', 1).orderBy('publish_date', 'desc').orderBy('id', 'desc').limit(20).execute()
    const titles = first.map((r) => r.title)
    for (const t of ['未来社区配套道路工程', '未来社区景观绿化提升工程']) expect(titles.some((x) => x.includes(t))).toBe(true)
    await a.close()
  })

  it('opens with notices whose closing times are past, within three days and weeks ahead, named in their summaries', async () => {
    const now = new Date(2026, 11, 23, 12, 0, 0)
    const a = await testApp()
    await seedInfo(a.store.db, { size: 50, seed: 42 }, now)
    const rows = await a.store.db
      .selectFrom('notices')
      .select(['description', 'publish_end_date as closes', 'publish_date as published'])
      .where('title', 'like', '%未来社区%')
      .orderBy('id')
      .execute()
    // Whole hours from the seeding time to each closing time. From noon on 23 December, 53 hours
    // lead to 17:00 on the 25th, -26 is already past, 478 is almost 20 days ahead and 26 leads to
    // 14:00 on the 24th.
    const hours = rows.map((r) => Math.round((new Date(r.closes.replace(' ', 'T')).getTime() - now.getTime()) / 3_600_000))
    expect(hours).toEqual([53, -26, 478, 26])
    expect(rows.every((r) => r.published <= wireDate(now))).toBe(true)
    // The summary must name the same moment as the closing column: 53 hours after noon on the 23rd
    // is 17:00 on the 25th.
    expect(rows[0]?.description).toContain('投标截止时间为2026年12月25日17时00分')
    // This notice moved its deadline, so the summary names both times, and the new one matches the
    // 26 hours above.
    expect(rows[3]?.description).toMatch(/原投标截止时间2026年12月20日9时30分，现投标截止时间变更为2026年12月24日14时00分/)
    await a.close()
  })
})
