import { beforeEach, describe, expect, it } from 'vitest'
import { fakeService, okBody, type FakeService } from '../../test/fakeService'
import { config } from '../config'
import { toastText } from '../../test/ui'
import { useSessionStore } from '../store/session'
import { pageActive, pageChange, saveLogLogin, saveLogSearch } from './log'

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

describe('usage reports', () => {
  let svc: FakeService
  beforeEach(() => {
    svc = fakeService({})
    for (const p of ['saveLogAppPageJump', 'saveLogAppActivity', 'saveLogLogin', 'saveLogSearch']) svc.on(`/vela.log.LogCountManage/${p}`, okBody())
    useSessionStore().setinstall('i-9')
  })

  it('pageChange and pageActive go to the logging base with the installation of the store', async () => {
    pageChange('pages/my/my', 'pages/my/set')
    pageActive('pages/my/set', '清缓存')
    await settle()
    expect(svc.requests.map((r) => [r.base, r.path, r.query])).toEqual([
      [new URL(config.logBase).origin, '/vela.log.LogCountManage/saveLogAppPageJump', { installId: 'i-9', pageStart: 'pages/my/my', pageTarget: 'pages/my/set' }],
      [new URL(config.logBase).origin, '/vela.log.LogCountManage/saveLogAppActivity', { installId: 'i-9', pageName: 'pages/my/set', activity: '清缓存' }],
    ])
  })

  it('login and search reports carry their parameters as named', async () => {
    saveLogLogin({ installId: 'i-9', loginid: '13800000000' })
    saveLogSearch({ installId: 'i-9', keyWord: '', tableName: 0, areaId: 0, categoryId: 12, time: 365 })
    saveLogSearch({ installId: 'i-9', keyWord: '医院', tableName: 3, areaId: '0110,', categoryId: 0, time: 30, jieduan: 2 })
    await settle()
    expect(svc.requests.map((r) => r.query)).toEqual([
      { installId: 'i-9', loginid: '13800000000' },
      { installId: 'i-9', keyWord: '', tableName: '0', areaId: '0', categoryId: '12', time: '365' },
      { installId: 'i-9', keyWord: '医院', tableName: '3', areaId: '0110,', categoryId: '0', time: '30', jieduan: '2' },
    ])
  })

  it('a failed report shows nothing and throws nothing', async () => {
    svc.on('/vela.log.LogCountManage/saveLogAppActivity', 'transport')
    expect(() => pageActive('pages/my/my', '进入设置页面')).not.toThrow()
    await settle()
    expect(toastText()).toBeNull()
  })
})
