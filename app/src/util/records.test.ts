import { describe, expect, it } from 'vitest'
import { BODY_SUMMARY_MAX, bodySummary, dateStep, isToday, prepareProjectRows, prepareTenderRows } from './records'

const NOW = new Date(2026, 11, 23, 15, 0, 0)

const tender = (over: Record<string, unknown>) => ({ id: 1, title: 't', description: 'd', areaId: 12, tableName: 1010, categoryId: [1], publishDate: '2026-12-01 08:00:00', ...over })
const project = (over: Record<string, unknown>) => ({ id: 9, title: 'p', jieduan: 10, zijin: '约1亿元', areaId: 1, tableName: 3010, categoryId: [1], publishDate: '2026-12-01 08:00:00', ...over })

describe('tender codes', () => {
  it.each([
    ['known area, column, industry', { areaId: 12, tableName: 1010, categoryId: [16, 3] }, ['浙江', '招标公告', '园林绿化']],
    ['area 35 has no row', { areaId: 35 }, ['35', '招标公告', '交通运输']],
    ['industry 7 has no row', { categoryId: [7] }, ['浙江', '招标公告', '7']],
    ['industry above the table', { categoryId: [19] }, ['浙江', '招标公告', '19']],
    ['industry 0 and negative', { categoryId: [0], areaId: -1 }, ['-1', '招标公告', '0']],
    ['empty industry list', { categoryId: [] }, ['浙江', '招标公告', '']],
    ['bare industry code', { categoryId: 17 }, ['浙江', '招标公告', '能源']],
    ['codes as text', { areaId: '20', tableName: '2010', categoryId: ['8'] }, ['广东', '政府采购', '医疗卫生']],
    ['missing codes', { areaId: undefined, tableName: null, categoryId: { x: 1 } }, ['', '', '']],
  ])('%s', (_name, over, [area, column, industry]) => {
    const [row] = prepareTenderRows([tender(over)], NOW)
    expect([row?.areaId, row?.tableName, row?.categoryId]).toEqual([area, column, industry])
  })
})

describe('project codes', () => {
  it.each([
    ['industry 16 by its own name', { categoryId: [16] }, ['园林绿化', '施工准备']],
    ['industry 3 is the category name everywhere', { categoryId: [3] }, ['市政房地', '施工准备']],
    ['industry 7 stays a code', { categoryId: [7] }, ['7', '施工准备']],
    ['stage 0 stays a code', { jieduan: 0 }, ['交通运输', '0']],
    ['unknown stage stays a code', { jieduan: 5 }, ['交通运输', '5']],
    ['missing stage', { jieduan: undefined }, ['交通运输', '']],
  ])('%s', (_name, over, [industry, stage]) => {
    const [row] = prepareProjectRows([project(over)], NOW)
    expect([row?.categoryId, row?.jieduan]).toEqual([industry, stage])
  })

  it('shows no stage for stage 0 where the page asks for it', () => {
    expect(prepareProjectRows([project({ jieduan: 0 })], NOW, { emptyStageZero: true })[0]?.jieduan).toBe('')
  })
})

describe('today mark and date', () => {
  it.each([
    ['2026-12-23 00:00:01', true],
    ['2026-12-23', true],
    ['2025-12-23 09:00:00', false],
    ['2026-11-23 09:00:00', false],
    ['2026-12-22 23:59:59', false],
    ['2026/12/23 09:00:00', false],
    ['', false],
  ])('%j is today: %s', (date, today) => {
    expect(isToday(date, NOW)).toBe(today)
    expect(dateStep(date, NOW).tag).toBe(today ? 1 : 0)
  })

  it('gives the relative time against the same now, and nothing for a missing date', () => {
    expect(dateStep('2026-12-01 08:00:00', NOW).publishDate).toBe('22天前')
    expect(dateStep('2026-12-23 13:30:00', NOW).publishDate).toBe('1小时前')
    expect(dateStep(undefined, NOW).publishDate).toBe('')
  })
})

describe('bad rows', () => {
  it('draws empty titles and drops what cannot be opened', () => {
    const rows = prepareTenderRows([tender({ title: '' }), tender({ id: undefined }), null, 'x', tender({ id: ' ' }), tender({ id: 'A7', title: 5 })], NOW)
    expect(rows.map((r) => [r.id, r.title])).toEqual([
      [1, ''],
      ['A7', '5'],
    ])
  })
})

describe('a summary made from a body', () => {
  it.each([
    ['<h3>一、项目概况</h3><p>拟对本项目进行公开招标。</p>', '一、项目概况 拟对本项目进行公开招标。'],
    ['<table><tr><td>项目名称</td><td>道路工程</td></tr><tr><td>开标时间</td><td>2027-01-05</td></tr></table>', '项目名称 道路工程 开标时间 2027-01-05'],
    ['甲&amp;乙<br>&nbsp;&nbsp;丙', '甲&amp;乙 丙'],
    [undefined, ''],
  ])('%s → %s', (html, want) => {
    expect(bodySummary(html)).toBe(want)
  })
  it(`keeps the first ${BODY_SUMMARY_MAX} characters`, () => {
    expect([...bodySummary(`<p>${'招'.repeat(500)}</p>`)]).toHaveLength(BODY_SUMMARY_MAX)
  })
})
