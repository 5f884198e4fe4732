import { describe, expect, it } from 'vitest'
import { closingTime } from './closing'
import { plainClosingTime } from './closing.plain'

// Pieces a summary is made of: keywords, dates in every written form, times,
// joints and the marks that end a clause or sentence, near and far.
const KEYWORDS = ['投标截止时间：', '截标时间', '递交投标文件截止时间为', '提交响应文件', '开标时间：', '开标', '投标文件递交', '获取招标文件时间：', '']
const DATES = ['2026年1月5日', '2026年01月05日（星期一）', '2026-01-05', '2026/1/5', '2026.1.5', '1月5日', '12月31日', '１月５日', '2026年2月29日', '2028年2月29日', '2026年13月1日', '1989年1月1日', '2024-02-29', '2100年2月29日', '2000年2月29日', '']
const TIMES = ['9时30分', '上午9:30', '下午2:30', '14:00:00', '9点整', '9时半', '晚上8点', '中午1点', '24:00', '25:00', '']
const JOINTS = ['', '至', '至9:30', '至2026年1月6日', '~17时00分', '，', '。', '前', '；', ' ', '\n', '<br>', '&nbsp;', '这是一段把关键词和日期拉开的很长的说明文字，超过三十个字符的距离']

/** A small seeded generator: the same summaries on every run. */
function generator(seed: number): () => number {
  let s = seed
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648
    return s / 2147483648
  }
}

function summaries(n: number): string[] {
  const r = generator(29)
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!
  const out: string[] = []
  for (let i = 0; i < n; i++) {
    let s = r() < 0.3 ? '项目概况：某某道路工程，预算金额123.45万元，' : ''
    const parts = 1 + Math.floor(r() * 4)
    for (let p = 0; p < parts; p++) {
      const date = `${pick(DATES)}${pick(TIMES)}`
      s += r() < 0.7 ? `${pick(KEYWORDS)}${date}${pick(JOINTS)}` : `于${date}${pick(JOINTS)}${pick(KEYWORDS)}`
    }
    out.push(r() < 0.1 ? `<p>${s}</p>` : s)
  }
  return out
}

describe('the closing time, read the fast way', () => {
  const refs = [new Date(2025, 11, 20, 10, 0, 0), new Date(2026, 5, 1, 0, 0, 0), new Date(2026, 0, 5, 23, 59, 0)]

  it('gives the plain reading\u2019s answer for every one of many summaries', () => {
    const all = summaries(6000)
    let named = 0
    for (const ref of refs) {
      for (const s of all) {
        const want = plainClosingTime([s], ref)
        if (want) named += 1
        expect([s, closingTime([s], ref)]).toEqual([s, want])
      }
    }
    // The table names closing times and leaves some unnamed, both in number.
    expect(named).toBeGreaterThan(all.length)
    expect(named).toBeLessThan(refs.length * all.length)
  })

  it('and for a summary read together with the facts', () => {
    const all = summaries(600)
    for (let i = 0; i + 1 < all.length; i += 2) {
      const texts = [all[i], i % 3 === 0 ? undefined : `开标时间：2026-01-0${1 + (i % 9)} 09:30`, all[i + 1]]
      expect(closingTime(texts, refs[0])).toEqual(plainClosingTime(texts, refs[0]))
    }
  })
})
