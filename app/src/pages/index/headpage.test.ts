/*
 * Mounts the home page against a scripted service and checks both the requests it sends and what
 * it draws. Before each test a fresh fake service, an installation id and a phone's measurements
 * are set; a test then overrides single answers, logs a member in or seeds storage before opening
 * the page, since the first requests and the first frame come from that state. After an action,
 * `settle` or a wait lets the answers reach the DOM before it is read. The remaining groups check
 * the count text, the shortcut choice, the quick search from typed word to results page, and the
 * search history as a pure function.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { device, seedStorage } from '../../../test/device'
import { fakeService, okBody, refusedBody, type FakeService } from '../../../test/fakeService'
import { openPage, pageEl, pageReady, settle, toastText } from '../../../test/pages'
import { scrollToListEnd } from '../../../test/listEnd'
import { navigator, navState } from '../../navigation/navigator'
import { storage } from '../../storage'
import { useSessionStore } from '../../store/session'
import { countText, shortcutsFrom } from './useHeadpage'
import { withHistory } from './homeSearch'
import { usageLog } from '../../../test/usage'
import { commonTime } from '../../util/time'

/**
 * Answers are set and recorded requests read back by these same paths, so a wrong path here would
 * make a "not asked" expectation pass for nothing.
 */
const P = {
  mf: '/vela.countmanage.HomeInfoCounter/getMfInfoCounter',
  news: '/vela.countmanage.HomeInfoCounter/getNewCount',
  list: '/vela.info.ProjectInfo/getMfxxLiteList',
  projects: '/vela.project.Projecty/getProjectList',
  banners: '/vela.activity.ActivityManage/getActivityList',
  counter: '/vela.countmanage.InfoCounterManagey/getInfoCounter',
}
const HOME = 'pages/index/headpage'

/**
 * The codes are chosen for how they draw: area 12 becomes 浙江 and table 1010 becomes 招标公告, while
 * industry 7 has no name and stays "7".
 */
const tender = (id: number) => ({ id, title: `第${id}号公告`, description: '摘要', areaId: 12, tableName: 1010, categoryId: [7], publishDate: '2026-01-01 08:00:00' })
/**
 * The opposite mix to the tender: here area 35 is the code without a name, industry 16 reads 园林绿化,
 * and stage 0 must show as "0" rather than vanish as a falsy value.
 */
const project = (id: number) => ({ id, title: `项目${id}`, jieduan: 0, zijin: '约1亿元', areaId: 35, categoryId: [16], tableName: 3010, publishDate: '2026-01-01 08:00:00' })
/**
 * The address carries two parameters on purpose: the banner test can then see that the part after
 * "&" survives being passed on as a query value.
 */
const banner = (i: number) => ({ imgUrl: `https://img.example/b${i}.png`, webUrl: `https://www.example/a?x=${i}&y=1` })
/**
 * The second argument is a count, not an end: `range(21, 5)` gives 21 to 25.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

let svc: FakeService
beforeEach(() => {
  // 1000 and 999 stand on either side of the limit of the tab counts: the first shows as "999+",
  // the second in full.
  svc = fakeService({
    [P.mf]: { body: 1000 },
    [P.news]: { body: 999 },
    // Query values are compared as text, so the first page is '0', not 0. Further pages are empty,
    // which lets the list come to its end in tests that do not script more.
    [P.list]: (q) => ({ body: { list: q.pageIndex === '0' ? range(1, 20).map(tender) : [] } }),
    [P.projects]: okBody({ searchProjectResultList: range(100, 3).map(project) }),
    [P.banners]: okBody({ activitylist: range(1, 6).map(banner) }),
    [P.counter]: { body: { infoCounter: { historyCount: 12, collectionCount: 3 } } },
  })
  // Must be set before a page is opened: the requests carry this id, and the expected queries
  // below name it.
  useSessionStore().setinstall('inst-1')
  // The first test reads these figures back from the session store, so the two places change
  // together.
  device().sys = { platform: 'ios', windowWidth: 390, windowHeight: 844, screenWidth: 390, statusBarHeight: 47 }
})

/**
 * Looked up anew at each call, so that a test which navigates away and back does not hold on to an
 * element from before.
 */
const home = (): HTMLElement => pageEl(HOME)!
const texts = (sel: string): string[] => [...home().querySelectorAll(sel)].map((e) => e.textContent?.trim() ?? '')
/**
 * Real time, not fake timers: the list's wait before a further page has to pass in full.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('home page', () => {
  it('asks for counts, both first pages and banners, and draws what comes back', async () => {
    await openPage(HOME)
    // The whole list of requests is compared here, so a second ask for either count would fail;
    // for the lists and banners below only the first request is looked at.
    for (const p of [P.mf, P.news]) expect(svc.to(p).map((r) => r.query)).toEqual([{ installId: 'inst-1' }])
    for (const p of [P.list, P.projects, P.banners]) expect(svc.to(p)[0]?.query).toEqual({ installId: 'inst-1', pageIndex: '0' })
    // Nobody is logged in, and the member counters are asked for members only.
    expect(svc.to(P.counter)).toHaveLength(0)
    expect(texts('.home__tabs [role=tab]')).toEqual(['推荐信息999+', '最新项目999'])
    expect(home().querySelectorAll('.loadList')).toHaveLength(20)
    // Industry 7 has no row: it stays a code; dates go through the relative-time helper.
    expect(texts('.loadList .row__tag').slice(0, 3)).toEqual(['浙江', '7', '招标公告'])
    // The expected text comes from the same helper, because a relative time depends on the day the
    // test runs.
    expect(texts('.loadList .row__time')[0]).toBe(commonTime('2026-01-01 08:00:00'))
    // Six banners are served and five drawn: the page cuts the list.
    expect(home().querySelectorAll('.home__banner')).toHaveLength(5)
    const s = useSessionStore()
    expect([s.statusbar, s.height, s.width, s.plat]).toEqual([47, 844, 390, 'ios'])
  })

  // Three projects are served; the first one's tags are checked in drawing order: area, industry,
  // table.
  it('shows the projects on the second tab, with codes the tables lack left as they came', async () => {
    await openPage(HOME)
    ;(home().querySelectorAll<HTMLButtonElement>('.home__tabs [role=tab]')[1]!).click()
    await settle()
    expect(home().querySelectorAll('.loadProject')).toHaveLength(3)
    expect(texts('.loadProject .prow__tag').slice(0, 3)).toEqual(['35', '园林绿化', '拟在建项目'])
    expect(texts('.loadProject .prow__stage')[0]).toBe('0')
  })

  it('asks the member counters once the member is restored, while the home is shown: not before, and not while hidden', async () => {
    await openPage(HOME)
    expect(svc.to(P.counter)).toHaveLength(0)
    expect(texts('.home__counter em')).toEqual(['0', '0'])
    // The launch's restore answers after the home's first show.
    useSessionStore().login({ id: 7 })
    await settle()
    // Exactly one request, although the page was already open when the member came in.
    expect(svc.to(P.counter).map((r) => r.query)).toEqual([{ installId: 'inst-1' }])
    expect(texts('.home__counter em')).toEqual(['12', '3'])
    // Another member while the home is hidden: asked when it shows again, once.
    navigator.navigateTo('pages/my/myview')
    await settle()
    useSessionStore().login({ id: 8 })
    await settle()
    // Still the one request of member 7: the change to member 8 happened under another page and
    // must not be asked for until the home is back.
    expect(svc.to(P.counter)).toHaveLength(1)
    navigator.navigateBack()
    await settle()
    expect(svc.to(P.counter)).toHaveLength(2)
  })

  it('draws the tab counts and the first banner\u2019s picture kept from the last start in its first frame, and keeps the fresh ones', async () => {
    await seedStorage({ homerows: { counts: { free: 640, newinfo: 3 }, banner: 'https://img.example/kept.png' } })
    // One opener for each request held back, added when that request arrives. Until they are
    // called, the page has nothing but its kept values to draw from.
    const gates: (() => void)[] = []
    // Returns a handler, not an answer: the promise is made anew per request and resolves with
    // `answer` once its gate is opened.
    const held = (answer: { body: unknown }) => () => new Promise<{ body: unknown }>((r) => gates.push(() => r(answer)))
    svc.on(P.mf, held({ body: 1000 }))
    svc.on(P.news, held({ body: 999 }))
    svc.on(P.banners, held(okBody({ activitylist: [banner(1), banner(2)] })))
    await openPage(HOME)
    expect(texts('.home__tabs [role=tab]')).toEqual(['推荐信息640', '最新项目3'])
    const standIn = home().querySelector<HTMLElement>('.home__banners .home__banner--kept')
    expect(standIn?.style.backgroundImage).toContain('https://img.example/kept.png')
    // Opens the requests that have arrived by now; one made later would add a gate that nothing
    // opens.
    gates.forEach((open) => open())
    await settle()
    expect(texts('.home__tabs [role=tab]')).toEqual(['推荐信息999+', '最新项目999'])
    expect(home().querySelectorAll('.home__banner--kept')).toHaveLength(0)
    expect(home().querySelectorAll('img.home__banner')).toHaveLength(2)
    // The raw numbers are kept, 1000 rather than "999+", and of the two banners only the first
    // one's picture.
    expect(storage.get('homerows')).toMatchObject({ counts: { free: 1000, newinfo: 999 }, banner: 'https://img.example/b1.png' })
  })

  // Once the request has failed, the kept picture may not stay as if it were current: the empty
  // banner takes its place.
  it('leaves the banner empty when the banners fail, however a picture was kept', async () => {
    await seedStorage({ homerows: { banner: 'https://img.example/kept.png' } })
    svc.on(P.banners, 'transport')
    await openPage(HOME)
    await settle()
    expect(home().querySelectorAll('.home__banner--kept')).toHaveLength(0)
    expect(home().querySelectorAll('.home__banner--empty')).toHaveLength(1)
  })

  // Unlike the test above, the member is there before the page opens, so the counters belong to
  // its first requests.
  it('reads the member counters only while logged in', async () => {
    useSessionStore().login({ id: 7 })
    await openPage(HOME)
    expect(svc.to(P.counter).map((r) => r.query)).toEqual([{ installId: 'inst-1' }])
    expect(texts('.home__counter em')).toEqual(['12', '3'])
  })

  // The four waits of 1.2 s come to 4.8 s, close to Vitest's usual limit of 5 s for a test, hence
  // the longer limit given at its end.
  it('a failed next page keeps the list open: the page index steps back and the next scroll asks again', async () => {
    // The test DOM lays nothing out; let the list see itself as shown, so it reaches its end at once.
    const shown = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')
    // Kept to be put back afterwards: both prototypes are shared by the tests that follow in this
    // environment.
    const rect = Element.prototype.getBoundingClientRect
    // A non-null `offsetParent` is what makes an element count as displayed. `configurable` is
    // needed for the cleanup to redefine or delete the property.
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get(this: HTMLElement) { return this.parentElement } })
    Element.prototype.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 390, height: 800 })
    // Registered before the page opens, so the prototypes are restored even if an expectation
    // fails halfway. Without an own property to begin with, the override is deleted instead.
    onTestFinished(() => {
      if (shown) Object.defineProperty(HTMLElement.prototype, 'offsetParent', shown)
      else Reflect.deleteProperty(HTMLElement.prototype, 'offsetParent')
      Element.prototype.getBoundingClientRect = rect
    })
    // The handler reads this at each request, so changing it later alters the next answer without
    // a new handler.
    let fail = true
    svc.on(P.list, (q) => {
      if (q.pageIndex === '0') return { body: { list: range(1, 20).map(tender) } }
      if (fail) return 'transport'
      return { body: { list: q.pageIndex === '1' ? range(21, 5).map(tender) : [] } }
    })
    await openPage(HOME)
    // Page 1 follows after its wait.
    await wait(1200)
    await settle()
    expect(svc.to(P.list).map((r) => r.query.pageIndex)).toEqual(['0', '1'])
    expect(toastText()).toContain('接口调用失败')
    expect(texts('.loadMore')).toEqual(['上拉加载更多'])
    // A second full wait without any scroll: the failed page must not be asked for again by
    // itself.
    await wait(1200)
    expect(svc.to(P.list)).toHaveLength(2)
    fail = false
    // The wheel event stands for the user's next scroll, which is what sets off the repeated ask.
    home().querySelector('.refreshList')!.dispatchEvent(new Event('wheel'))
    await settle()
    await wait(1200)
    await settle()
    // The repeat asks for page 1 again, not 2: otherwise rows 21 to 25 would be skipped. Only the
    // first three are compared, as page 2 may already have been asked for.
    expect(svc.to(P.list).map((r) => r.query.pageIndex).slice(0, 3)).toEqual(['0', '1', '1'])
    // The 20 rows of page 0 and the 5 of page 1; the failed try added none.
    expect(home().querySelectorAll('.loadList')).toHaveLength(25)
    await wait(1200)
    await settle()
    // Page 2 came back empty, which closes the list.
    expect(texts('.loadMore')).toEqual(['已加载全部'])
  }, 15000)

  it('a further page shows "加载中..." while it is waited for; the rows come first and the toast goes in the frame after theirs, as the footer stops loading', async () => {
    // Further pages are full ones, so the list stays open and its footer returns to "上拉加载更多"
    // instead of reporting the end.
    svc.on(P.list, (q) => ({ body: { list: q.pageIndex === '0' ? range(1, 20).map(tender) : range(21, 20).map(tender) } }))
    await openPage(HOME)
    await scrollToListEnd()
    expect(toastText()).toBe('加载中...')
    // Both marks stay 0 until their moment is seen, then become 1 for the right order or -1 for
    // the wrong one. The first verdict stands, so a later correct state cannot hide a wrong one.
    let drawn = 0
    let ended = 0
    // The answer's flush: rows in, the toast still up and not yet leaving.
    const leaving = (): boolean => [...document.querySelectorAll('.van-toast')].some((t) => /leave/.test(t.className))
    // An observer's callback runs as a microtask after the changes, so it sees states between two
    // frames that a check after a wait would miss.
    const seen = new MutationObserver(() => {
      if (drawn === 0 && home().querySelectorAll('.loadList').length === 40) drawn = toastText() === '加载中...' && !leaving() ? 1 : -1
      // The end is judged only after the rows came in rightly, and only once.
      if (drawn !== 1 || ended !== 0) return
      // The toast leaves with the footer's "上拉加载更多" back, neither before nor after it.
      const more = texts('.loadMore')[0] === '上拉加载更多'
      if (more || leaving()) ended = more && leaving() ? 1 : -1
    })
    // Attributes are watched because the toast's leaving shows in its class, and character data
    // because the footer may change its text in place.
    seen.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
    onTestFinished(() => seen.disconnect())
    await wait(1200)
    await settle()
    expect(drawn).toBe(1)
    expect(ended).toBe(1)
    // Its fade over.
    await wait(400)
    expect(toastText()).toBe('')
  })

  // Of the three entries the bare string is dropped and the two incomplete records are drawn. A
  // single banner record in place of an array counts as one banner, and a count that is missing or
  // failed reads "0".
  it('draws rows with missing fields, a single banner record and missing counters without throwing', async () => {
    svc.on(P.list, { body: { list: [{ id: 1 }, { id: 2, title: null, categoryId: 'x', publishDate: 'soon' }, 'junk'] } })
    svc.on(P.banners, okBody({ activitylist: banner(1) }))
    svc.on(P.mf, { body: { result: { errorCode: 0, errorMessage: '' } } })
    svc.on(P.news, 'transport')
    await openPage(HOME)
    expect(home().querySelectorAll('.loadList')).toHaveLength(2)
    expect(home().querySelectorAll('.home__banner')).toHaveLength(1)
    expect(texts('.home__badge')).toEqual(['0', '0'])
  })

  it('shows the service message when the banners are refused', async () => {
    svc.on(P.banners, refusedBody('活动维护中'))
    // An empty list asks for no further page, so no loading indicator covers the message.
    svc.on(P.list, { body: { list: [] } })
    await openPage(HOME)
    expect(toastText()).toContain('活动维护中')
    // Only pictures are counted: the empty banner is no `img`.
    expect(home().querySelectorAll('img.home__banner')).toHaveLength(0)
    expect(texts('.loadMore')).toEqual(['已加载全部'])
    expect(texts('.refresh-list__empty')).toEqual(['~ 暂无相关数据 ~'])
  })

  it('a free tender opens for everyone and is marked read', async () => {
    await openPage(HOME)
    ;(home().querySelector<HTMLElement>('.loadList'))!.click()
    await settle()
    const top = navState.stack[navState.stack.length - 1]
    // The record's id is the number 1 but travels in the page's query as text.
    expect([top?.path, top?.query]).toEqual(['pages/detail/tdetail', { id: '1', kind: '0' }])
    // The list of read records keeps the number itself.
    expect(storage.get('bhis')).toEqual([1])
    // The detail page finishes loading within this test, so its work does not run on into the next
    // one.
    await pageReady('pages/detail/tdetail')
  })

  // `half` is the counter's position: 0 for the viewed records, 1 for the saved ones. Without a
  // member both stay on the home and ask for a login.
  it.each([
    [false, 0, HOME],
    [false, 1, HOME],
    [true, 0, 'pages/my/myview'],
    [true, 1, 'pages/my/mycollect'],
  ] as const)('counter %#: logged in %s, half %i opens %s', async (member, half, path) => {
    if (member) useSessionStore().login({ id: 7 })
    await openPage(HOME)
    ;(home().querySelectorAll<HTMLButtonElement>('.home__counter')[half]!).click()
    await settle()
    expect(navState.stack[navState.stack.length - 1]?.path).toBe(path)
    if (!member) expect(toastText()).toContain('请先登录')
  })

  it('opens a banner with its whole address, reported under the activity page', async () => {
    await openPage(HOME)
    ;(home().querySelector<HTMLElement>('.van-swipe-item button'))!.click()
    await settle()
    const top = navState.stack[navState.stack.length - 1]
    expect([top?.path, top?.query.src]).toEqual(['pages/web/web', 'https://www.example/a?x=1&y=1'])
    // The page is reported as coming from the activity page, although it was opened from the home.
    expect(usageLog(svc)).toEqual(['pages/find/active->pages/web/web', 'pages/find/active:查看活动详情'])
  })

  it('the banner is one stop for the keyboard: each slide a named button, the arrows move between them, and the one focused is shown', async () => {
    await openPage(HOME)
    const buttons = [...home().querySelectorAll<HTMLButtonElement>('.van-swipe-item button')]
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['活动1', '活动2', '活动3', '活动4', '活动5'])
    // The slides reachable by Tab: one at a time, with the others at a negative `tabIndex`.
    const stops = (): string[] => buttons.filter((b) => b.tabIndex >= 0).map((b) => b.getAttribute('aria-label') ?? '')
    const active = (): number => [...home().querySelectorAll('.van-swipe__indicator')].findIndex((d) => d.classList.contains('van-swipe__indicator--active'))
    expect([active(), stops()]).toEqual([0, ['活动1']])
    // Sent to whichever element has the focus, so a run of keys works only if the focus moves
    // along with the slide.
    const key = (k: string): void => void document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }))
    buttons[0]!.focus()
    key('ArrowLeft')
    // From the first slide, left wraps round to the fifth. The check is repeated until it passes,
    // as the slide's move takes time.
    await vi.waitFor(() => expect([active(), stops(), document.activeElement]).toEqual([4, ['活动5'], buttons[4]]))
    key('ArrowRight')
    key('ArrowRight')
    // Two steps right from the fifth: the first wraps to slide one, the second reaches slide two,
    // index 1.
    await vi.waitFor(() => expect([active(), stops(), document.activeElement]).toEqual([1, ['活动2'], buttons[1]]))
    // No key this time: receiving the focus is enough to bring slide four into view.
    buttons[3]!.focus()
    await vi.waitFor(() => expect([active(), stops()]).toEqual([3, ['活动4']]))
  })
})

describe('home helpers', () => {
  it.each([
    [1000, '999+'],
    [999, '999'],
    [0, '0'],
  ])('count %i shows %s', (n, t) => expect(countText(n)).toBe(t))

  const s = (id: number, place = `行业${id}`) => ({ id, place, show: false })
  // Eight places are shown at most, and 全部 is among them in each case: added at the end while
  // there is room, taking the eighth place when the first eight lack it, and left where it stands
  // when they hold it.
  it.each([
    ['empty list', [], ['全部']],
    ['seven without 全部', [1, 2, 3, 4, 5, 6, 8].map((i) => s(i)), ['行业1', '行业2', '行业3', '行业4', '行业5', '行业6', '行业8', '全部']],
    ['nine, 全部 not in the first eight', [1, 2, 3, 4, 5, 6, 8, 9, 10].map((i) => s(i)), ['行业1', '行业2', '行业3', '行业4', '行业5', '行业6', '行业8', '全部']],
    ['eight with 全部', [s(1), s(0, '全部'), s(2), s(3), s(4), s(5), s(6), s(8), s(9)], ['行业1', '全部', '行业2', '行业3', '行业4', '行业5', '行业6', '行业8']],
    ['short list already holding 全部', [s(1), s(0, '全部')], ['行业1', '全部']],
  ])('shortcuts from %s', (_n, stored, shown) => {
    expect(shortcutsFrom(stored).map((x) => x.place)).toEqual(shown)
  })

  it('writes the default shortcuts when none are stored', async () => {
    await seedStorage({})
    // The call is made for its side effect too: with nothing stored it also writes the defaults,
    // which are read back below.
    expect(shortcutsFrom(undefined)).toHaveLength(8)
    const places = ['能源', '交通运输', '化工', '环保', '科技文教', '医疗卫生', '出版印刷', '全部']
    // Ids and places are paired by position: 17 with 能源, and 0 with 全部.
    expect(storage.get('indust')).toEqual([17, 1, 18, 6, 9, 8, 11, 0].map((id, i) => ({ id, place: places[i], show: false })))
  })
})

describe('home quick search', () => {
  const S = '/vela.search.SearchManagey/getSearchList1'
  const LOG = '/vela.log.LogCountManage/saveLogSearch'
  const top = () => navState.stack[navState.stack.length - 1]?.path

  beforeEach(() => {
    svc.on(S, okBody({ searchResultList: [tender(1)] }))
    svc.on(LOG, okBody())
  })

  // Setting `value` from script fires no event; without the dispatched `input` the page would go
  // on with its old text.
  async function typeKeyword(text: string): Promise<void> {
    const input = home().querySelector<HTMLInputElement>('.home-search input')!
    input.value = text
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  async function pressSearch(): Promise<void> {
    home().querySelector<HTMLButtonElement>('.home-search__go')!.click()
    await settle()
  }

  // The empty search is logged all the same, with its default filters, but no search request
  // follows.
  it('reports an empty search and asks for a keyword', async () => {
    await openPage(HOME)
    await pressSearch()
    expect(svc.to(LOG).map((r) => r.query)).toEqual([{ installId: 'inst-1', keyWord: '', tableName: '0', areaId: '0', categoryId: '0', time: '365' }])
    expect(toastText()).toContain('请输入关键字')
    expect(svc.to(S)).toHaveLength(0)
  })

  it('a shortcut searches its industry without a keyword; a later keyword search is not narrowed by it', async () => {
    await openPage(HOME)
    const energy = [...home().querySelectorAll<HTMLButtonElement>('.home__shortcut')].find((b) => b.textContent?.includes('能源'))!
    energy.click()
    await settle()
    // A shortcut has no word of its own and sends "。" as the keyword; what narrows the search is
    // the industry, 17.
    expect(svc.to(S)[0]?.query).toMatchObject({ keyWord: '。', categoryId: '17', time: '365', pageIndex: '0' })
    expect(top()).toBe('pages/detail/searchBH')
    // Nothing was typed, so nothing enters the history.
    expect(storage.get('bidhis')).toBeUndefined()

    navigator.navigateBack()
    await settle()
    await typeKeyword('道路')
    await pressSearch()
    // The second request is the typed one: its industry is back at '0', not the 17 of the shortcut
    // before it.
    expect(svc.to(S)[1]?.query).toMatchObject({ keyWord: '道路', categoryId: '0', time: '365' })
    expect(top()).toBe('pages/detail/searchBDetail')
    // The history is stored as JSON text, and the tender search keeps its period as the number
    // 365; the project search below keeps the text '365'.
    expect(JSON.parse(storage.get('bidhis') ?? '[]')).toEqual([{ word: '道路+近一年', kind: [3], value: [365] }])
    expect((storage.get('searchb') as { words: { indust: string } }).words.indust).toBe('0')
  })

  it('a project search sends whole numbers, keeps its history with the text value and opens the project results', async () => {
    const SP = '/vela.search.SearchManagey/getSearchProjectList'
    svc.on(SP, okBody({ searchProjectResult1List: [project(1)] }))
    await openPage(HOME)
    ;[...home().querySelectorAll<HTMLButtonElement>('.home__kinds button')].find((b) => b.textContent === '查项目')!.click()
    await typeKeyword('医院')
    await pressSearch()
    expect(svc.to(LOG)[0]?.query).toEqual({ installId: 'inst-1', keyWord: '医院', tableName: '0', areaId: '0', categoryId: '0', time: '365' })
    // Compared in full, so that an extra or missing parameter shows; the project search adds
    // `jieduan` to the fields of the log.
    expect(svc.to(SP).map((r) => r.query)).toEqual([{ installId: 'inst-1', pageIndex: '0', keyWord: '医院', time: '365', tableName: '0', areaId: '0', categoryId: '0', jieduan: '0' }])
    expect(JSON.parse(storage.get('prohis') ?? '[]')).toEqual([{ word: '医院+近一年', kind: [3], value: ['365'] }])
    expect(top()).toBe('pages/detail/searchPDetail')
    expect((storage.get('searchp') as { words: object }).words).toMatchObject({ keyWord: '医院', time: '365', time1: '近一年', progress: '0', progress1: '' })
  })

  it('the 全部 shortcut opens shortcut management', async () => {
    await openPage(HOME)
    ;[...home().querySelectorAll<HTMLButtonElement>('.home__shortcut')].find((b) => b.textContent?.includes('全部'))!.click()
    await settle()
    expect(top()).toBe('pages/detail/manage')
    expect(svc.to(S)).toHaveLength(0)
  })
})

describe('search history', () => {
  const e = (w: string) => ({ word: w, kind: [3], value: [365] })
  // Ten entries make a full list, k1 being the oldest.
  const ten = range(1, 10).map((i) => e(`k${i}`))
  // On a full list the oldest entry goes before the word is looked for. So k1 is no longer found
  // and is added as the newest, with a write; k5 is still found, and the result is k2 to k10 with
  // nothing to write. On a short list a repeated word leaves order and storage alone.
  it.each([
    ['new word on a short list', [e('a')], 'b', ['a', 'b'], true],
    ['repeated word', [e('a'), e('b')], 'a', ['a', 'b'], false],
    ['new word on a full list drops the oldest', ten, 'x', [...range(2, 9).map((i) => `k${i}`), 'x'], true],
    ['the oldest word again on a full list comes back as newest', ten, 'k1', [...range(2, 9).map((i) => `k${i}`), 'k1'], true],
    ['another repeated word on a full list writes nothing', ten, 'k5', range(2, 9).map((i) => `k${i}`), false],
  ])('%s', (_n, list, word, words, write) => {
    const out = withHistory(list, e(word))
    expect(out.list.map((x) => (x as { word: string }).word)).toEqual(words)
    expect(out.write).toBe(write)
  })
})
