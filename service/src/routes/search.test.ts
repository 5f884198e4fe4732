import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, onPostgres, testApp } from '../../test/app'
import { wireDate } from '../reply'
import type { NoticesTable, ProjectsTable } from '../db/tables/info'
import { gramTerm } from '../db/grams'

let app: FastifyInstance
const SEARCH = '/vela.search.SearchManagey/getSearchList1'
const PROJECTS = '/vela.search.SearchManagey/getSearchProjectList'
const CH = '/vela.search.SearchChannelManagey/'

const daysAgo = (d: number): string => wireDate(new Date(Date.now() - d * 86_400_000))

// Small fixture: titles chosen so each hostile keyword has exactly one literal match (or none).
const notices = [
  { id: 1, title: '北京市道路改造工程招标公告', description: '市政道路', area_id: 1, table_name: 1010, category_id: 3, class_a_name: '工程', publish_date: daysAgo(1) },
  { id: 2, title: '上海医院设备采购 C++ 软件', description: '含 100% 国产化要求', area_id: 2, table_name: 1010, category_id: 8, class_a_name: '货物', publish_date: daysAgo(3) },
  { id: 3, title: '天津 "智慧" 园区 AND 平台', description: '运维 NEAR(服务) 外包 a_b', area_id: 3, table_name: 1020, category_id: 2, class_a_name: '服务', publish_date: daysAgo(20) },
  { id: 4, title: '广东光伏电站🌞项目', description: "x' OR 1=1 --", area_id: 20, table_name: 2010, category_id: 17, class_a_name: '', publish_date: daysAgo(200) },
  { id: 5, title: '北京地铁道路监理', description: '   三个空格   ', area_id: 1, table_name: 1030, category_id: 1, class_a_name: '', publish_date: daysAgo(400) },
]
const projects = [
  { id: 101, title: '北京新建医院项目', jieduan: 11, zijin: '5亿元', area_id: 1, category_id: 8, table_name: 3010, jianjie: '三甲医院', publish_date: daysAgo(2) },
  { id: 102, title: '上海园林绿化工程', jieduan: 10, zijin: '2000万元', area_id: 2, category_id: 16, table_name: 3020, jianjie: '公园', publish_date: daysAgo(5) },
]

type NoticeRow = Pick<NoticesTable, 'id' | 'title' | 'area_id' | 'table_name' | 'category_id' | 'publish_date'> & Partial<NoticesTable>
type ProjectRow = Pick<ProjectsTable, 'id' | 'title' | 'area_id' | 'table_name' | 'category_id' | 'publish_date'> & Partial<ProjectsTable>
const noticeRow = (n: NoticeRow): NoticesTable => ({
  description: '', body: '', category_ids: JSON.stringify([n.category_id, 15]), free: 0, no: '', publish_end_date: '', stringb: '', class_a_name: '', class_c_name: '', stringa: '', contacts: '[]', ...n,
})
const projectRow = (p: ProjectRow): ProjectsTable => ({
  jieduan: 0, zijin: '', category_ids: JSON.stringify([p.category_id]), jinzhanjieduan: '', jianshezhouqi: '', zhuyaoshebei: '', jianjie: '', xiangqing: '', ...p,
})

beforeEach(async () => {
  app = await testApp()
  const db = app.store.db
  await db.insertInto('installations').values([
    { id: 'inst-a', created_at: daysAgo(1), dev_id: '', channel: '', idfa: '', os: 'android', screenwidth: 360, push_channel: '', push_id: '', member_id: null, wx_unionid: '' },
    { id: 'inst-b', created_at: daysAgo(1), dev_id: '', channel: '', idfa: '', os: 'ios', screenwidth: 390, push_channel: '', push_id: '', member_id: null, wx_unionid: '' },
  ]).execute()
  await db.insertInto('notices').values(notices.map(noticeRow)).execute()
  await db.insertInto('projects').values(projects.map(projectRow)).execute()
})
afterEach(async () => {
  await app.close()
})

const tender = (q: Record<string, string | number>) => get(app, SEARCH, { installId: 'inst-a', pageIndex: 0, keyWord: '。', tableName: '0', areaId: '0', categoryId: '0', time: 0, ...q })
const project = (q: Record<string, string | number>) => get(app, PROJECTS, { installId: 'inst-a', pageIndex: 0, keyWord: '。', tableName: 0, areaId: 0, categoryId: 0, time: 0, jieduan: 0, ...q })
const ids = (body: unknown, key = 'searchResultList'): unknown[] => ((body as Record<string, { id: unknown }[] | undefined>)[key] ?? []).map((r) => r.id)

describe('tender search', () => {
  it.each([
    ['道路', [1, 5]],
    ['道路改造工程', [1]],
    ['C++', [2]],
    ['100%', [2]],
    ['%', [2]],
    ['_', [3]],
    ['"智慧"', [3]],
    ['AND', [3]],
    ['NEAR(', [3]],
    ['*', []],
    ['🌞', [4]],
    ['🌞项目', [4]],
    ["' OR 1=1 --", [4]],
    ['   ', [5]],
    ['北京 道路', []],
  ])('keyword %j finds what it literally says', async (keyWord, expected) => {
    const res = await tender({ keyWord })
    expect(res.status).toBe(200)
    if (expected.length === 0) expect(res.body).toMatchObject({ result: { errorCode: -24 } })
    else expect(ids(res.body)).toEqual(expected)
  })

  it('takes a keyword of 200 characters without error', async () => {
    const res = await tender({ keyWord: '道'.repeat(200) })
    expect(res.body).toMatchObject({ result: { errorCode: -24 } })
  })

  it.each([
    ['"。" is no keyword, newest first', {}, [1, 2, 3, 4, 5]],
    ['several areas as a "0"-led list', { areaId: '01,2,' }, [1, 2, 5]],
    ['an id list without the leading zero', { areaId: '1,20' }, [1, 4, 5]],
    ['全部', { areaId: '0', tableName: '0' }, [1, 2, 3, 4, 5]],
    ['columns 工程招标 and 中标公示', { tableName: '01,5,' }, [1, 3]],
    ['column 货物招标', { tableName: '02,' }, [2]],
    ['industry', { categoryId: '017,' }, [4]],
    ['time 近一月', { time: 30 }, [1, 2, 3]],
    ['keyword with conditions', { keyWord: '道路', areaId: '01,', time: 365 }, [1]],
    ['indexed keyword, any time', { keyWord: '北京地铁道路' }, [5]],
    ['indexed keyword within the year', { keyWord: '北京地铁道路', time: 365 }, []],
    ['indexed keyword with area and time', { keyWord: '道路改造', areaId: '01,', time: 7 }, [1]],
  ])('%s', async (_name, q, expected) => {
    expect(ids((await tender(q)).body)).toEqual(expected)
  })

  it.each([
    [{ areaId: '035,' }, '地区条件无效'],
    [{ areaId: '01;DROP TABLE notices' }, '地区条件无效'],
    [{ tableName: '08,' }, '栏目条件无效'],
    [{ categoryId: '07,' }, '行业条件无效'],
    [{ time: 5 }, '时间条件无效'],
  ])('refuses unknown condition %o with a clear message', async (q, message) => {
    const res = await tender(q)
    expect(res.body).toMatchObject({ result: { errorCode: 0, errorMessage: expect.stringContaining(message) } })
  })

  it.each([
    ['conditions', { areaId: '09,' }],
    ['an indexed keyword', { keyWord: '批量公告' }],
  ])('pages by 20 newest first with %s; an empty later page is success with no records', async (_n, q) => {
    const db = app.store.db
    await db.insertInto('notices').values(Array.from({ length: 25 }, (_, i) => noticeRow({ id: 1000 + i, title: `批量公告${i}`, area_id: 9, table_name: 1010, category_id: 1, publish_date: daysAgo(i) }))).execute()
    const page = (pageIndex: number) => tender({ ...q, pageIndex })
    expect(ids((await page(0)).body)).toEqual(Array.from({ length: 20 }, (_, i) => 1000 + i))
    expect(ids((await page(1)).body)).toEqual([1020, 1021, 1022, 1023, 1024])
    expect((await page(2)).body).toMatchObject({ result: { errorCode: 1 }, searchResultList: [] })
  })

  it('keeps the index in step with edits and deletions', async () => {
    const db = app.store.db
    await db.updateTable('notices').set({ title: '已改名的公告' }).where('id', '=', 1).execute()
    await db.deleteFrom('notices').where('id', '=', 5).execute()
    expect((await tender({ keyWord: '道路改造' })).body).toMatchObject({ result: { errorCode: -24 } })
    expect(ids((await tender({ keyWord: '已改名的' })).body)).toEqual([1])
    expect(ids((await tender({ keyWord: '地铁道路' })).body)).toEqual([])
    expect(ids((await tender({ keyWord: '改名' })).body)).toEqual([1])
    expect(ids((await tender({ keyWord: '地铁' })).body)).toEqual([])
    await db.updateTable('notices').set({ area_id: 7 }).where('id', '=', 1).execute()
    expect(ids((await tender({ keyWord: '改名', areaId: '01,' })).body)).toEqual([])
    expect(ids((await tender({ keyWord: '改名', areaId: '07,' })).body)).toEqual([1])
  })

  it('sends the list form of the records', async () => {
    const res = await tender({ keyWord: '道路改造' })
    expect(res.body).toEqual({
      result: { errorCode: 1, errorMessage: '' },
      searchResultList: [{ id: 1, title: notices[0]!.title, description: '市政道路', areaId: 1, tableName: 1010, categoryId: [3, 15], publishDate: notices[0]!.publish_date }],
    })
  })
})

describe('project search', () => {
  it.each([
    ['nothing chosen', {}, [101, 102]],
    ['area', { areaId: 1 }, [101]],
    ['stage 施工准备', { jieduan: 10 }, [102]],
    ['keyword in the introduction', { keyWord: '三甲医院' }, [101]],
    ['two-character keyword', { keyWord: '园林' }, [102]],
    ['column 工程招标', { tableName: 1 }, [101, 102]],
  ])('%s', async (_name, q, expected) => {
    expect(ids((await project(q)).body, 'searchProjectResult1List')).toEqual(expected)
  })

  it('refuses an unknown stage', async () => {
    expect((await project({ jieduan: 5 })).body).toMatchObject({ result: { errorMessage: expect.stringContaining('进展阶段条件无效') } })
  })
})

describe('channels', () => {
  const add = (q: Record<string, string | number>) =>
    get(app, `${CH}addSearchChannel`, { installId: 'inst-a', channel: '道路', type: 1, tableName: '01,5,', areaId: '01,2,', categoryId: '03,', b_date: 365, ...q })
  const list = async (installId: string) => ((await get(app, `${CH}getSearchChannelList`, { installId, pageIndex: 0 })).body as { ChannelAll: Record<string, unknown>[] }).ChannelAll

  it('lists each type under the names its result page reads, newest matches included', async () => {
    await add({})
    await add({ channel: '医院', type: 2, tableName: '0', areaId: '1', categoryId: '8', classbId: '11', b_date: 30 })
    const [p, t] = await list('inst-a')
    expect(t).toEqual({ cId: expect.any(Number), channel: '道路', type: 1, tableName: '01,5,', areaId: '01,2,', classbId: '03,', bDate: 365, channelInfoList: [{ title: notices[0]!.title }] })
    expect(p).toEqual({ cId: expect.any(Number), channel: '医院', type: 2, column: '0', area: '1', indust: '8', time: 30, progress: '11', channelInfoList: [{ title: projects[0]!.title }] })
  })

  it('belong to the installation that saved them', async () => {
    await add({})
    const [mine] = await list('inst-a')
    const cId = mine!.cId as number
    expect(await list('inst-b')).toEqual([])
    for (const op of ['setTopChannel', 'removeSearchChannel']) {
      expect((await get(app, `${CH}${op}`, { installId: 'inst-b', id: cId })).body).toMatchObject({ result: { errorCode: 0, errorMessage: '频道不存在' } })
    }
    expect(await list('inst-a')).toHaveLength(1)
    expect((await get(app, `${CH}removeSearchChannel`, { installId: 'inst-a', id: cId })).body).toMatchObject({ result: { errorCode: 1 } })
    expect(await list('inst-a')).toEqual([])
  })

  it('puts a channel on top', async () => {
    await add({ channel: '一' })
    await add({ channel: '二' })
    await add({ channel: '三' })
    const first = (await list('inst-a')).find((c) => c.channel === '一')!
    await get(app, `${CH}setTopChannel`, { installId: 'inst-a', id: first.cId as number })
    expect((await list('inst-a')).map((c) => c.channel)).toEqual(['一', '三', '二'])
  })

  it.each([
    [{ installId: 'nobody' }, '设备未登记'],
    [{ areaId: '099,35,' }, '地区条件无效'],
    [{ type: 2, tableName: '0', areaId: '01,2,' }, '地区条件无效'],
  ])('refuses to save %o', async (q, message) => {
    expect((await add(q)).body).toMatchObject({ result: { errorMessage: expect.stringContaining(message) } })
    expect(await list('inst-a')).toEqual([])
  })
})

describe('keyword with conditions', () => {
  // Enough rows that broad conditions are not selective and narrow ones are,
  // so both ways of answering are compared with the same plain filter.
  const words = ['信息化平台', '道路改造', 'LED照明', 'led路灯', 'ＬＥＤ屏', '100%达标']
  const many = Array.from({ length: 1100 }, (_, i) => ({
    id: 2000 + i,
    title: `${words[i % words.length]!}项目${i}`,
    description: i % 7 === 0 ? `含${words[(i + 1) % words.length]!}` : '一般',
    area_id: 1 + (i % 4),
    table_name: i % 3 === 0 ? 1020 : 1010,
    category_id: [1, 2, 3, 8, 17][i % 5]!,
    class_a_name: ['工程', '货物', '服务'][i % 3]!,
    publish_date: daysAgo(i / 2),
  }))
  type Case = { keyWord: string; areaId?: string; categoryId?: string; tableName?: string; time?: number }
  type Row = { id: number; title: string; description: string; area_id: number; table_name: number; category_id: number; class_a_name: string; publish_date: string }
  const columnOf = (n: Row): number[] => {
    const plain = [1000, 1010, 1040, 1050].includes(n.table_name)
    return [
      plain && !n.class_a_name.includes('货物') && !n.class_a_name.includes('服务') ? 1 : 0,
      plain && n.class_a_name.includes('货物') ? 2 : 0,
      plain && n.class_a_name.includes('服务') ? 3 : 0,
      n.table_name === 1020 ? 5 : 0,
    ]
  }
  const listed = (held: string | undefined): number[] | undefined => (held === undefined ? undefined : held.split(',').filter(Boolean).map(Number).filter((x) => x !== 0))
  const expected = (c: Case): number[] => {
    const areas = listed(c.areaId)
    const cats = listed(c.categoryId)
    const cols = listed(c.tableName)
    const since = c.time ? daysAgo(c.time) : ''
    // Keywords of three characters or more fold case as the trigram index does; shorter ones as LIKE does (A–Z only).
    const fold = (t: string): string => (c.keyWord === '。' ? '' : [...c.keyWord].length >= 3 ? t.toLowerCase() : t.replace(/[A-Z]/g, (x) => x.toLowerCase()))
    const kw = fold(c.keyWord)
    return [...notices, ...many]
      .filter((n: Row) => fold(n.title).includes(kw) || fold(n.description).includes(kw))
      .filter((n) => !areas?.length || areas.includes(n.area_id))
      .filter((n) => !cats?.length || cats.includes(n.category_id))
      .filter((n) => !cols?.length || cols.some((col) => columnOf(n).includes(col)))
      .filter((n) => n.publish_date >= since)
      .sort((a, b) => (a.publish_date === b.publish_date ? b.id - a.id : a.publish_date < b.publish_date ? 1 : -1))
      .map((n) => n.id)
  }

  beforeEach(async () => {
    await app.store.db.insertInto('notices').values(many.map(noticeRow)).execute()
  })

  it.each<Case>([
    { keyWord: '信息化平台', areaId: '01,', categoryId: '02,' },
    { keyWord: '信息化平台', areaId: '01,2,3,4,' },
    { keyWord: '信息化平台', categoryId: '01,2,3,8,17,', time: 90 },
    { keyWord: '道路改造', areaId: '02,', time: 30 },
    { keyWord: '道路改造', tableName: '05,', categoryId: '03,' },
    { keyWord: '道路改造', tableName: '01,2,3,5,' },
    { keyWord: 'led', areaId: '03,', categoryId: '08,' },
    { keyWord: 'LED', areaId: '01,2,3,4,' },
    { keyWord: 'ｌｅｄ', areaId: '04,' },
    { keyWord: '100%', categoryId: '017,', time: 365 },
    { keyWord: '项目10', areaId: '01,', tableName: '02,' },
    { keyWord: '没有的词', areaId: '01,' },
    { keyWord: '道路', areaId: '02,', time: 30 },
    { keyWord: '道路', tableName: '01,5,' },
    { keyWord: 'Le', areaId: '01,2,3,4,' },
    { keyWord: 'ｌ', categoryId: '08,' },
    { keyWord: '%', categoryId: '017,' },
    { keyWord: '项', areaId: '03,', categoryId: '01,2,' },
    { keyWord: '目1', time: 90 },
    { keyWord: '。', areaId: '01,2,', tableName: '02,3,' },
    { keyWord: '。', categoryId: '01,2,3,8,17,', time: 90 },
    { keyWord: '。', areaId: '04,', tableName: '05,' },
    { keyWord: '项目1', areaId: '01,2,', categoryId: '02,3,', tableName: '01,5,' },
    { keyWord: '信息化平台', areaId: '01,2,3,4,', categoryId: '01,2,3,8,17,', tableName: '01,2,3,5,' },
    { keyWord: '目', areaId: '01,3,', categoryId: '017,', tableName: '03,' },
  ])('%o gives the records a plain filter gives, page by page', async (c) => {
    const all = expected(c)
    for (const pageIndex of [0, 1]) {
      const res = await tender({ ...c, pageIndex })
      const page = all.slice(pageIndex * 20, pageIndex * 20 + 20)
      if (page.length === 0 && pageIndex === 0) expect(res.body).toMatchObject({ result: { errorCode: -24 } })
      else expect(ids(res.body)).toEqual(page)
    }
  })

  it('projects: keyword with area and stage gives what a plain filter gives', async () => {
    await app.store.db
      .insertInto('projects')
      .values(Array.from({ length: 30 }, (_, i) => projectRow({ id: 5000 + i, title: i % 2 ? `Hospital医院${i}` : `公园${i}`, jianjie: i % 3 ? '' : '扩建医院', area_id: 1 + (i % 2), jieduan: [10, 11][i % 3 === 1 ? 1 : 0]!, category_id: 8, table_name: 3010, publish_date: daysAgo(i) })))
      .execute()
    const plain = (kw: string): number[] =>
      Array.from({ length: 30 }, (_, i) => i)
        .filter((i) => (i % 2 ? `Hospital医院${i}` : `公园${i}`).toLowerCase().includes(kw) || (i % 3 ? '' : '扩建医院').includes(kw))
        .filter((i) => 1 + (i % 2) === 2 && (i % 3 === 1 ? 11 : 10) === 10)
        .map((i) => 5000 + i)
    for (const keyWord of ['医院', '扩建医院', 'hospital']) {
      expect(ids((await project({ keyWord, areaId: 2, jieduan: 10 })).body, 'searchProjectResult1List')).toEqual(plain(keyWord.toLowerCase()))
    }
  })
})

describe('short keywords', () => {
  // The short-keyword index stands in for LIKE: it must fold exactly the
  // characters LIKE folds (A–Z) and no other, for every character.
  it.skipIf(onPostgres)('fold one character as LIKE does', () => {
    const sqlite = app.store.sqlite
    const like = sqlite.prepare('SELECT ? LIKE ? AS m').pluck()
    const bad: string[] = []
    for (let cp = 1; cp <= 0x1ffff; cp++) {
      if (cp >= 0xd800 && cp <= 0xdfff) continue
      const c = String.fromCodePoint(cp)
      if (c === '%' || c === '_') continue
      for (const other of [c.toLowerCase(), c.toUpperCase()]) {
        if (other === c || [...other].length !== 1) continue
        const same = gramTerm(c) === gramTerm(other)
        if (same !== (like.get(c, other) === 1)) bad.push(`${cp.toString(16)}/${other}`)
      }
    }
    expect(bad).toEqual([])
  })

  it.each([
    ['道', [1, 5]],
    ['c+', [2]],
    ['C', [2]],
    ['🌞', [4]],
    [' 三', [5]],
    ['a_', [3]],
    ['ND', [3]],
  ])('%j finds what LIKE finds', async (keyWord, expected) => {
    expect(ids((await tender({ keyWord })).body)).toEqual(expected)
  })

  it('follow edits of the texts and the dates, one row or many at a time', async () => {
    const db = app.store.db
    // Notice 5 becomes the newest; 2 gains the character in its summary, 4 in its title.
    await db.updateTable('notices').set({ publish_date: daysAgo(0) }).where('id', '=', 5).execute()
    await db.updateTable('notices').set({ description: '道' }).where('id', '=', 2).execute()
    expect(ids((await tender({ keyWord: '道' })).body)).toEqual([5, 1, 2])
    // One statement over rows whose texts change and rows whose do not.
    await db.updateTable('notices').set((eb) => ({ title: eb.fn('replace', [eb.ref('title'), eb.val('道路'), eb.val('大道')]) })).where('id', 'in', [1, 3, 4, 5]).execute()
    expect(ids((await tender({ keyWord: '道路' })).body)).toEqual([1])
    expect(ids((await tender({ keyWord: '大道' })).body)).toEqual([5, 1])
    await db.deleteFrom('notices').where('id', 'in', [1, 5]).execute()
    expect(ids((await tender({ keyWord: '道' })).body)).toEqual([2])
    expect((await tender({ keyWord: '道路' })).body).toMatchObject({ result: { errorCode: -24 } })
  })
})

describe('category lists', () => {
  it.each([
    ['[3,"x",15]', [3, 15]],
    ['[15,3]', [3, 15]],
    ['[3,null]', [3]],
    ['not json', [3]],
    ['{"a":1}', [3]],
  ])('a stored list %s is sent as %j, as the information lists send it', async (stored, want) => {
    await app.store.db.updateTable('notices').set({ category_ids: stored }).where('id', '=', 1).execute()
    expect(((await tender({ keyWord: '道路改造' })).body as { searchResultList: { categoryId: unknown }[] }).searchResultList[0]!.categoryId).toEqual(want)
  })
})
