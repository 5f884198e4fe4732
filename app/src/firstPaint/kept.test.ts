import { describe, expect, it } from 'vitest'
import { device, seedStorage } from '../../test/device'
import { storage } from '../storage'
import { KEPT_ROWS, keepBanner, keepCounts, keepFirstPage, readKept } from './kept'

const rec = (id: number) => ({ id, title: `第${id}号公告` })

describe('kept first pages (homerows)', () => {
  it('keeps one first page per list, with the time it came, as JSON text on the device', () => {
    keepFirstPage('tenders', [rec(1), rec(2)], 1000)
    keepFirstPage('projects', [rec(9)], 2000)
    expect(JSON.parse(device().stored.get('homerows') ?? 'null')).toEqual({ tenders: { at: 1000, list: [rec(1), rec(2)], closes: [null, null] }, projects: { at: 2000, list: [rec(9)] } })
    expect(readKept()).toEqual({ tenders: { at: 1000, list: [rec(1), rec(2)], closes: [null, null] }, projects: { at: 2000, list: [rec(9)] }, counts: null, banner: null })
  })

  it('is bounded to the first page: a longer list keeps its first rows only', () => {
    keepFirstPage('tenders', Array.from({ length: 50 }, (_, i) => rec(i)), 1)
    expect(readKept().tenders?.list).toHaveLength(KEPT_ROWS)
    expect(readKept().tenders?.list[0]).toEqual(rec(0))
  })

  it('an empty fresh page leaves nothing kept for that list, the other stays', () => {
    keepFirstPage('tenders', [rec(1)], 1)
    keepFirstPage('projects', [rec(2)], 1)
    keepFirstPage('tenders', [], 2)
    expect(readKept()).toEqual({ tenders: null, projects: { at: 1, list: [rec(2)] }, counts: null, banner: null })
  })

  it('keeps with each tender the closing time its summary names, read once as it is kept', () => {
    const closing = { ...rec(1), description: '投标截止时间：2027年1月5日9时30分' }
    keepFirstPage('tenders', [closing, rec(2)], 1)
    expect(readKept().tenders?.closes).toEqual([{ at: new Date(2027, 0, 5, 9, 30).getTime(), timed: true }, null])
  })

  it.each([
    { name: 'fewer times than rows', closes: [null] },
    { name: 'a time that is no time', closes: [{ at: 'soon', timed: true }, null] },
    { name: 'no list', closes: 'none' },
  ])('kept closing times that do not stand beside their rows are left out ($name): the rows stay', async ({ closes }) => {
    await seedStorage({ homerows: { tenders: { at: 1, list: [rec(1), rec(2)], closes } } })
    expect(readKept().tenders).toEqual({ at: 1, list: [rec(1), rec(2)] })
  })

  it('closing times are left out when a stored row was no record (they would stand beside the wrong rows)', async () => {
    await seedStorage({ homerows: { tenders: { at: 1, list: [7, rec(1)], closes: [null, { at: 5, timed: true }] } } })
    expect(readKept().tenders).toEqual({ at: 1, list: [rec(1)] })
  })

  it.each([
    ['not JSON', 'raw:{"tenders":'],
    ['a list', [rec(1)]],
    ['a text', 'rows'],
    ['no time', { tenders: { list: [rec(1)] } }],
    ['a time that is no number', { tenders: { at: 'yesterday', list: [rec(1)] } }],
    ['rows that are no list', { tenders: { at: 1, list: { 0: rec(1) } } }],
    ['rows that are no records', { tenders: { at: 1, list: [1, 'x', null] } }],
  ])('a corrupt value (%s) reads as nothing kept', async (_name, value) => {
    await seedStorage({ homerows: value })
    expect(readKept()).toEqual({ tenders: null, projects: null, counts: null, banner: null })
  })

  it('a corrupt value is replaced by the next fresh page', async () => {
    await seedStorage({ homerows: 'raw:%%%' })
    keepFirstPage('tenders', [rec(3)], 5)
    expect(storage.get('homerows')).toEqual({ tenders: { at: 5, list: [rec(3)], closes: [null] } })
  })

  it('a stored list longer than a page reads bounded', async () => {
    await seedStorage({ homerows: { tenders: { at: 1, list: Array.from({ length: 30 }, (_, i) => rec(i)) } } })
    expect(readKept().tenders?.list).toHaveLength(KEPT_ROWS)
  })

  it('keeps the tab counts and the first banner\u2019s picture beside the pages, each kept write leaving the others', () => {
    keepFirstPage('tenders', [rec(1)], 1)
    keepCounts({ free: 1234, newinfo: 56 })
    keepBanner('https://img.example/b1.png')
    keepFirstPage('projects', [rec(2)], 2)
    expect(readKept()).toEqual({ tenders: { at: 1, list: [rec(1)], closes: [null] }, projects: { at: 2, list: [rec(2)] }, counts: { free: 1234, newinfo: 56 }, banner: 'https://img.example/b1.png' })
    // No banner came: none is kept.
    keepBanner(null)
    expect(readKept().banner).toBeNull()
    expect(readKept().counts).toEqual({ free: 1234, newinfo: 56 })
  })

  it.each([
    ['counts that are no numbers', { counts: { free: '9', newinfo: 1 } }, { counts: null, banner: null }],
    ['a negative count', { counts: { free: -1, newinfo: 1 } }, { counts: null, banner: null }],
    ['a banner that is no web address', { banner: 'javascript:alert(1)' }, { counts: null, banner: null }],
    ['a banner that is no text', { banner: 7 }, { counts: null, banner: null }],
  ])('kept counts and banner are read only in their own shape (%s)', async (_name, value, read) => {
    await seedStorage({ homerows: value })
    const { counts, banner } = readKept()
    expect({ counts, banner }).toEqual(read)
  })

  it('writes nothing when the counts and the banner are the ones kept already (the home keeps them on every show)', () => {
    keepFirstPage('tenders', [rec(1)], 1)
    keepCounts({ free: 5, newinfo: 6 })
    keepBanner('https://img.example/b1.png')
    const before = storage.get('homerows')
    keepCounts({ free: 5, newinfo: 6 })
    keepBanner('https://img.example/b1.png')
    expect(storage.get('homerows')).toBe(before)
    keepCounts({ free: 7, newinfo: 6 })
    expect(storage.get('homerows')).not.toBe(before)
  })
})
