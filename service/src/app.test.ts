import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from '../test/app'
import { buildApp, logHash, redactUrl } from './app'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(async () => {
  await app.close()
})

const LIST = '/vela.info.ProjectInfo/getMfxxLiteList'
const PROJECTS = '/vela.project.Projecty/getProjectList'
const STATE = '/vela.log.LogCountManage/saveLogAppState'
const READ = '/vela.countmanage.ReadHistoryManagey/savaReadHistory'
const UPDATE = '/vela.Update.VersionUpdate/update'

describe('refused parameters', () => {
  it.each([
    [LIST, 'installId=a&pageIndex=x', '参数 pageIndex 须为不小于 0 的整数'],
    [LIST, 'installId=a&pageIndex=1.5', '参数 pageIndex 须为不小于 0 的整数'],
    [PROJECTS, 'installId=a&pageIndex=-1', '参数 pageIndex 须为不小于 0 的整数'],
    [PROJECTS, 'installId=a&pageIndex=100001', '参数 pageIndex 须为不大于 100000 的整数'],
    [LIST, 'installId=a', '缺少参数 pageIndex'],
    [LIST, 'pageIndex=0', '缺少参数 installId'],
    [LIST, 'installId=a&pageIndex=0&pageIndex=1', '参数 pageIndex 只能给出一次'],
    [LIST, `pageIndex=0&installId=${'x'.repeat(65)}`, '参数 installId 不能超过 64 个字符'],
    [STATE, 'installId=a&state=gone', '参数 state 须为显示、隐藏之一'],
    [READ, 'installId=a&infoId=1&infoType=301&userId=1', '参数 infoType 须为101、201之一'],
    [UPDATE, 'appid=x&version=abc', '参数 version 须为不小于 0 的整数'],
  ])('%s?%s', async (path, qs, text) => {
    const r = await app.inject({ method: 'GET', url: `${path}?${qs}` })
    expect(r.statusCode).toBe(400)
    expect(JSON.parse(r.body)).toEqual({ result: { errorCode: 0, errorMessage: text } })
  })
})

describe('log lines', () => {
  it('carry no profile field and no push client id in clear, only their keyed hashes', async () => {
    const lines: string[] = []
    const logged = await buildApp({ dbPath: ':memory:', dev: true, appDist: '/nonexistent', logKey: 'k', logger: { level: 'info', stream: { write: (l: string) => void lines.push(l) } } })
    const profile = { nickname: '小禾昵称', city: '杭州城', avatarUrl: 'https://wx.example/avatar-7731.png', lxr: '陈联系人', company: '宁波新禾建材有限公司' }
    const urls = [
      `/vela.usermanage.LoginManagey/wxLogin?code=c&nickname=${enc(profile.nickname)}&gender=1&city=${enc(profile.city)}&avatarUrl=${enc(profile.avatarUrl)}&installId=i`,
      `/vela.usermanage.RegistManagey/regist?installId=i&mobilePhone=13912345678&loginId=13912345678&company=${enc(profile.company)}&lxr=${enc(profile.lxr)}&passwd=p&passwd2=p&telPhone=13912345678&email=a%40b.c`,
      '/vela.usermanage.BindManagey/bindPushXinGe?installId=i&channel=xinge&id=push-client-5521',
    ]
    for (const url of urls) await logged.inject({ method: 'GET', url })
    await logged.close()
    const text = lines.join('')
    for (const clear of [...Object.values(profile), 'push-client-5521']) {
      expect(text).not.toContain(clear)
      expect(text).not.toContain(enc(clear))
    }
    expect(text).toContain(enc(logHash(profile.nickname, 'k')))
    expect(text).toContain(enc(logHash('push-client-5521', 'k')))
    // Ids that name records, not people, stay readable.
    expect(redactUrl('/vela.search.SearchChannelManagey/setTopChannel?id=12', 'k')).toBe('/vela.search.SearchChannelManagey/setTopChannel?id=12')
  })
})

function enc(s: string): string {
  return new URLSearchParams({ v: s }).toString().slice(2)
}
