import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from '../test/app'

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
