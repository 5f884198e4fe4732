import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, appPerTest } from '../../test/app'
import { publishRelease } from '../repos/update'
import { logHash, redactUrl } from '../app'

let app: FastifyInstance
appPerTest((a) => (app = a))

const path = '/vela.Update.VersionUpdate/update'

describe('update check', () => {
  it('offers the newest release only to older versions', async () => {
    await publishRelease(app.store.db, { appid: '__APP__4B7C20E', version: 101, note: '修复问题', downurl: 'https://dl.example/helan-101.apk' })
    expect((await get(app, path, { appid: '__APP__4B7C20E', version: 100 })).body).toEqual({ status: 1, note: '修复问题', downurl: 'https://dl.example/helan-101.apk' })
    expect((await get(app, path, { appid: '__APP__4B7C20E', version: 101 })).body).toMatchObject({ status: 0 })
    expect((await get(app, path, { appid: 'other', version: 1 })).body).toMatchObject({ status: 0 })
  })

  it.each([
    [{ appid: '__APP__4B7C20E', version: 'abc' }, '参数 version 须为不小于 0 的整数'],
    [{ version: 100 }, '缺少参数 appid'],
    [{ appid: '__APP__4B7C20E', version: -1 }, '参数 version 须为不小于 0 的整数'],
  ])('rejects %o with a clear message', async (q, text) => {
    const res = await get(app, path, q as Record<string, string | number>)
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ result: { errorCode: 0, errorMessage: text } })
  })
})

describe('log lines', () => {
  it('blank passwords and codes', () => {
    expect(redactUrl('/vela.x/regist?mobilePhone=1&passwd=secret&passwd2=secret&yzm=123456', 'k')).toBe(`/vela.x/regist?passwd=***&passwd2=***&yzm=***&mobilePhone=${encodeURIComponent(logHash('1', 'k'))}`)
    expect(redactUrl('/vela.x/y')).toBe('/vela.x/y')
  })
})
