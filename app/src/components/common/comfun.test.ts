/*
 * Checks the relative time texts, the parsing of service dates and the usage reports sent in the
 * background. The time tests all count from one fixed moment, passed in directly or set as the
 * fake clock. The report tests let pending promises run, then read what the fake service recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeService, okBody, type FakeService } from '../../../test/fakeService'
import { config } from '../../config'
import { toastText } from '../../../test/ui'
import { navigator } from '../../navigation/navigator'
import { useSessionStore } from '../../store/session'
import { saveLogLogin, saveLogSearch } from '../../service/log'
import { backAction, comfun, parseServiceDate, relativeTime } from './comfun'

/**
 * Months count from 0, so this is noon on 23 December 2026, built in local time like the service
 * dates it is compared with.
 */
const NOW = new Date(2026, 11, 23, 12, 0, 0).getTime()
const S = 1000

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

describe('commonTime', () => {
  // Most rows sit on a limit: 59 s is still "刚刚", 60 s is a minute. A month counts as 30 days
  // (2592000 s) and a year as 360 (31104000 s), so one second less gives "11月前". A moment in the
  // future reads "刚刚".
  it.each([
    [10 * S, '刚刚'],
    [59 * S, '刚刚'],
    [60 * S, '1分钟前'],
    [3599 * S, '59分钟前'],
    [3600 * S, '1小时前'],
    [86399 * S, '23小时前'],
    [86400 * S, '昨天'],
    [2 * 86400 * S, '前天'],
    [3 * 86400 * S, '3天前'],
    [29 * 86400 * S, '29天前'],
    [2592000 * S, '1月前'],
    [31104000 * S - S, '11月前'],
    [31104000 * S, '1年前'],
    [-3600 * S, '刚刚'],
  ])('an age of %i ms gives %s', (age, text) => {
    expect(relativeTime(NOW - age, NOW)).toBe(text)
  })

  // `commonTime` takes no current time and reads the clock, so the clock is fixed for this whole
  // group.
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Ages are rounded down: 11:58:30 is 90 s before noon and gives one minute. Text that is no
  // date, and an impossible day such as 31 February, comes back unchanged instead of rolling over
  // into March.
  it.each([
    ['2026-12-22 12:00:00', '昨天'],
    ['2026/12/23 11:58:30', '1分钟前'],
    ['2026-12-20', '3天前'],
    ['明天下午', '明天下午'],
    ['2026-02-31 10:00:00', '2026-02-31 10:00:00'],
    ['', ''],
  ])('the service date %s gives %s', (date, text) => {
    expect(comfun.timeHander.commonTime(date)).toBe(text)
  })

  it('takes ms as well', () => {
    expect(comfun.timeHander.commonTime(NOW - 2 * 3600 * S)).toBe('2小时前')
  })

  it('reads a service date as local time', () => {
    expect(parseServiceDate('2026-12-23 08:05:09')).toBe(new Date(2026, 11, 23, 8, 5, 9).getTime())
    expect(parseServiceDate('garbage')).toBeNaN()
  })
})

describe('usage reports', () => {
  let svc: FakeService
  beforeEach(() => {
    svc = fakeService({})
    for (const p of ['saveLogAppPageJump', 'saveLogAppActivity', 'saveLogLogin', 'saveLogSearch']) svc.on(`/vela.log.LogCountManage/${p}`, okBody())
    useSessionStore().setinstall('i-9')
  })

  it('pageChange and pageActive go to the logging base with the installation of the store', async () => {
    comfun.timeHander.pageChange('pages/my/my', 'pages/my/set')
    comfun.timeHander.pageActive('pages/my/set', '清缓存')
    await settle()
    expect(svc.requests.map((r) => [r.base, r.path, r.query])).toEqual([
      [new URL(config.logBase).origin, '/vela.log.LogCountManage/saveLogAppPageJump', { installId: 'i-9', pageStart: 'pages/my/my', pageTarget: 'pages/my/set' }],
      [new URL(config.logBase).origin, '/vela.log.LogCountManage/saveLogAppActivity', { installId: 'i-9', pageName: 'pages/my/set', activity: '清缓存' }],
    ])
  })

  // Zeros and an empty keyword are sent, not dropped, and numbers arrive as text. `jieduan`
  // appears only when the caller gives it.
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
    // The failure arrives after the call has returned, so the toast is checked once the promises
    // have settled.
    svc.on('/vela.log.LogCountManage/saveLogAppActivity', 'transport')
    expect(() => comfun.timeHander.pageActive('pages/my/my', '进入设置页面')).not.toThrow()
    await settle()
    expect(toastText()).toBeNull()
  })

  // `comfun` exports its own `backAction`, separate from the one in `./backAction`, so the same
  // behaviour is checked here too.
  it('backAction reports 返回 for the page and goes back one page', async () => {
    navigator.reLaunch('pages/my/my')
    navigator.navigateTo('pages/my/set')
    backAction('pages/my/set')
    await settle()
    expect(navigator.currentPage()?.path).toBe('pages/my/my')
    expect(svc.to('/vela.log.LogCountManage/saveLogAppActivity')[0]?.query).toEqual({ installId: 'i-9', pageName: 'pages/my/set', activity: '返回' })
  })
})
