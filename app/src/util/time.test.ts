/*
 * Checks the wording of relative times and the parsing of service dates. Ages are tested directly
 * with an explicit now, while date texts go through commonTime, whose default now comes from the
 * faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { commonTime, parseServiceDate, relativeTime } from './time'

const NOW = new Date(2026, 11, 23, 12, 0, 0).getTime()
const S = 1000

describe('commonTime', () => {
  // The cases sit on the limits between units: a year is twelve 30-day months, so one second less
  // still gives 11 months. A future moment has a negative age, which passes no limit and reads 刚刚.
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

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // A date without a time means midnight, so 2026-12-20 is 3.5 days old and gives 3.
  it.each([
    ['2026-12-22 12:00:00', '昨天'],
    ['2026/12/23 11:58:30', '1分钟前'],
    ['2026-12-20', '3天前'],
    ['明天下午', '明天下午'],
    ['2026-02-31 10:00:00', '2026-02-31 10:00:00'],
    ['', ''],
  ])('the service date %s gives %s', (date, text) => {
    expect(commonTime(date)).toBe(text)
  })

  it('takes ms as well', () => {
    expect(commonTime(NOW - 2 * 3600 * S)).toBe('2小时前')
  })

  it('reads a service date as local time', () => {
    expect(parseServiceDate('2026-12-23 08:05:09')).toBe(new Date(2026, 11, 23, 8, 5, 9).getTime())
    expect(parseServiceDate('garbage')).toBeNaN()
  })
})
