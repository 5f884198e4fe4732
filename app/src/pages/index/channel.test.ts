import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { List as VanList } from 'vant'
import { navigator } from '../../navigation/navigator'
import { useSessionStore } from '../../store/session'
import { storage } from '../../storage'
import { fakeService, okBody, refusedBody, type FakeAnswer, type FakeService } from '../../../test/fakeService'
import { resetUi, settle, toastText } from '../../../test/ui'
import { drawn, mountPages, paths, top, unmountPages } from '../../../test/pageStack'
import { scrollToListEnd } from '../../../test/listEnd'

const LIST = '/vela.search.SearchChannelManagey/getSearchChannelList'
const TOP = '/vela.search.SearchChannelManagey/setTopChannel'
const REMOVE = '/vela.search.SearchChannelManagey/removeSearchChannel'
const ACTIVITY = '/vela.log.LogCountManage/saveLogAppActivity'
const JUMP = '/vela.log.LogCountManage/saveLogAppPageJump'

const titles = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `<em>新</em>公告${i + 1}` }))
const tenderChannel = (cId: number, extra: Record<string, unknown> = {}) => ({ cId, channel: `道路${cId}`, type: 1, tableName: '0', areaId: '01,2,', classbId: '0', bDate: 365, channelInfoList: titles(2), ...extra })
const projectChannel = (cId: number) => ({ cId, channel: `园林${cId}`, type: 2, column: '0', area: '1', indust: '16', time: 30, progress: '0' })

let svc: FakeService
const cards = () => top().findAll('.channel')
const names = () => cards().map((c) => c.find('.channel__name').text())
const foot = () => top().find('.loadMore').text()

/** Lets the answer arrive and the cards be drawn afresh (80 ms after it). */
async function arrive(): Promise<void> {
  await flushPromises()
  await settle()
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(100)
  else await new Promise((r) => setTimeout(r, 100))
  await settle()
}

async function showTab(list: FakeAnswer): Promise<void> {
  svc.on(LIST, list)
  mountPages('pages/index/channel')
  await drawn()
  await arrive()
}

async function press(card: number, text: string): Promise<void> {
  const b = cards()[card]!.findAll('button').find((x) => x.text() === text)
  if (!b) throw new Error(`no ${text}`)
  await b.trigger('click')
  await arrive()
}

beforeEach(() => {
  useSessionStore().setinstall('inst-1')
  svc = fakeService({ [ACTIVITY]: okBody(), [JUMP]: okBody() })
})
afterEach(async () => {
  vi.useRealTimers()
  unmountPages()
  await resetUi()
})

describe('subscription tab', () => {
  it('lists the channels of the installation: tender cards blue, project cards green, three newest rows at most', async () => {
    await showTab(okBody({ ChannelAll: [tenderChannel(1, { channelInfoList: titles(5) }), projectChannel(2), tenderChannel(3, { channelInfoList: undefined })] }))
    expect(svc.to(LIST).map((r) => r.query)).toEqual([{ installId: 'inst-1', pageIndex: '0' }])
    expect(names()).toEqual(['道路1', '园林2', '道路3'])
    expect(cards().map((c) => c.classes().includes('channel--tender'))).toEqual([true, false, true])
    const rows = cards()[0]!.findAll('.channel__title')
    expect(rows.map((r) => r.text())).toEqual(['新公告1', '新公告2', '新公告3'])
    expect(rows[0]!.find('em').exists()).toBe(true)
    // No newest items: head and foot only.
    expect(cards()[2]!.findAll('.channel__row')).toHaveLength(0)
    expect(cards()[2]!.text()).toContain('撤销频道')
    expect(cards()[2]!.text()).toContain('查看更多>>>')
    expect(foot()).toBe('-- 已经加载全部 --')
  })

  it('a single record not in a list is one channel', async () => {
    await showTab(okBody({ ChannelAll: tenderChannel(7) }))
    expect(names()).toEqual(['道路7'])
  })

  it.each([
    ['no channel', okBody({ ChannelAll: [] }), null],
    ['an error code, without a message', refusedBody('没有频道', -24), null],
    ['an HTTP error', { status: 500, body: {} }, '请求数据出错'],
  ])('%s shows the invitation to make one', async (_n, answer, toast) => {
    await showTab(answer)
    expect(cards()).toHaveLength(0)
    expect(top().find('.channel-empty img').attributes('src')).toBe('/static/channel/dingzhiKong.png')
    expect(toastText()).toBe(toast)
    await top().find('.channel-empty__go').trigger('click')
    await drawn()
    expect(paths().at(-1)).toBe('pages/search/searchback')
    expect(svc.to(ACTIVITY).map((r) => [r.query.pageName, r.query.activity])).toEqual([['pages/index/headpage', '触摸定制频道']])
    expect(svc.to(JUMP).map((r) => [r.query.pageStart, r.query.pageTarget])).toEqual([['pages/index/headpage', 'pages/search/searchback']])
  })

  it('an unreachable service keeps the cards hidden until a later showing brings them', async () => {
    await showTab('transport')
    expect(toastText()).toBe('接口调用失败')
    expect(top().findAll('.loadChannel')).toHaveLength(0)
    svc.on(LIST, okBody({ ChannelAll: [tenderChannel(1)] }))
    navigator.switchTab('pages/index/order')
    await drawn()
    navigator.switchTab('pages/index/channel')
    await arrive()
    expect(names()).toEqual(['道路1'])
  })

  it('going to another tab and back reloads from page 0', async () => {
    await showTab(okBody({ ChannelAll: [tenderChannel(1)] }))
    svc.on(LIST, okBody({ ChannelAll: [tenderChannel(4), tenderChannel(1)] }))
    navigator.switchTab('pages/index/order')
    await drawn()
    navigator.switchTab('pages/index/channel')
    await arrive()
    expect(svc.to(LIST).map((r) => r.query.pageIndex)).toEqual(['0', '0'])
    expect(names()).toEqual(['道路4', '道路1'])
  })

  it.each([
    ['置顶', TOP, okBody(), '置顶搜索频道成功', true],
    ['置顶', TOP, refusedBody('频道不存在'), '频道不存在', false],
    ['置顶', TOP, { status: 502, body: {} }, '请求数据出错', false],
    ['置顶', TOP, 'transport' as const, '接口调用失败', false],
    ['撤销频道', REMOVE, okBody(), '撤销搜索频道成功', true],
    ['撤销频道', REMOVE, refusedBody('频道不存在'), '频道不存在', false],
    // The status is not examined: the errorCode decides.
    ['撤销频道', REMOVE, { status: 500, body: { result: { errorCode: 1, errorMessage: '' } } }, '撤销搜索频道成功', true],
    ['撤销频道', REMOVE, 'transport' as const, '接口调用失败', false],
  ])('%s answered %#: says so and reloads only when done', async (action, path, answer, toast, reloads) => {
    await showTab(okBody({ ChannelAll: [tenderChannel(1), tenderChannel(2)] }))
    svc.on(path, answer)
    svc.on(LIST, okBody({ ChannelAll: [tenderChannel(2), tenderChannel(1)] }))
    await press(1, action)
    expect(svc.to(path).map((r) => r.query)).toEqual([{ installId: 'inst-1', id: '2' }])
    expect(toastText()).toBe(toast)
    expect(svc.to(LIST)).toHaveLength(reloads ? 2 : 1)
    expect(names()).toEqual(reloads ? ['道路2', '道路1'] : ['道路1', '道路2'])
    expect(svc.to(ACTIVITY).map((r) => r.query.activity)).toEqual([action === '置顶' ? '置顶' : '触摸撤销'])
  })

  it('removing the last channel shows the invitation', async () => {
    await showTab(okBody({ ChannelAll: [tenderChannel(1)] }))
    svc.on(REMOVE, okBody())
    svc.on(LIST, okBody({ ChannelAll: [] }))
    await press(0, '撤销频道')
    expect(cards()).toHaveLength(0)
    expect(top().find('.channel-empty__go').text()).toBe('立即订制')
  })

  it.each([
    ['查看更多>>> on a tender channel', 0, '.channel__more', 'searchb', 'pages/detail/loadBDetail'],
    ['a newest row of a tender channel', 0, '.channel__row', 'searchb', 'pages/detail/loadBDetail'],
    ['查看更多>>> on a project channel', 1, '.channel__more', 'searchp', 'pages/detail/loadPDetail'],
  ] as const)('%s hands the channel to its result page', async (_n, card, selector, key, page) => {
    const channels = [tenderChannel(1), { ...projectChannel(2), type: 5 }]
    await showTab(okBody({ ChannelAll: channels }))
    const spy = vi.spyOn(storage, 'set')
    await cards()[card]!.find(selector).trigger('click')
    expect(spy).toHaveBeenCalledWith(key, channels[card])
    expect(paths().at(-1)).toBe(page)
  })
})

describe('further pages', () => {
  const full = Array.from({ length: 20 }, (_, i) => tenderChannel(i + 1))
  const later = async (ms: number): Promise<void> => {
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
    await settle()
  }
  /** The next pull-up at the end of the list. */
  const pullUp = async (): Promise<void> => {
    await top().find('.refreshList').trigger('wheel')
    await scrollToListEnd()
    await settle()
  }
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  it('a full page asks for nothing until its end is reached, however long the tab stays open', async () => {
    await showTab(okBody({ ChannelAll: full }))
    await later(3000)
    expect(svc.to(LIST).map((r) => r.query.pageIndex)).toEqual(['0'])
    expect(foot()).toBe('')
  })

  it('a full page asks for page 1 1000 ms after the end is reached; a short page ends the list', async () => {
    await showTab(okBody({ ChannelAll: full }))
    svc.on(LIST, okBody({ ChannelAll: [tenderChannel(21)] }))
    await pullUp()
    expect(foot()).toBe('加载中 ...')
    await later(900)
    expect(svc.to(LIST)).toHaveLength(1)
    await later(100)
    expect(svc.to(LIST).map((r) => r.query.pageIndex)).toEqual(['0', '1'])
    expect(cards()).toHaveLength(21)
    expect(foot()).toBe('-- 已经加载全部 --')
    expect(svc.to(ACTIVITY).map((r) => [r.query.pageName, r.query.activity])).toEqual([['pages/index/channel', '下拉']])
    await pullUp()
    await later(2000)
    expect(svc.to(LIST)).toHaveLength(2)
  })

  it('a page without answer leaves the list; the next pull-up asks the same page again', async () => {
    await showTab(okBody({ ChannelAll: full }))
    svc.on(LIST, 'transport')
    await pullUp()
    await later(1000)
    expect(toastText()).toBe('接口调用失败')
    expect(cards()).toHaveLength(20)
    expect(foot()).toBe('加载失败，请上拉重试')
    svc.on(LIST, okBody({ ChannelAll: [] }))
    await pullUp()
    await later(1000)
    expect(svc.to(LIST).map((r) => r.query.pageIndex)).toEqual(['0', '1', '1'])
    expect(cards()).toHaveLength(20)
    expect(foot()).toBe('-- 已经加载全部 --')
  })

  it('with the invitation only, a load-more ends the list at once', async () => {
    await showTab(okBody({ ChannelAll: [] }))
    top().findComponent(VanList).vm.$emit('load')
    await later(1000)
    expect(svc.to(LIST)).toHaveLength(1)
    expect(foot()).toBe('-- 已经加载全部 --')
  })
})
