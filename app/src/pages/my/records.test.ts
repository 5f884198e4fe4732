/*
 * Opens the collections and reading history pages on top of the head page and checks their two
 * tabs through the DOM, the recorded requests and the usage log. `answers` has to run before
 * `open`, because both first pages are requested as soon as the page opens. Later pages come
 * through `pullUp`, which waits in real time, so the paging tests carry a longer timeout. The two
 * pages differ in their first page number, in whether they reload when shown again and in the key
 * that marks a row as seen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { List as VanList } from 'vant'
import { fakeService, okBody, refusedBody, type FakeAnswer, type FakeService } from '../../../test/fakeService'
import { homeAnswers } from '../../../test/home'
import { openPage, pageEl, pageReady, settle, toastText } from '../../../test/pages'
import { navigator, navState } from '../../navigation/navigator'
import { seen } from '../../storage'
import { useSessionStore } from '../../store/session'
import { usageLog } from '../../../test/usage'

/**
 * The b paths fill the tender tab (0), the p paths the project tab (1). Tender rows sit in a plain
 * `list`, project rows in `searchProjectResultList` inside an ok body.
 */
const P = {
  bColl: '/vela.countmanage.CollectionManagey/getCollectionList',
  pColl: '/vela.countmanage.CollectionProjectManagey/getCollectionList',
  bHist: '/vela.countmanage.ReadHistoryManagey/getReadHistory',
  pHist: '/vela.countmanage.ReadHistoryProjectManagey/getReadHistoryList',
}
const COLLECT = 'pages/my/mycollect'
const VIEW = 'pages/my/myview'

const tender = (id: number) => ({ id, title: `公告${id}`, description: '摘要', areaId: 1, tableName: 1010, categoryId: [3], publishDate: '2026-01-01 08:00:00' })
const project = (id: number, jieduan = 2) => ({ id, title: `项目${id}`, jieduan, zijin: '1亿元', areaId: 2, categoryId: [16], tableName: 3010, publishDate: '2026-01-01 08:00:00' })
/**
 * Ids run on from `from`: `tenders(3, 21)` gives 21, 22 and 23, which continues a first page of
 * 20. Projects start at 100, so the two kinds never share an id in these tests.
 */
const tenders = (n: number, from = 1) => Array.from({ length: n }, (_, i) => tender(from + i))
const projects = (n: number, from = 100) => Array.from({ length: n }, (_, i) => project(from + i))

let svc: FakeService
beforeEach(() => {
  // `open` passes through the head page first, so that page's requests need answers too.
  svc = fakeService(homeAnswers())
  const s = useSessionStore()
  s.setinstall('inst-1')
  s.login({ id: 7, openMobile: '13800000000' })
})

/**
 * A function as answer receives the query, which lets one path reply differently for each
 * `pageIndex`.
 */
function answers(a: Partial<Record<keyof typeof P, FakeAnswer | ((q: Record<string, string>) => FakeAnswer)>>): void {
  for (const [k, v] of Object.entries(a)) svc.on(P[k as keyof typeof P], v)
}
async function open(path: string): Promise<VueWrapper> {
  const w = await openPage('pages/index/headpage')
  navigator.navigateTo(path)
  await pageReady(path)
  return w
}
const page = (path: string): HTMLElement => pageEl(path)!
const pane = (path: string, tab: 0 | 1): HTMLElement => page(path).querySelector(`.records__pane[data-tab="${tab}"]`)!
/**
 * Page numbers in the order they were requested, as strings.
 */
const indexes = (path: string): string[] => svc.to(path).map((r) => r.query.pageIndex!)
async function tab(path: string, i: 0 | 1): Promise<void> {
  page(path).querySelectorAll<HTMLButtonElement>('[role=tab]')[i]!.click()
  await settle()
}
/**
 * Plays the list's part by emitting its events instead of scrolling. The right list is the one
 * whose element lies inside the tab's pane.
 */
async function pullUp(w: VueWrapper, path: string, t: 0 | 1): Promise<void> {
  const list = w.findAllComponents(VanList).find((l) => pane(path, t).contains(l.element))!
  // A list that is already loading has asked for its page itself; a second `load` is not emitted,
  // only the wait follows.
  if (!list.props('loading')) {
    list.vm.$emit('update:loading', true)
    list.vm.$emit('load')
  }
  // `NEXT_PAGE_DELAY_MS` is 1000, so 1050 ms lets the delayed request go out before the result is
  // checked.
  await new Promise((r) => setTimeout(r, 1050))
  await settle()
}

describe('collections page', () => {
  it('asks for both first pages and shows "暂无数据" in each empty tab, without a list', async () => {
    answers({ bColl: { body: { list: [] } }, pColl: okBody({ searchProjectResultList: [] }) })
    await open(COLLECT)
    expect(svc.to(P.bColl).map((r) => r.query)).toEqual([{ installId: 'inst-1', pageIndex: '1' }])
    expect(svc.to(P.pColl).map((r) => r.query)).toEqual([{ installId: 'inst-1', pageIndex: '1' }])
    expect([...page(COLLECT).querySelectorAll('[role=tab]')].map((t) => t.textContent)).toEqual(['招标收藏', '项目收藏'])
    for (const t of [0, 1] as const) {
      expect(pane(COLLECT, t).textContent).toContain('暂无数据')
      expect(pane(COLLECT, t).querySelector('.refreshList')).toBeNull()
    }
  })

  // The key depends on how many rows the tab holds: a single collected tender is marked under
  // another key than one of two.
  it.each([
    { count: 1, key: 'mbvhis' as const },
    { count: 2, key: 'mbchis' as const },
  ])('$count collected tender(s) open the notice and mark it under $key', async ({ count, key }) => {
    answers({ bColl: { body: { list: tenders(count) } }, pColl: okBody({ searchProjectResultList: [] }) })
    await open(COLLECT)
    expect(pane(COLLECT, 0).querySelectorAll('.refreshList .loadList')).toHaveLength(count)
    pane(COLLECT, 0).querySelector<HTMLElement>('.loadList')!.click()
    await settle()
    expect(navState.stack.at(-1)).toMatchObject({ path: 'pages/detail/tdetail', query: { kind: '1', id: '1' } })
    expect(seen.has(key, 1)).toBe(true)
  })

  it.each([
    { answer: refusedBody('', -22), toast: null },
    { answer: refusedBody('收藏服务维护中', -5), toast: '收藏服务维护中' },
    { answer: { status: 502, body: {} }, toast: '获取数据失败' },
  ])('project collections answering $answer.status/$toast: an empty tab, toast $toast', async ({ answer, toast }) => {
    answers({ bColl: { body: { list: tenders(2) } }, pColl: answer })
    await open(COLLECT)
    // `addList` turns null and empty rows alike into one placeholder, which `panes` draws as the
    // empty state.
    expect(pane(COLLECT, 1).textContent).toContain('暂无数据')
    expect(pane(COLLECT, 0).querySelectorAll('.loadList')).toHaveLength(2)
    // Without a message the loading toast is closed once both lists are in and nothing remains. A
    // failure message sets `toasted`, which keeps it from being closed along with the loading
    // toast.
    expect(toastText() || null).toBe(toast)
  })

  it('pulls only the active tab’s next page and starts again at page 1 when shown again', async () => {
    answers({
      // 20 rows equal `PAGE_SIZE`, so the list does not count as finished and can ask for page 2,
      // whose 3 rows make 23.
      bColl: (q) => ({ body: { list: q.pageIndex === '1' ? tenders(20) : tenders(3, 21) } }),
      pColl: (q) => okBody({ searchProjectResultList: q.pageIndex === '1' ? [project(100, 0), ...projects(19, 101)] : [] }),
    })
    const w = await open(COLLECT)
    // A stage of 0 shows no stage name.
    expect(pane(COLLECT, 1).querySelector('.prow__stage')!.textContent).toBe('')
    await tab(COLLECT, 1)
    await pullUp(w, COLLECT, 1)
    expect(indexes(P.pColl)).toEqual(['1', '2'])
    expect(indexes(P.bColl)).toEqual(['1'])
    // The empty second page adds no rows and leaves the first 20 in place.
    expect(pane(COLLECT, 1).querySelectorAll('.loadProject')).toHaveLength(20)
    // Nothing has gone back yet: on this page the pull-up itself is logged as 返回.
    expect(usageLog(svc).filter((l) => l === 'pages/my/mycollect:返回')).toHaveLength(1)
    await tab(COLLECT, 0)
    await pullUp(w, COLLECT, 0)
    expect(pane(COLLECT, 0).querySelectorAll('.loadList')).toHaveLength(23)
    pane(COLLECT, 0).querySelector<HTMLElement>('.loadList')!.click()
    await settle()
    navigator.navigateBack()
    await settle()
    // Coming back reloads from page 1 and drops the 3 extra rows, hence 20 below.
    expect(indexes(P.bColl)).toEqual(['1', '2', '1'])
    expect(pane(COLLECT, 0).querySelectorAll('.loadList')).toHaveLength(20)
    await pullUp(w, COLLECT, 0)
    // The page counter was restarted as well, so the next request is for 2 and not 3.
    expect(indexes(P.bColl).at(-1)).toBe('2')
  }, 10000)

  it('the back image reports and goes back', async () => {
    answers({ bColl: { body: { list: [] } }, pColl: okBody({}) })
    await open(COLLECT)
    page(COLLECT).querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click()
    await settle()
    expect(navState.stack.at(-1)!.path).toBe('pages/index/headpage')
    expect(usageLog(svc)).toContain('pages/my/mycollect:返回')
  })
})

describe('reading history page', () => {
  it('a member without readings sees the toast and "暂无数据" in both tabs; tenders start at 1, projects at 0', async () => {
    answers({ bHist: { body: {} }, pHist: okBody({}) })
    await open(VIEW)
    expect(indexes(P.bHist)).toEqual(['1'])
    expect(indexes(P.pHist)).toEqual(['0'])
    expect(toastText()).toBe('暂无数据')
    for (const t of [0, 1] as const) expect(pane(VIEW, t).textContent).toContain('暂无数据')
  })

  // Unlike the collections page, an HTTP error status here shows no toast.
  it.each([
    { answer: { status: 500, body: {} } as FakeAnswer, toast: '' },
    { answer: refusedBody('请先登录', 0) as FakeAnswer, toast: '请先登录' },
    { answer: 'transport' as FakeAnswer, toast: '接口调用失败' },
  ])('project history failing ($toast): empty project tab, tenders unaffected', async ({ answer, toast }) => {
    answers({ bHist: { status: 500, body: { list: tenders(1) } }, pHist: answer })
    await open(VIEW)
    expect(pane(VIEW, 1).textContent).toContain('暂无数据')
    // The tender history is read whatever the status; one row is still a list, in role 1.
    expect(pane(VIEW, 0).querySelectorAll('.refreshList .loadList')).toHaveLength(1)
    expect(toastText() ?? '').toBe(toast)
  })

  it('pages the project tab from 1 after 0, and keeps its lists when coming back from a notice', async () => {
    // Page 0 is full with 20 projects, so page 1 is asked for and its 2 rows make 22.
    answers({ bHist: { body: { list: tenders(2) } }, pHist: (q) => okBody({ searchProjectResultList: q.pageIndex === '0' ? projects(20) : projects(2, 200) }) })
    const w = await open(VIEW)
    await tab(VIEW, 1)
    await pullUp(w, VIEW, 1)
    expect(indexes(P.pHist)).toEqual(['0', '1'])
    expect(pane(VIEW, 1).querySelectorAll('.loadProject')).toHaveLength(22)
    expect(usageLog(svc)).toContain('pages/my/myview:下拉')
    await tab(VIEW, 0)
    pane(VIEW, 0).querySelector<HTMLElement>('.loadList')!.click()
    await settle()
    // Two tenders use `mbvhis` here, while two on the collections page use `mbchis`.
    expect(seen.has('mbvhis', 1)).toBe(true)
    navigator.navigateBack()
    await settle()
    // This page loads once when opened, so returning sends no new request; the row still turns to
    // its seen look.
    expect(indexes(P.bHist)).toEqual(['1'])
    expect(pane(VIEW, 0).querySelector('.loadList')!.className).toContain('row--seen')
  }, 10000)
})
