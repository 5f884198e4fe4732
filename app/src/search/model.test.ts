import { describe, expect, it } from 'vitest'
import type { SearchHistoryEntry } from '@helan/wire'
import { seedStorage } from '../../test/device'
import {
  addToHistory,
  applyPicker,
  historyEntry,
  initialProject,
  initialTender,
  readHandover,
  readHistory,
  readPickerRequest,
  replayEntry,
  resetConditions,
  summaryTitle,
  type PickedRow,
} from './model'

const 北京 = { id: 1, place: '北京' }
const 上海 = { id: 2, place: '上海' }
const 全部 = { id: 0, place: '全部' }

describe('picker result to condition', () => {
  it.each<[string, 'tender' | 'project', 0 | 1 | 2 | 3 | 4, PickedRow[], string, string]>([
    ['tender areas', 'tender', 1, [北京, 上海], '北京,上海,', '01,2,'],
    ['tender column', 'tender', 0, [{ id: 1, place: '工程招标' }], '工程招标,', '01,'],
    ['全部 wins over other rows', 'tender', 1, [全部, 北京], '全部', '0'],
    ['nothing ticked', 'tender', 2, [], '', '0'],
    ['tender time is one row', 'tender', 3, [{ id: 7, place: '近一周' }], '近一周', '7'],
    ['project area is one id', 'project', 1, [北京], '北京', '1'],
    ['project stage', 'project', 4, [{ id: 11, place: '在建阶段' }], '在建阶段', '11'],
  ])('%s', (_n, kind, k, rows, show, value) => {
    const start = kind === 'tender' ? initialTender() : initialProject()
    const out = applyPicker(start, { kind: k, sonData: rows }, kind) as unknown as Record<string, string>
    const f = ['column', 'area', 'indust', 'time', 'progress'][k]!
    expect([out[`${f}1`], out[`${f}2`]]).toEqual([show, value])
  })

  it('reset clears every condition, time included', () => {
    expect(resetConditions(initialProject())).toEqual({ column1: '', column2: '0', area1: '', area2: '0', indust1: '', indust2: '0', time1: '', time2: '0', progress1: '', progress2: '0' })
  })
})

describe('search history', () => {
  const entry = (w: string): SearchHistoryEntry => ({ word: w, kind: [], value: [] })
  const ten = Array.from({ length: 10 }, (_, i) => entry(`词${i}`))

  it('labels a search with its keyword and non-empty displays', () => {
    const tender = { ...initialTender(), area1: '北京,上海,', area2: '01,2,' }
    expect(historyEntry('道路', tender, 'tender')).toEqual({ word: '道路+北京,上海,+近一年', kind: [1, 3], value: ['01,2,', '365'] })
    const project = { ...initialProject(), area1: '北京', area2: '1' }
    expect(historyEntry('医院', project, 'project').word).toBe('医院+北京+近一年')
  })

  it('keeps at most 10, drops the oldest, never duplicates', () => {
    expect(addToHistory(ten, entry('新')).map((e) => e.word)).toEqual([...ten.slice(1).map((e) => e.word), '新'])
    expect(addToHistory(ten, entry('词3'))).toEqual(ten)
    expect(addToHistory([entry('a')], entry('a'))).toHaveLength(1)
  })

  it.each([
    ['C++ with a condition keeps its pluses', { word: 'C+++近一年', kind: [3], value: ['365'] }, 'C++', '近一年'],
    ['a plain keyword', { word: 'a+b', kind: [], value: [] }, 'a+b', '近一年'],
    ['time only keeps other conditions', { word: '道路+近一周', kind: [3], value: ['7'] }, '道路', '近一周'],
  ] as const)('replays %s', (_n, e, keyWord, time1) => {
    const start = { ...initialTender(), area1: '北京,', area2: '01,' }
    const r = replayEntry({ ...e, kind: [...e.kind], value: [...e.value] }, start)
    expect(r.keyWord).toBe(keyWord)
    expect(r.conditions.time1).toBe(time1)
    expect(r.conditions.area1).toBe('北京,')
  })

  it('replays an entry naming several conditions', () => {
    const r = replayEntry({ word: '道路+北京,上海,+近一年', kind: [1, 3], value: ['01,2,', '365'] }, initialTender())
    expect(r).toEqual({ keyWord: '道路', conditions: { ...initialTender(), area1: '北京,上海,', area2: '01,2,', time1: '近一年', time2: '365' } })
  })

  it.each([
    ['not JSON', 'raw:{oops'],
    ['JSON text that is no list', JSON.stringify('{"a":1}')],
    ['a list of junk', JSON.stringify(JSON.stringify([1, null, { word: 3 }]))],
  ])('a damaged bidhis (%s) reads as empty', async (_n, value) => {
    await seedStorage({ bidhis: value.startsWith('raw:') ? value : JSON.parse(value) })
    expect(readHistory('tender')).toEqual([])
  })
})

describe('stored hand-overs', () => {
  it('a damaged sortb or searchb reads as absent, not a crash', async () => {
    await seedStorage({ sortb: 'raw:not json', searchb: 'raw:[[' })
    expect(readPickerRequest('tender')).toBeUndefined()
    expect(readHandover('tender')).toMatchObject({ searchData: [], words: { keyWord: '', area: '0' } })
  })

  it('titles a search with the keyword and the displays, trailing commas kept', () => {
    expect(summaryTitle({ keyWord: '道路', column1: '', area1: '北京,上海,', indust1: '', time1: '近一年' })).toBe('道路+北京,上海,+近一年')
  })
})
