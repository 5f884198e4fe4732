import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Writable } from 'node:stream'
import { addInstallation, get, testApp } from '../../test/app'
import { buildApp, logHash } from '../app'
import { KEYWORD_MAX } from '@helan/wire'

let app: FastifyInstance
afterEach(async () => {
  await app.close()
})

describe('usage reports', () => {
  it.each([
    ['/vela.log.LogCountManage/saveLogAppPageJump', { installId: 'i1', pageStart: 'pages/my/my', pageTarget: 'pages/my/set' }, 'log_page_jumps', { page_start: 'pages/my/my', page_target: 'pages/my/set' }],
    ['/vela.log.LogCountManage/saveLogAppActivity', { installId: 'i1', pageName: 'pages/my/set', activity: '清缓存' }, 'log_activities', { page_name: 'pages/my/set', activity: '清缓存' }],
    ['/vela.log.LogCountManage/saveLogAppState', { installId: 'i1', state: '隐藏' }, 'log_app_states', { state: '隐藏' }],
    ['/vela.log.LogCountManage/saveLogLogin', { installId: 'i1', loginid: '13800000000' }, 'log_logins', { loginid: '13800000000' }],
    [
      '/vela.log.LogCountManage/saveLogSearch',
      { installId: 'i1', keyWord: '道路', tableName: 0, areaId: '0110,120,', categoryId: 3, time: 365, jieduan: 2 },
      'log_searches',
      { key_word: '道路', table_name: '0', area_id: '0110,120,', category_id: '3', time: '365', jieduan: '2' },
    ],
  ] as const)('%s stores the report', async (path, q, table, row) => {
    app = await testApp()
    await addInstallation(app, 'i1')
    const r = await get(app, path, q)
    expect(r.body).toMatchObject({ result: { errorCode: 1 } })
    const rows = await app.store.db.selectFrom(table).selectAll().execute()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ install_id: 'i1', ...row })
    expect((rows[0] as { created_at: string }).created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('refuses an unknown app state with a clear message', async () => {
    app = await testApp()
    const r = await get(app, '/vela.log.LogCountManage/saveLogAppState', { installId: 'i1', state: 'gone' })
    expect(r.status).toBe(400)
    expect(r.body).toMatchObject({ result: { errorMessage: '参数 state 须为显示、隐藏之一' } })
  })

  it.each([
    [240, 200],
    [KEYWORD_MAX, 200],
    [KEYWORD_MAX + 1, 400],
  ])('a keyword of %i characters: the search and its report both answer %i', async (length, status) => {
    app = await testApp()
    await addInstallation(app, 'i1')
    const keyWord = '道'.repeat(length)
    const conds = { tableName: 0, areaId: 0, categoryId: 0, time: 365 }
    const search = await get(app, '/vela.search.SearchManagey/getSearchList1', { installId: 'i1', pageIndex: 0, keyWord, ...conds })
    const log = await get(app, '/vela.log.LogCountManage/saveLogSearch', { installId: 'i1', keyWord, ...conds })
    expect([search.status, log.status]).toEqual([status, status])
    const stored = await app.store.db.selectFrom('log_searches').select('key_word').execute()
    expect(stored).toEqual(status === 200 ? [{ key_word: keyWord }] : [])
  })

  it('a search report without a stage stores none', async () => {
    app = await testApp()
    await addInstallation(app, 'i1')
    await get(app, '/vela.log.LogCountManage/saveLogSearch', { installId: 'i1', keyWord: '', tableName: 0, areaId: 0, categoryId: 0, time: 365 })
    expect(await app.store.db.selectFrom('log_searches').select(['jieduan', 'install_id']).execute()).toEqual([{ jieduan: null, install_id: 'i1' }])
  })
})

describe('request log', () => {
  it('never carries passwords or codes', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString())
        done()
      },
    })
    app = await buildApp({ dbPath: ':memory:', appDist: '/nonexistent', dev: true, logger: { level: 'info', stream } })
    await get(app, '/vela.usermanage.RegistManagey/bindMobileyzm', { installId: 'x', mobilePhone: '13800000000', yzm: '493817' })
    await get(app, '/vela.usermanage.RegistManagey/regist', {
      installId: 'x', mobilePhone: '13800000000', loginId: '13800000000', company: 'c', lxr: 'l', passwd: 'hunter22', passwd2: 'hunter22', telPhone: '13800000000', email: 'a@b.cn',
    })
    const all = lines.join('')
    expect(all).toContain('bindMobileyzm')
    expect(all).not.toContain('493817')
    expect(all).not.toContain('hunter22')
  })

  it('shows installation ids, mobile numbers and WeChat codes only as keyed hashes', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString())
        done()
      },
    })
    app = await buildApp({ dbPath: ':memory:', appDist: '/nonexistent', dev: true, logKey: 'log-key-1', logger: { level: 'info', stream } })
    const installId = 'inst-secret-4711'
    await get(app, '/vela.usermanage.RegistManagey/getyzm', { installId, mobilePhone: '13812345678' })
    await get(app, '/vela.log.LogCountManage/saveLogLogin', { installId, loginid: '13812345678' })
    await get(app, '/vela.usermanage.LoginManagey/wxLogin', { installId, code: 'wx-code-secret', nickname: 'n', gender: 1, city: '', avatarUrl: '' })
    const all = lines.join('')
    expect(all).toContain('saveLogLogin')
    for (const secret of [installId, '13812345678', 'wx-code-secret']) expect(all).not.toContain(secret)
    // The same installation under the same key: one can follow it through the log.
    expect(all).toContain(encodeURIComponent(logHash(installId, 'log-key-1')))
    expect(logHash(installId, 'log-key-1')).toMatch(/^#[0-9a-f]{12}$/)
    expect(logHash(installId, 'log-key-2')).not.toBe(logHash(installId, 'log-key-1'))
  })
})
