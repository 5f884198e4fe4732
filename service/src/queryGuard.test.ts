/*
 * Sends malformed, oversized and misdirected requests to a full app and checks that each gets a
 * 4xx answer with a message in the service's own envelope. Every test starts with a fresh
 * in-memory database holding one installation, `inst-a`, which the requests name as their caller.
 * Most requests are injected; the one about the parser limit needs a listening port.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from './app'
import { addInstallation } from '../test/app'

let app: FastifyInstance
let dist: string
beforeEach(async () => {
  // With the app served at `/`, as in production: its file server sees every unknown path.
  dist = mkdtempSync(join(tmpdir(), 'helan-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>禾澜</title>')
  app = await buildApp({ dbPath: ':memory:', appDist: dist })
  await addInstallation(app, 'inst-a')
})
afterEach(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

const LIST = '/vela.project.Projecty/getProjectList'
const CH = '/vela.search.SearchChannelManagey/'
const FEEDBACK = '/vela.feedback.FeedBacky/saveFeedBack'
const STATE = '/vela.log.LogCountManage/saveLogAppState'

/**
 * Parsing is part of the check: an answer that is not JSON in the envelope form makes the test
 * fail here.
 */
const refused = (body: string): string => (JSON.parse(body) as { result: { errorMessage: string } }).result.errorMessage

describe('bad input gets a clear 400 or 404, never a 500', () => {
  // `1e309` overflows a double to Infinity, which passes the validator and is stopped by the query
  // guard. `NaN` gets a different message because validation refuses it before the guard runs.
  // `%00` in a parameter decodes to a NUL, which the guard names along with the parameter. The
  // `%2F` row encodes the last slash of the path, which then no longer separates segments and
  // matches no endpoint.
  it.each([
    [`${LIST}?installId=inst-a&pageIndex=1e309`, 400, '参数 pageIndex 须为有限的数字'],
    [`${LIST}?installId=inst-a&pageIndex=Infinity`, 400, '参数 pageIndex 须为有限的数字'],
    [`${LIST}?installId=inst-a&pageIndex=-1e309`, 400, '参数 pageIndex 须为有限的数字'],
    [`${LIST}?installId=inst-a&pageIndex=NaN`, 400, '参数 pageIndex 须为不小于 0 的整数'],
    [`${STATE}?installId=inst%00a&state=${encodeURIComponent('显示')}`, 400, '参数 installId 不能含有控制字符'],
    [`${FEEDBACK}?installId=inst-a&userId=1&question_type=1&content=a%00b`, 400, '参数 content 不能含有控制字符'],
    [`${LIST}/..?installId=inst-a&pageIndex=0`, 404, '接口不存在'],
    [`${LIST.replace(/\/([^/]*)$/, '%2F$1')}?installId=inst-a&pageIndex=0`, 404, '接口不存在'],
    [`${LIST}%00?installId=inst-a&pageIndex=0`, 400, '请求不正确'],
    ['/public/images/..%2F..%2Fpackage.json', 400, '请求不正确'],
    ['/public/%2e%2e/%2e%2e/package.json', 404, '接口不存在'],
    ['/assets/..%2f..%2fpackage.json', 400, '请求不正确'],
  ])('%#: %s', async (url, status, message) => {
    const r = await app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(status)
    expect(refused(r.body)).toBe(message)
  })

  // Injection skips Node's HTTP parser, so 200,000 characters reach the parameter's own length
  // check. The pattern leaves the exact limit open.
  it('refuses an oversized text', async () => {
    const r = await app.inject({ method: 'GET', url: `${FEEDBACK}?installId=inst-a&userId=1&question_type=1&content=${'z'.repeat(200_000)}` })
    expect(r.statusCode).toBe(400)
    expect(refused(r.body)).toMatch(/^参数 content 不能超过 \d+ 个字符$/)
  })

  it('keeps tabs and line breaks in texts', async () => {
    const r = await app.inject({ method: 'GET', url: `${STATE}?installId=inst-a&state=${encodeURIComponent('显示\n')}` })
    // A state with a line break is still a wrong state, refused by its own check, not as a control character.
    expect(refused(r.body)).toBe('参数 state 须为显示、隐藏之一')
  })

  it('answers a request line beyond the parser limit with 400 in the service form', async () => {
    // Only a real socket goes through the HTTP parser, whose default header limit of 16 KB the
    // 100,000 characters exceed. Port 0 lets the system pick a free port.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const port = (app.server.address() as AddressInfo).port
    const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: `${LIST}?installId=inst-a&pageIndex=0&q=${'x'.repeat(100_000)}` }, (res) => {
        let b = ''
        res.on('data', (c: Buffer) => (b += c.toString()))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: b }))
      })
      req.on('error', reject)
      req.end()
    })
    // Node's own default answer to this overflow is a bare 431, so both the 400 and the envelope
    // have to come from the service.
    expect(status).toBe(400)
    expect(refused(body)).toBe('请求过大')
  })

  it('refuses a channel named with a NUL and keeps the channel list whole', async () => {
    // The channel goes into the URL as given, so callers encode it themselves; that lets `a%00b`
    // arrive as an encoded NUL.
    const add = (channel: string) =>
      app.inject({ method: 'GET', url: `${CH}addSearchChannel?installId=inst-a&channel=${channel}&type=1&tableName=0&areaId=0&categoryId=0&b_date=365` })
    expect((await add(encodeURIComponent('道路'))).statusCode).toBe(200)
    const bad = await add('a%00b')
    expect(bad.statusCode).toBe(400)
    expect(refused(bad.body)).toBe('参数 channel 不能含有控制字符')
    const list = await app.inject({ method: 'GET', url: `${CH}getSearchChannelList?installId=inst-a&pageIndex=0` })
    expect(list.statusCode).toBe(200)
    // The exact match shows both halves: the refused channel left no row, and the one saved before
    // it is still listed.
    expect((JSON.parse(list.body) as { ChannelAll: { channel: string }[] }).ChannelAll.map((c) => c.channel)).toEqual(['道路'])
  })
})
