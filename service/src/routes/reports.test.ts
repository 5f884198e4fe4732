import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addInstallation, get, testApp } from '../../test/app'
import { seedAccount } from '../seed/account'

let app: FastifyInstance
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

const L = '/vela.log.LogCountManage/'
const REPORTS: [string, Record<string, string | number>, 'log_page_jumps' | 'log_activities' | 'log_app_states' | 'log_logins' | 'log_searches'][] = [
  ['saveLogAppPageJump', { pageStart: 'pages/my/my', pageTarget: 'pages/my/set' }, 'log_page_jumps'],
  ['saveLogAppActivity', { pageName: 'pages/my/set', activity: '清缓存' }, 'log_activities'],
  ['saveLogAppState', { state: '隐藏' }, 'log_app_states'],
  ['saveLogLogin', { loginid: '13800000000' }, 'log_logins'],
  ['saveLogSearch', { keyWord: '道路', tableName: 0, areaId: 0, categoryId: 0, time: 365 }, 'log_searches'],
]
const rows = async (table: (typeof REPORTS)[number][2]) => app.store.db.selectFrom(table).select(['id', 'install_id']).orderBy('id').execute()
const refusal = (body: unknown) => (body as { result: { errorCode: number; errorMessage: string } }).result

describe('usage reports', () => {
  it.each(REPORTS)('%s is written only for a known installation', async (path, q, table) => {
    app = await testApp()
    await addInstallation(app, 'i1')
    for (const installId of ['made-up', '', '0']) {
      expect(refusal((await get(app, `${L}${path}`, { ...q, installId })).body)).toEqual({ errorCode: 0, errorMessage: '安装号无效，请重新打开应用' })
    }
    expect(await rows(table)).toEqual([])
    expect(refusal((await get(app, `${L}${path}`, { ...q, installId: 'i1' })).body).errorCode).toBe(1)
    expect(await rows(table)).toHaveLength(1)
  })

  it('bounds each text with a clear 400', async () => {
    app = await testApp()
    await addInstallation(app, 'i1')
    const r = await get(app, `${L}saveLogAppPageJump`, { installId: 'i1', pageStart: 'x'.repeat(129), pageTarget: 'pages/my/set' })
    expect([r.status, refusal(r.body).errorMessage]).toEqual([400, '参数 pageStart 不能超过 128 个字符'])
  })

  it('limits the reports of one installation per minute, the others unaffected', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 25, 9, 0, 0) })
    app = await testApp({ reportLimits: { perMinute: 3 } })
    await addInstallation(app, 'i1')
    await addInstallation(app, 'i2')
    const state = (installId: string) => get(app, `${L}saveLogAppState`, { installId, state: '显示' })
    for (let i = 0; i < 3; i++) expect(refusal((await state('i1')).body).errorCode).toBe(1)
    expect(refusal((await state('i1')).body).errorMessage).toBe('上报过于频繁，请稍后再试')
    expect(refusal((await state('i2')).body).errorCode).toBe(1)
    vi.setSystemTime(Date.now() + 60_000)
    expect(refusal((await state('i1')).body).errorCode).toBe(1)
    expect(await rows('log_app_states')).toHaveLength(5)
  })

  it('keeps a bounded history: the oldest reports go first', async () => {
    app = await testApp({ reportLimits: { keep: 3 } })
    await addInstallation(app, 'i1')
    for (let i = 0; i < 7; i++) await get(app, `${L}saveLogAppActivity`, { installId: 'i1', pageName: `p${i}`, activity: 'a' })
    const kept = await app.store.db.selectFrom('log_activities').select('page_name').orderBy('id').execute()
    expect(kept.map((r) => r.page_name)).toEqual(['p4', 'p5', 'p6'])
  })
})

describe('feedback', () => {
  it('is limited per installation per hour and keeps a bounded history', async () => {
    app = await testApp({ reportLimits: { feedbackPerHour: 2, keep: 1 } })
    await seedAccount(app.store.db, { size: 0, seed: 1 })
    await addInstallation(app, 'i1', '13800000001')
    const m = await app.store.db.selectFrom('members').select('id').where('login_id', '=', '13800000001').executeTakeFirstOrThrow()
    const send = (content: string) => get(app, '/vela.feedback.FeedBacky/saveFeedBack', { installId: 'i1', userId: m.id, question_type: 1, content })
    expect(refusal((await send('一')).body).errorCode).toBe(1)
    expect(refusal((await send('二')).body).errorCode).toBe(1)
    expect(refusal((await send('三')).body).errorMessage).toBe('反馈过于频繁，请稍后再试')
    expect(await app.store.db.selectFrom('feedback').select('content').execute()).toEqual([{ content: '二' }])
  })
})
