import { describe, expect, it } from 'vitest'
import { navigator, navState } from '../navigation/navigator'
import { storage } from '../storage'
import { fakeService, okBody } from '../../test/fakeService'
import { applyPicker, initialProject, initialTender, resetConditions, type AnyConditions, type PickerResult, type SearchKind } from './model'
import { firstPageSearch } from './firstPage'

const SEARCH = '/vela.search.SearchManagey/getSearchList1'
const PROJECT = '/vela.search.SearchManagey/getSearchProjectList'
const row = (id: number, place: string) => ({ id, place })

async function sent(kind: SearchKind, picks: PickerResult[], reset = false): Promise<Record<string, string>> {
  const svc = fakeService({ [SEARCH]: okBody({ searchResultList: [{ id: 1 }] }), [PROJECT]: okBody({ searchProjectResult1List: [{ id: 1 }] }) })
  let c: AnyConditions = kind === 'tender' ? initialTender() : initialProject()
  if (reset) c = resetConditions(c)
  for (const p of picks) c = applyPicker(c, p, kind)
  navigator.reLaunch('pages/index/headpage')
  await firstPageSearch({
    kind,
    installId: 'i-1',
    keyWord: 'k',
    conditions: c,
    from: 'pages/search/search',
    resultPage: kind === 'tender' ? 'pages/detail/searchBDetail' : 'pages/detail/searchPDetail',
    texts: { transport: '接口调用失败' },
  })
  const { installId: _i, pageIndex: _p, keyWord: _k, ...conditions } = svc.requests.find((r) => r.path === (kind === 'tender' ? SEARCH : PROJECT))!.query
  return conditions
}

describe('first-page search on the wire', () => {
  it.each<[string, SearchKind, PickerResult[], Record<string, string>, boolean?]>([
    ['tender, nothing picked', 'tender', [], { tableName: '0', areaId: '0', categoryId: '0', time: '365' }],
    ['tender, 北京 and 上海', 'tender', [{ kind: 1, sonData: [row(1, '北京'), row(2, '上海')] }], { tableName: '0', areaId: '01,2,', categoryId: '0', time: '365' }],
    ['tender, 全部 areas', 'tender', [{ kind: 1, sonData: [row(0, '全部')] }], { tableName: '0', areaId: '0', categoryId: '0', time: '365' }],
    [
      'tender, two columns, an industry and 近一周',
      'tender',
      [
        { kind: 0, sonData: [row(1, '工程招标'), row(5, '中标公示')] },
        { kind: 2, sonData: [row(17, '能源')] },
        { kind: 3, sonData: [row(7, '近一周')] },
      ],
      { tableName: '01,5,', areaId: '0', categoryId: '017,', time: '7' },
    ],
    ['tender after reset', 'tender', [], { tableName: '0', areaId: '0', categoryId: '0', time: '0' }, true],
    ['project, 北京', 'project', [{ kind: 1, sonData: [row(1, '北京')] }], { tableName: '0', areaId: '1', categoryId: '0', time: '365', jieduan: '0' }],
    ['project after reset', 'project', [], { tableName: '0', areaId: '0', categoryId: '0', time: '0', jieduan: '0' }, true],
    ['project, 在建阶段', 'project', [{ kind: 4, sonData: [row(11, '在建阶段')] }], { tableName: '0', areaId: '0', categoryId: '0', time: '365', jieduan: '11' }],
  ])('%s', async (_n, kind, picks, expected, reset) => {
    expect(await sent(kind, picks, reset)).toEqual(expected)
    expect(navState.stack.at(-1)?.path).toBe(kind === 'tender' ? 'pages/detail/searchBDetail' : 'pages/detail/searchPDetail')
    expect(storage.get(kind === 'tender' ? 'searchb' : 'searchp')).toMatchObject({ searchData: [{ id: 1 }] })
  })

})
