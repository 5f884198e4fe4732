import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useSessionStore } from '../../store/session'
import { storage } from '../../storage'
import { seedStorage } from '../../../test/device'
import { fakeService, okBody, refusedBody, type FakeAnswer, type FakeService } from '../../../test/fakeService'
import { homeAnswers } from '../../../test/home'
import { dialogText, resetUi, settle, toastText } from '../../../test/ui'
import { mountPages, open, top, unmountPages } from '../../../test/pageStack'
import { listEndInView, scrollToListEnd } from '../../../test/listEnd'
import { prepareResults } from './useResultList'

const SEARCH = '/vela.search.SearchManagey/getSearchList1'
const PROJECT = '/vela.search.SearchManagey/getSearchProjectList'
const ADD = '/vela.search.SearchChannelManagey/addSearchChannel'

const tender = (id: number) => ({ id, title: `公告${id}`, description: '', areaId: 1, tableName: 1010, categoryId: [17], publishDate: '2025-03-04 09:00:00' })
const project = (id: number) => ({ id, title: `项目${id}`, jieduan: 11, zijin: '1亿', areaId: 1, categoryId: [16], tableName: 3010, publishDate: '2025-03-04 09:00:00' })
const words = { keyWord: '道路', column: '0', area: '01,2,', indust: '0', time: '365', column1: '', area1: '北京,上海,', indust1: '', time1: '近一年' }

let svc: FakeService
const footer = () => top().find('.loadMore').text()

/** The list reaches its bottom; the next page is asked 1000 ms later. */
async function reachBottom(answer?: FakeAnswer): Promise<void> {
  if (answer) svc.on(SEARCH, answer)
  await scrollToListEnd()
  await settle()
}
async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
  await settle()
}

beforeEach(async () => {
  useSessionStore().setinstall('inst-1')
  svc = fakeService(homeAnswers())
  mountPages()
})
afterEach(async () => {
  vi.useRealTimers()
  unmountPages()
  await resetUi()
})

describe('tender results', () => {
  beforeEach(async () => {
    await seedStorage({ searchb: { searchData: [tender(1), tender(2)], words } })
    await open('pages/detail/searchBDetail')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  it('shows the hand-over titled with the summary, then pages 1, 2 after 1000 ms until an empty page', async () => {
    expect(top().find('h1').text()).toBe('道路+北京,上海,+近一年')
    expect(top().findAll('.results__row')).toHaveLength(2)
    expect(footer()).toBe('上拉加载更多')

    await reachBottom(okBody({ searchResultList: [tender(3)] }))
    expect(footer()).toBe('加载中...')
    await reachBottom()
    await wait(999)
    expect(svc.to(SEARCH)).toHaveLength(0)
    await wait(1)
    expect(Object.entries(svc.to(SEARCH)[0]!.query)).toEqual(Object.entries({ installId: 'inst-1', pageIndex: '1', keyWord: '道路', tableName: '0', areaId: '01,2,', categoryId: '0', time: '365' }))
    expect(top().findAll('.results__row')).toHaveLength(3)
    expect(footer()).toBe('上拉加载更多')

    await reachBottom(okBody({ searchResultList: [] }))
    await wait(1000)
    expect(svc.to(SEARCH).map((r) => r.query.pageIndex)).toEqual(['1', '2'])
    expect(footer()).toBe('已加载全部')
    await reachBottom()
    await wait(2000)
    expect(svc.to(SEARCH)).toHaveLength(2)
  })

  it.each([
    ['an error code ends the list with its message', refusedBody('没有更多了', -24), '已加载全部', '没有更多了'],
    ['no answer leaves it loading and asks nothing more', 'transport' as const, '加载中...', '接口调用失败'],
  ])('%s', async (_n, answer, text, toast) => {
    await reachBottom(answer)
    await wait(1000)
    expect(footer()).toBe(text)
    expect(toastText()).toBe(toast)
    await reachBottom()
    await wait(1000)
    expect(svc.to(SEARCH)).toHaveLength(1)
    expect(top().findAll('.results__row')).toHaveLength(2)
  })

  it('a page appended keeps the end watched: a jump straight to the new end asks for the next page', async () => {
    svc.on(SEARCH, (q) => okBody({ searchResultList: [tender(Number(q.pageIndex) + 10)] }))
    await reachBottom()
    await wait(1000)
    await reachBottom()
    await wait(1000)
    expect(svc.to(SEARCH).map((r) => r.query.pageIndex)).toEqual(['1', '2'])
    expect(top().findAll('.results__row')).toHaveLength(4)
  })

  it('saves the search as a tender channel', async () => {
    svc.on(ADD, okBody())
    await top().find('[aria-label="定制频道"]').trigger('click')
    await flushPromises()
    await settle()
    expect(Object.entries(svc.to(ADD)[0]!.query)).toEqual(Object.entries({ installId: 'inst-1', channel: '道路', type: '1', tableName: '0', areaId: '01,2,', categoryId: '0', b_date: '365' }))
    expect(dialogText()).toContain('定制频道成功')
    expect(storage.get('channel')).toBe(true)
  })

  it.each([
    [refusedBody('频道已满'), '频道已满'],
    [{ status: 502, body: {} }, '获取数据失败'],
    ['transport' as const, '请求失败'],
  ])('a refused save shows %#', async (answer, toast) => {
    svc.on(ADD, answer)
    await top().find('[aria-label="定制频道"]').trigger('click')
    await flushPromises()
    await settle()
    expect(toastText()).toBe(toast)
    expect(storage.has('channel')).toBe(false)
  })
})

describe('channel and project results', () => {
  it('a list shorter than the screen asks for its next page once its rows are drawn', async () => {
    listEndInView(true)
    svc.on(SEARCH, okBody({ searchResultList: [tender(3)] }))
    await seedStorage({ searchb: { searchData: [tender(1), tender(2)], words } })
    await open('pages/detail/searchBDetail')
    listEndInView(false)
    await new Promise((r) => setTimeout(r, 1100))
    await settle()
    expect(svc.to(SEARCH).map((r) => r.query.pageIndex)).toEqual(['1'])
    expect(top().findAll('.results__row')).toHaveLength(3)
  })

  it('a tender channel is read once and sends its industry from classbId', async () => {
    svc.on(SEARCH, okBody({ searchResultList: [tender(5)] }))
    await seedStorage({ searchb: { cId: 3, channel: '光伏', type: 1, tableName: '01,', areaId: '0', classbId: '17', bDate: 30 } })
    await open('pages/detail/loadBDetail')
    await flushPromises()
    await settle()
    expect(Object.entries(svc.to(SEARCH)[0]!.query)).toEqual(Object.entries({ installId: 'inst-1', pageIndex: '0', keyWord: '光伏', tableName: '01,', areaId: '0', categoryId: '17', time: '30' }))
    expect(storage.has('searchb')).toBe(false)
    expect(top().find('h1').text()).toBe('光伏')
    expect(top().findAll('.results__row')).toHaveLength(1)
    expect(top().find('[aria-label="定制频道"]').exists()).toBe(false)
  })

  it('a project channel sends whole numbers, its stage as jieduan', async () => {
    svc.on(PROJECT, okBody({ searchProjectResult1List: [project(9)] }))
    await seedStorage({ searchp: { cId: 4, channel: '医院', type: 2, column: '0', area: '1', indust: '8', time: 365, progress: '6' } })
    await open('pages/detail/loadPDetail')
    await flushPromises()
    expect(Object.entries(svc.to(PROJECT)[0]!.query)).toEqual(Object.entries({ installId: 'inst-1', pageIndex: '0', keyWord: '医院', tableName: '0', areaId: '1', categoryId: '8', time: '365', jieduan: '6' }))
  })

  it('saving a project search sends its stage as classbId and type 2', async () => {
    svc.on(ADD, okBody())
    await seedStorage({ searchp: { searchData: [project(1)], words: { ...words, area: '1', area1: '北京', progress: '10', progress1: '施工准备' } } })
    await open('pages/detail/searchPDetail')
    expect(top().find('h1').text()).toBe('道路+北京+近一年')
    await top().find('[aria-label="定制频道"]').trigger('click')
    await flushPromises()
    expect(Object.entries(svc.to(ADD)[0]!.query)).toEqual(
      Object.entries({ installId: 'inst-1', channel: '道路', type: '2', tableName: '0', areaId: '1', categoryId: '0', classbId: '10', b_date: '365' }),
    )
  })

  it('the industry shortcut page is titled with its industry', async () => {
    await seedStorage({ searchb: { searchData: [tender(1)], words: { ...words, keyWord: '。', indust: '17', indust1: '能源' } } })
    await open('pages/detail/searchBH')
    expect(top().find('h1').text()).toBe('能源频道')
  })

  it('prepares records by id: industry 7 shows its code for tenders, 16 is 园林绿化 for projects', () => {
    const [t] = prepareResults([{ ...tender(1), categoryId: [7], areaId: 35 }], 'tender')
    expect(t).toMatchObject({ categoryId: '7', areaId: '35', tableName: '招标公告' })
    const [p] = prepareResults([project(2), 'junk'], 'project')
    expect(p).toMatchObject({ categoryId: '园林绿化', jieduan: '在建阶段', areaId: '北京', tableName: '拟在建项目' })
  })
})

describe('closing marks and "只看未截止"', () => {
  const day = 86_400_000
  const stamp = (ms: number): string => {
    const d = new Date(Date.now() + ms)
    return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日${d.getHours()}时${String(d.getMinutes()).padStart(2, '0')}分`
  }
  const closing = (id: number, summary: string) => ({ ...tender(id), description: summary })

  beforeEach(async () => {
    await seedStorage({
      searchb: {
        searchData: [closing(1, `投标截止时间为${stamp(-day)}。`), closing(2, `投标截止时间为${stamp(day + 3_600_000)}。`), closing(3, `投标截止时间为${stamp(10 * day)}。`), tender(4)],
        words,
      },
    })
    await open('pages/detail/searchBDetail')
  })

  const marks = () => top().findAll('.results__row').map((r) => r.find('.closing-tag').exists() ? r.find('.closing-tag').text() : '')

  it('marks closed rows "已截止" and rows closing within three days "剩N天"', () => {
    // A day and an hour ahead: the whole days left.
    expect(marks()).toEqual(['已截止', '剩1天', '', ''])
  })

  it('the switch hides the closed rows from what is loaded, and paging goes on', async () => {
    const toggle = top().find('[role="switch"]')
    expect(top().find('.results__bar').text()).toContain('只看未截止')
    await toggle.trigger('click')
    expect(toggle.attributes('aria-checked')).toBe('true')
    expect(top().findAll('.results__row')).toHaveLength(3)
    expect(marks()).toEqual(['剩1天', '', ''])

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await reachBottom(okBody({ searchResultList: [closing(5, `开标时间：${stamp(-2 * day)}`), tender(6)] }))
    await wait(1000)
    expect(svc.to(SEARCH).map((r) => r.query.pageIndex)).toEqual(['1'])
    expect(top().findAll('.results__row')).toHaveLength(4)

    await toggle.trigger('click')
    expect(marks()).toEqual(['已截止', '剩1天', '', '', '已截止', ''])
  })
})
