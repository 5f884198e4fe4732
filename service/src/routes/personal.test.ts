import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, appPerTest } from '../../test/app'

let app: FastifyInstance
const NOW = '2026-12-20 09:00:00'

const P = {
  bColl: '/vela.countmanage.CollectionManagey/getCollectionList',
  pColl: '/vela.countmanage.CollectionProjectManagey/getCollectionList',
  bHist: '/vela.countmanage.ReadHistoryManagey/getReadHistory',
  pHist: '/vela.countmanage.ReadHistoryProjectManagey/getReadHistoryList',
  collect: '/vela.countmanage.CollectionManagey/savaCollection',
  collectP: '/vela.countmanage.CollectionProjectManagey/savaCollection',
  read: '/vela.countmanage.ReadHistoryManagey/savaReadHistory',
  readP: '/vela.countmanage.ReadHistoryProjectManagey/saveReadHistory',
}

/** Notices 1..25, projects 101..103; members A and B each on an installation, and a visitor. */
appPerTest((a) => (app = a), {}, async () => {
  const db = app.store.db
  const n = (id: number) => ({
    id, free: 0, body: '<p>正文</p>', title: `公告${id}`, description: '摘要', area_id: 1, table_name: 1010, category_id: 3, category_ids: '[3,5]', publish_date: NOW,
    no: 'ZB-1', publish_end_date: '', stringb: '', class_a_name: '', class_c_name: '', stringa: '', contacts: '[]',
  })
  await db.insertInto('notices').values(Array.from({ length: 25 }, (_, i) => n(i + 1))).execute()
  const p = (id: number) => ({ id, title: `项目${id}`, jieduan: 0, zijin: '1亿元', area_id: 2, category_id: 16, category_ids: '[16]', table_name: 3010, publish_date: NOW, jinzhanjieduan: '立项', jianshezhouqi: '', zhuyaoshebei: '', jianjie: '', xiangqing: '<p>详情</p>' })
  await db.insertInto('projects').values([p(101), p(102), p(103)]).execute()
  const member = async (login: string) =>
    (await db.insertInto('members').values({ login_id: login, level: 2, created_at: NOW, open_mobile: '13800000000', company_name: '', cust_id: '', lxr: '', tel_phone: '', email: '', kefu_mobile: '', end_date: '', passwd_hash: '' }).returning('id').executeTakeFirstOrThrow()).id
  const a = await member('a')
  const b = await member('b')
  const inst = (id: string, memberId: number | null) => ({ id, created_at: NOW, dev_id: '', channel: '', idfa: '', os: 'android', screenwidth: 360, push_channel: '', push_id: '', member_id: memberId, wx_unionid: '' })
  await db.insertInto('installations').values([inst('inst-a', a), inst('inst-b', b), inst('inst-anon', null)]).execute()
})

const ids = (list: unknown): unknown[] => (list as { id: number }[]).map((r) => r.id)
async function collect(install: string, id: number): Promise<void> {
  expect((await get(app, P.collect, { installId: install, userId: '', infoId: id, infoType: 201 })).body).toMatchObject({ result: { errorCode: 1 } })
}

describe('collections', () => {
  it('lists only the caller member’s tenders, newest first, in pages of 20 from page 1, in list form', async () => {
    for (let id = 1; id <= 25; id++) await collect('inst-a', id)
    await collect('inst-b', 3)
    const one = await get(app, P.bColl, { installId: 'inst-a', pageIndex: 1 })
    const list = (one.body as { list: Record<string, unknown>[] }).list
    expect(ids(list)).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i))
    expect(list[0]).toEqual({ id: 25, title: '公告25', description: '摘要', areaId: 1, tableName: 1010, categoryId: [3, 5], publishDate: NOW })
    expect(ids(((await get(app, P.bColl, { installId: 'inst-a', pageIndex: 2 })).body as { list: unknown }).list)).toEqual([5, 4, 3, 2, 1])
    expect((await get(app, P.bColl, { installId: 'inst-a', pageIndex: 3 })).body).toEqual({ list: [] })
    expect((await get(app, P.bColl, { installId: 'inst-b', pageIndex: 1 })).body).toEqual({ list: [expect.objectContaining({ id: 3 })] })
  })

  it('lists collected projects in a result envelope, apart from the tenders', async () => {
    await collect('inst-a', 1)
    for (const id of [101, 103]) await get(app, P.collectP, { installId: 'inst-a', userId: '', projectId: id })
    const res = await get(app, P.pColl, { installId: 'inst-a', pageIndex: 1 })
    expect(res.body).toMatchObject({ result: { errorCode: 1 }, searchProjectResultList: [{ id: 103, jieduan: 0, zijin: '1亿元', categoryId: [16] }, { id: 101 }] })
    expect(ids((res.body as { searchProjectResultList: unknown }).searchProjectResultList)).toEqual([103, 101])
    expect(ids(((await get(app, P.bColl, { installId: 'inst-a', pageIndex: 1 })).body as { list: unknown }).list)).toEqual([1])
  })
})

describe('reading history', () => {
  it('lists each read tender once, last read first; projects page from 0', async () => {
    for (const id of [1, 2, 1, 3]) await get(app, P.read, { installId: 'inst-a', infoId: id, infoType: '201', userId: '' })
    for (const id of [102, 101, 102]) await get(app, P.readP, { installId: 'inst-a', projectId: id, userId: '' })
    expect(ids(((await get(app, P.bHist, { installId: 'inst-a', pageIndex: 1 })).body as { list: unknown }).list)).toEqual([3, 1, 2])
    const first = await get(app, P.pHist, { installId: 'inst-a', pageIndex: 0 })
    expect(ids((first.body as { searchProjectResultList: unknown }).searchProjectResultList)).toEqual([102, 101])
    expect((await get(app, P.pHist, { installId: 'inst-a', pageIndex: 1 })).body).toMatchObject({ searchProjectResultList: [] })
    expect((await get(app, P.bHist, { installId: 'inst-b', pageIndex: 1 })).body).toEqual({ list: [] })
  })
})

describe('who may read', () => {
  it.each([
    { path: P.bColl, page: 1, empty: { list: [] } },
    { path: P.pColl, page: 1, empty: { result: { errorCode: 1, errorMessage: '' }, searchProjectResultList: [] } },
    { path: P.bHist, page: 1, empty: { list: [] } },
    { path: P.pHist, page: 0, empty: { result: { errorCode: 1, errorMessage: '' }, searchProjectResultList: [] } },
  ])('$path gives a visitor or an unknown installation an empty page', async ({ path, page, empty }) => {
    await collect('inst-a', 1)
    await get(app, P.read, { installId: 'inst-a', infoId: 1, infoType: '201', userId: '' })
    for (const installId of ['inst-anon', 'nobody', '']) expect((await get(app, path, { installId, pageIndex: page })).body).toEqual(empty)
  })

  it.each([
    { path: P.bColl, pageIndex: '0' },
    { path: P.bHist, pageIndex: '-1' },
    { path: P.pHist, pageIndex: 'x' },
  ])('$path refuses the page number $pageIndex with a 400', async ({ path, pageIndex }) => {
    expect((await get(app, path, { installId: 'inst-a', pageIndex })).status).toBe(400)
  })
})
