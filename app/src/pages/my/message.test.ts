import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { device } from '../../../test/device'
import { listEndInView, scrollToListEnd } from '../../../test/listEnd'
import { fakeService, okBody, refusedBody, type FakeAnswer, type FakeService } from '../../../test/fakeService'
import { dialogText, resetUi, settle, toastText } from '../../../test/ui'
import { mountPage } from '../../../test/mountPage'
import { navigator } from '../../navigation/navigator'
import { useSessionStore } from '../../store/session'
import Message from './message.vue'

const P = {
  notices: '/vela.Notice.NoticeManage/getNoticeList',
  leaves: '/vela.Notice.LeaveMessageMangey/getMessageList',
  counts: '/vela.notice.NewsMessageRemind/getNewsMessage',
  noticeRead: '/vela.notice.NewsMessageRemind/setNoticeStart',
  leaveRead: '/vela.notice.NewsMessageRemind/setLeaveStart',
}

/** A service date text, local time. */
const dateText = (d: Date): string => {
  const p = (n: number): string => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const msg = (over: Record<string, unknown> = {}) => ({ noticeType: 1, title: '标题', description: '说明', webUrl: '', content: '内容', publishDate: '2026-12-01 10:00:00', ...over })

let svc: FakeService
let w: VueWrapper | undefined
beforeEach(() => {
  useSessionStore().setinstall('inst-1')
  useSessionStore().setheight(700)
  svc = fakeService({
    [P.counts]: okBody({ notice__num: 3, leave__num: 2 }),
    [P.notices]: okBody({ noticelist: [msg({ content: '维护通知' }), msg({ content: '第二条' })] }),
    [P.leaves]: okBody({ leaveMessagelist: [msg({ title: '协议更新' })] }),
    [P.noticeRead]: okBody(),
    [P.leaveRead]: okBody(),
  })
})
afterEach(async () => {
  vi.useRealTimers()
  w?.unmount()
  w = undefined
  await resetUi()
})

async function open(): Promise<VueWrapper> {
  w = await mountPage(Message, ['pages/my/my', 'pages/my/message'])
  return w
}

const badges = (): number[] => device().callsOf('push', 'setBadge').map((c) => (c.args as { count: number }).count)
const tabs = (page: VueWrapper): string[] => page.findAll('.swiperTabHead__tab').map((t) => t.text())
const tap = async (page: VueWrapper, name: string): Promise<void> => {
  const t = page.findAll('.swiperTabHead__tab').find((x) => x.text().startsWith(name))
  if (!t) throw new Error(`no tab ${name}`)
  await t.trigger('click')
  await settle()
}

describe('unread counts', () => {
  it.each([
    [['消息', '留言'], [5, 2, 0], ['消息', '留言2']],
    [['留言', '消息'], [5, 3, 0], ['消息3', '留言']],
  ])('tapping %j moves the icon badge through %j', async (order, expected, afterFirst) => {
    const page = await open()
    expect(tabs(page)).toEqual(['消息3', '留言2'])
    expect(svc.to(P.noticeRead)).toHaveLength(0)
    await tap(page, order[0] ?? '')
    expect(tabs(page)).toEqual(afterFirst)
    await tap(page, order[1] ?? '')
    expect(tabs(page)).toEqual(['消息', '留言'])
    expect(badges()).toEqual(expected)
    // Each tab is marked once: its count is 0 afterwards.
    await tap(page, '消息')
    expect(svc.to(P.noticeRead)).toHaveLength(1)
    expect(svc.to(P.leaveRead)).toHaveLength(1)
    expect(svc.to(P.noticeRead)[0]?.query).toEqual({ installId: 'inst-1' })
  })

  it('an error code gives both tabs without badges and leaves the icon alone; nothing is marked', async () => {
    svc.on(P.counts, refusedBody('请先登录'))
    const page = await open()
    expect(tabs(page)).toEqual(['消息', '留言'])
    await tap(page, '留言')
    expect(badges()).toEqual([])
    expect(svc.to(P.leaveRead)).toHaveLength(0)
  })

  it.each([
    ['refused', refusedBody('系统繁忙'), null],
    ['HTTP 500', { status: 500, body: {} }, '获取数据失败'],
    ['no answer', 'transport' as const, '接口调用失败'],
  ])('a failed leave mark (%s) keeps the counts and the icon', async (_l, answer: FakeAnswer, text) => {
    svc.on(P.leaveRead, answer)
    const page = await open()
    await tap(page, '留言')
    expect(tabs(page)).toEqual(['消息3', '留言2'])
    expect(badges()).toEqual([5])
    expect(toastText()).toBe(text)
  })
})

describe('lists', () => {
  it.each([
    [700, 650],
    [0, 730],
  ])('with the store height %i the swipe area is %i px high (the window height before the home page filled it)', async (height, px) => {
    useSessionStore().setheight(height)
    const page = await open()
    expect(page.find('.message__swipe').attributes('style')).toContain(`height: ${px}px`)
  })

  it('draws notices as bubbles with their relative time and typed messages as rows', async () => {
    svc.on(P.notices, okBody({ noticelist: [msg({ content: '今日新增', publishDate: dateText(new Date(Date.now() - 90 * 60_000)) })] }))
    const page = await open()
    const bubble = page.find('.loadNews')
    expect(bubble.text()).toContain('禾澜')
    expect(bubble.find('.loadNews__bubble').text()).toBe('今日新增')
    expect(bubble.find('.loadNews__time').text()).toBe('1小时前')
    expect(page.find('.loadMessage').text()).toBe('系统消息2026-12-01 10:00:00协议更新')
    expect(svc.to(P.notices)[0]?.query).toEqual({ installId: 'inst-1', pageIndex: '1' })
  })

  it.each([
    ['an empty page', okBody({ leaveMessagelist: [] }), null],
    ['a refusal', refusedBody('请先登录'), '请先登录'],
    ['HTTP 500', { status: 500, body: {} }, '请求数据出错'],
    ['no answer', 'transport' as const, '接口调用失败'],
  ])('%s shows the empty state in its pane', async (_l, answer: FakeAnswer, text) => {
    svc.on(P.leaves, answer)
    const page = await open()
    expect(page.findAll('.message__pane').map((p) => p.attributes('data-tab'))).toEqual(['0', '1'])
    expect(page.find('[data-tab="1"] .noData').exists()).toBe(true)
    expect(page.find('[data-tab="0"] .noData').exists()).toBe(false)
    expect(toastText()).toBe(text)
  })

  it('loads the next page 1000 ms after the end, appends it, and stops at a page shorter than 20', async () => {
    const full = Array.from({ length: 20 }, (_, i) => msg({ content: `通知${i + 1}` }))
    svc.on(P.notices, (q) => okBody({ noticelist: q.pageIndex === '1' ? full : q.pageIndex === '2' ? [msg({ content: '第二十一条' })] : [] }))
    const page = await open()
    vi.useFakeTimers()
    await scrollToListEnd()
    await vi.advanceTimersByTimeAsync(999)
    expect(svc.to(P.notices)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    const bubbles = page.findAll('[data-tab="0"] .loadNews__bubble').map((b) => b.text())
    expect([bubbles.length, bubbles[0], bubbles.at(-1)]).toEqual([21, '通知1', '第二十一条'])
    // A page shorter than 20 is the last: nothing more is asked for, even with the end in view.
    listEndInView(true)
    await scrollToListEnd()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(svc.to(P.notices).map((r) => r.query.pageIndex)).toEqual(['1', '2'])
    expect(page.find('[data-tab="0"]').text()).toContain('~已经加载全部 ~')
    expect(svc.to('/vela.log.LogCountManage/saveLogAppActivity').map((r) => r.query.activity)).toEqual(['下拉'])
  })
})

describe('typed message taps', () => {
  it.each([
    [2, 'https://www.helan.example/a?x=1&y=2', null],
    [3, 'https://www.helan.example/a?x=1&y=2', 'https://www.helan.example/a?x=1&y=2'],
    [3, 'javascript:alert(1)', null],
  ])('type %i with %s opens %s', async (type, webUrl, opened) => {
    svc.on(P.leaves, okBody({ leaveMessagelist: [msg({ noticeType: type, webUrl })] }))
    const page = await open()
    await page.find('.loadMessage').trigger('click')
    await settle()
    const top = navigator.currentPage()
    if (opened) expect([top?.path, top?.query.src]).toEqual(['pages/web/web', opened])
    else expect(top?.path).toBe('pages/my/message')
    expect(dialogText()).toBeNull()
  })

  it('a system message shows its description with only a confirm button', async () => {
    const page = await open()
    await page.find('.loadMessage').trigger('click')
    await settle()
    expect(dialogText()).toBe('说明确认')
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
  })
})
