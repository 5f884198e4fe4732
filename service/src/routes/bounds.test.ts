/**
 * What one installation or member may write: a flood from one phone adds a
 * bounded number of rows and is refused with a clear message, never a 5xx.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addInstallation, get, testApp, type TestAppOptions } from '../../test/app'
import { seedAccount } from '../seed/account'

let app: FastifyInstance
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

const NOW = '2026-12-20 09:00:00'

/** Two members, each on an installation, a second installation of the first, and notices 1 to 12. */
async function start(opts: TestAppOptions = {}): Promise<void> {
  app = await testApp(opts)
  await seedAccount(app.store.db, { size: 0, seed: 1 })
  await addInstallation(app, 'inst-a', '13800000001')
  await addInstallation(app, 'inst-a2', '13800000001')
  await addInstallation(app, 'inst-b', '13800000002')
  await addInstallation(app, 'inst-anon')
  const n = (id: number) => ({
    id, free: 1, body: '<p>正文</p>', title: `公告${id}`, description: '摘要', area_id: 1, table_name: 1010, category_id: 3, category_ids: '[3]', publish_date: NOW,
    no: '', publish_end_date: '', stringb: '', class_a_name: '', class_c_name: '', stringa: '', contacts: '[]',
  })
  await app.store.db.insertInto('notices').values(Array.from({ length: 12 }, (_, i) => n(i + 1))).execute()
}

const answer = (body: unknown) => (body as { result: { errorCode: number; errorMessage: string } }).result
const count = async (table: 'channels' | 'readings' | 'consultations' | 'shares'): Promise<number> =>
  Number((await app.store.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

describe('channels', () => {
  const add = (installId: string, channel: string) =>
    get(app, '/vela.search.SearchChannelManagey/addSearchChannel', { installId, channel, type: 1, tableName: '0', areaId: '0', categoryId: '0', b_date: 365 })

  it('one installation keeps at most fifty; the fifty-first is refused until one goes', async () => {
    await start()
    for (let i = 0; i < 50; i++) expect(answer((await add('inst-a', `道路${i}`)).body).errorCode, `channel ${i}`).toBe(1)
    const r = await add('inst-a', '再一个')
    expect([r.status, answer(r.body)]).toEqual([200, { errorCode: 0, errorMessage: '频道数量已达上限' }])
    expect(await count('channels')).toBe(50)
    // Another installation has fifty of its own.
    expect(answer((await add('inst-b', '道路')).body).errorCode).toBe(1)
    const [first] = await app.store.db.selectFrom('channels').select('id').where('install_id', '=', 'inst-a').limit(1).execute()
    await get(app, '/vela.search.SearchChannelManagey/removeSearchChannel', { installId: 'inst-a', id: first!.id })
    expect(answer((await add('inst-a', '再一个')).body).errorCode).toBe(1)
  })

  it('follows the setting', async () => {
    await start({ writeLimits: { channelsPerInstall: 2 } })
    const codes = [await add('inst-a', '一'), await add('inst-a', '二'), await add('inst-a', '三')].map((r) => answer(r.body).errorCode)
    expect(codes).toEqual([1, 1, 0])
  })
})

describe('readings', () => {
  it('keep the newest of each member, the oldest dropped', async () => {
    await start({ writeLimits: { readingsKept: 5 } })
    const userOf = async (mobile: string) => (await app.store.db.selectFrom('members').select('id').where('login_id', '=', mobile).executeTakeFirstOrThrow()).id
    const read = async (installId: string, userId: number, infoId: number) =>
      answer((await get(app, '/vela.countmanage.ReadHistoryManagey/savaReadHistory', { installId, userId, infoId, infoType: '101' })).body).errorCode
    const [a, b] = [await userOf('13800000001'), await userOf('13800000002')]
    for (let id = 1; id <= 8; id++) expect(await read('inst-a', a, id)).toBe(1)
    expect(await read('inst-b', b, 1)).toBe(1)
    const kept = await app.store.db.selectFrom('readings').select(['member_id', 'info_id']).orderBy('id').execute()
    expect(kept.filter((r) => r.member_id === a).map((r) => r.info_id)).toEqual([4, 5, 6, 7, 8])
    expect(kept.filter((r) => r.member_id === b).map((r) => r.info_id)).toEqual([1])
  })
})

describe('consultations', () => {
  const ask = (installId: string, content = '请问截止时间？') => get(app, '/vela.InfoConsult.infoConsultManagey/setInfoConsult', { installId, infoId: 1, content })

  it('ten a minute per member, on any of its installations; others are not touched', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 23, 9, 0, 0) })
    await start()
    for (let i = 0; i < 10; i++) expect(answer((await ask(i % 2 ? 'inst-a' : 'inst-a2')).body).errorCode, `question ${i}`).toBe(1)
    expect(answer((await ask('inst-a')).body)).toEqual({ errorCode: 0, errorMessage: '咨询过于频繁，请稍后再试' })
    expect(answer((await ask('inst-a2')).body).errorMessage).toBe('咨询过于频繁，请稍后再试')
    expect(answer((await ask('inst-b')).body).errorCode).toBe(1)
    expect(await count('consultations')).toBe(11)
    vi.setSystemTime(Date.now() + 60_000)
    expect(answer((await ask('inst-a')).body).errorCode).toBe(1)
  })

  it('at most 500 characters', async () => {
    await start()
    expect(answer((await ask('inst-a', '问'.repeat(500))).body).errorCode).toBe(1)
    expect(answer((await ask('inst-a', '问'.repeat(501))).body)).toEqual({ errorCode: 0, errorMessage: '咨询内容不能超过500字' })
  })
})

describe('shares', () => {
  const share = (installId: string) => get(app, '/vela.share.ShareManagey/bindShare', { installId, infoId: 1, share: 0 })

  it('ten a minute per member, or per installation with nobody logged in', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 23, 9, 0, 0) })
    await start()
    for (let i = 0; i < 10; i++) expect(answer((await share(i % 2 ? 'inst-a' : 'inst-a2')).body).errorCode).toBe(1)
    expect(answer((await share('inst-a')).body)).toEqual({ errorCode: 0, errorMessage: '分享过于频繁，请稍后再试' })
    for (let i = 0; i < 10; i++) expect(answer((await share('inst-anon')).body).errorCode).toBe(1)
    expect(answer((await share('inst-anon')).body).errorMessage).toBe('分享过于频繁，请稍后再试')
    expect(answer((await share('inst-b')).body).errorCode).toBe(1)
    expect(await count('shares')).toBe(21)
    vi.setSystemTime(Date.now() + 60_000)
    expect(answer((await share('inst-a')).body).errorCode).toBe(1)
  })
})
