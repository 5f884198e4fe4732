import { describe, expect, it } from 'vitest'
import { closingMark, closingText, closingTime, markText, timeLeft } from './closing'

const REF = new Date(2025, 11, 20, 10, 0, 0)
const at = (text: string | undefined, ...more: string[]): string | null => {
  const c = closingTime([text, ...more], REF)
  return c ? closingText(c) : null
}

describe('closingTime: notice phrasings', () => {
  it.each([
    ['投标截止时间：2026年1月5日9时30分', '2026-01-05 09:30'],
    ['投标截止时间：2026-01-05 09:30', '2026-01-05 09:30'],
    ['开标时间：2026年01月05日上午9:30', '2026-01-05 09:30'],
    ['开标时间：2026年01月05日下午2:30（北京时间）', '2026-01-05 14:30'],
    ['投标文件递交的截止时间（投标截止时间，下同）为2026年1月5日（星期一）9时30分，地点为市公共资源交易中心', '2026-01-05 09:30'],
    ['递交投标文件截止时间：2026年1月5日09点整', '2026-01-05 09:00'],
    ['响应文件提交截止时间：2026/1/5 14:00:00', '2026-01-05 14:00'],
    ['潜在投标人应在平台获取招标文件，并于2026-01-05 09:30前递交投标文件。', '2026-01-05 09:30'],
    ['于2026年1月5日前递交投标文件', '2026-01-05'],
    ['投标截止时间：１月５日９时３０分', '2026-01-05 09:30'],
    ['<tr><td>开标时间</td><td>2026-01-05 09:30:00</td></tr>', '2026-01-05 09:30'],
    ['开标时间：2026年1月5日9时半', '2026-01-05 09:30'],
    ['投标文件递交时间：2026年1月5日9:00至9:30，逾期送达的不予受理', '2026-01-05 09:30'],
    ['递交投标文件时间：2026年1月4日至2026年1月5日17时00分', '2026-01-05 17:00'],
  ])('%s', (text, want) => {
    expect(at(text)).toBe(want)
  })

  it.each([
    ['no date at all', '本项目接受联合体投标，详见招标文件。'],
    ['a date but no closing word', '公告发布时间：2025年12月20日，获取招标文件时间：2025年12月20日至2025年12月26日'],
    ['a closing word but no date', '投标截止时间另行通知；开标地点：市公共资源交易中心'],
    ['a closing word, the date in another sentence', '开标地点见附件。2026年1月5日发布补充说明'],
    ['an impossible date', '投标截止时间：2026年2月30日9时30分'],
    ['nothing', ''],
  ])('none: %s', (_, text) => {
    expect(at(text)).toBeNull()
  })

  it('two dates: the submission deadline wins over the opening', () => {
    expect(at('递交投标文件截止时间：2026年1月5日9时00分；开标时间：2026年1月6日9时30分')).toBe('2026-01-05 09:00')
  })

  it('two dates of the same kind (a change notice): the later, postponed one wins', () => {
    expect(at('原投标截止时间2026年1月5日9时30分；现投标截止时间变更为2026年1月12日9时30分。')).toBe('2026-01-12 09:30')
  })

  it('a date without a time takes the time the facts give that day', () => {
    expect(at('并于2026-01-05前递交投标文件。', '开标时间：2026-01-05 09:30:00')).toBe('2026-01-05 09:30')
  })

  it('a date without a time otherwise lasts to the end of the day', () => {
    const c = closingTime(['于2026年1月5日前递交投标文件'], REF)
    expect(c).toEqual({ at: new Date(2026, 0, 5, 23, 59).getTime(), timed: false })
  })

  it('a year-less date lands nearest the reference, across the new year', () => {
    expect(closingTime(['投标截止时间：1月5日9:30'], new Date(2025, 11, 28))?.at).toBe(new Date(2026, 0, 5, 9, 30).getTime())
    expect(closingTime(['投标截止时间：12月30日9:30'], new Date(2026, 0, 3))?.at).toBe(new Date(2025, 11, 30, 9, 30).getTime())
  })

  it('reads the summary and the facts together', () => {
    expect(at(undefined, '开标时间：2026-01-05 09:30:00')).toBe('2026-01-05 09:30')
  })
})

describe('closingMark', () => {
  const now = new Date(2026, 0, 1, 12, 0).getTime()
  const mark = (closesAt: Date) => markText(closingMark({ at: closesAt.getTime(), timed: true }, now))
  it.each([
    [new Date(2026, 0, 1, 11, 59), '已截止'],
    [new Date(2026, 0, 1, 12, 0), '已截止'],
    // Under an hour: at least 1 hour; under a day: the whole hours left.
    [new Date(2026, 0, 1, 12, 1), '剩1小时'],
    [new Date(2026, 0, 1, 13, 59), '剩1小时'],
    [new Date(2026, 0, 1, 18, 0), '剩6小时'],
    [new Date(2026, 0, 2, 11, 59), '剩23小时'],
    // The whole days left, rounded down: 1 day 21.5 hours is "剩1天".
    [new Date(2026, 0, 2, 12, 0), '剩1天'],
    [new Date(2026, 0, 3, 9, 30), '剩1天'],
    [new Date(2026, 0, 3, 12, 0), '剩2天'],
    [new Date(2026, 0, 4, 11, 59), '剩2天'],
    [new Date(2026, 0, 4, 12, 0), '剩3天'],
    [new Date(2026, 0, 4, 12, 1), ''],
  ])('closing at %s shows "%s"', (closesAt, want) => {
    expect(mark(closesAt)).toBe(want)
  })
  it('no closing time, no mark', () => {
    expect(closingMark(null, now)).toBeNull()
  })
  it.each([
    [26 * 3_600_000 + 20 * 60_000, '剩1天', '1天2小时'],
    [45 * 3_600_000 + 59 * 60_000, '剩1天', '1天21小时'],
    [5 * 3_600_000 + 20 * 60_000, '剩5小时', '5小时20分钟'],
  ])('%i ms left: the mark "%s" and 我的提醒\'s "%s" count the same whole days and hours', (ms, want, left) => {
    expect(markText(closingMark({ at: now + ms, timed: true }, now))).toBe(want)
    expect(timeLeft(now + ms, now)).toBe(left)
  })
})

describe('timeLeft', () => {
  const now = new Date(2026, 0, 1, 12, 0).getTime()
  it.each([
    [3 * 86_400_000 + 5 * 3_600_000 + 59_000, '3天5小时'],
    [86_400_000, '1天'],
    [2 * 3_600_000 + 20 * 60_000, '2小时20分钟'],
    [20 * 60_000 + 30_000, '20分钟'],
    [10_000, '1分钟'],
    [0, ''],
    [-60_000, ''],
  ])('%i ms left: "%s"', (ms, want) => {
    expect(timeLeft(now + ms, now)).toBe(want)
  })
})
