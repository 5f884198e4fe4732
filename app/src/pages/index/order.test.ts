/*
 * Drives the push tab through the whole app: who sees rows and who sees a prompt, how further
 * pages load, and what a failure leaves on show. The fake service deals out 45 tenders by page
 * index, and the tests compare the rows drawn with the page indexes it was asked for. The tab is
 * reached by way of home, so home's answers have to be in place too. Login state is set before the
 * tab opens, since it decides between prompt and rows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { List as VanList } from 'vant'
import { device } from '../../../test/device'
import { fakeService, type FakeAnswer, type FakeService } from '../../../test/fakeService'
import { homeAnswers } from '../../../test/home'
import { openPage, pageEl, pageReady, settle, toastText } from '../../../test/pages'
import { navigator, navState } from '../../navigation/navigator'
import { seen } from '../../storage'
import { useSessionStore } from '../../store/session'
import { usageLog } from '../../../test/usage'

const LIST = '/vela.info.ProjectInfoDYy/getDYxxLiteList'
const ORDER = 'pages/index/order'
const today = new Date()
const p2 = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts, because `toISOString` would give the UTC day, which can differ from
 * the local one. Months count from 0, hence the added 1.
 */
const TODAY = `${today.getFullYear()}-${p2(today.getMonth() + 1)}-${p2(today.getDate())} 08:00:00`

/**
 * Only record 1 is dated today, which is what lets a test expect exactly one today mark among the
 * first 20 rows.
 */
const tender = (id: number) => ({ id, title: `推送${id}`, description: '摘要', areaId: 1, tableName: 1010, categoryId: [3], publishDate: id === 1 ? TODAY : '2026-01-01 08:00:00' })
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => tender(from + i))
/** 45 subscribed tenders in pages of 20, 20 and 5. */
const pages45 = (q: Record<string, string>): FakeAnswer => {
  // Page 2 starts at 41 and has min(20, 45 - 40) = 5 rows. For page 3 the difference is -15, which
  // the outer `Math.max` turns into an empty page.
  const p = Number(q.pageIndex)
  return { body: { list: range(p * 20 + 1, Math.max(0, Math.min(20, 45 - p * 20))) } }
}

let svc: FakeService
beforeEach(() => {
  // The list's own answer stands after the spread, so it wins should the home answers hold the
  // same path.
  svc = fakeService({ ...homeAnswers(), [LIST]: pages45 })
  useSessionStore().setinstall('inst-1')
})

const page = (): HTMLElement => pageEl(ORDER)!
const prompts = (): string[] => [...page().querySelectorAll('.order-prompt')].map((e) => e.textContent!.trim())
const rows = (): number => page().querySelectorAll('.loadList').length
const footer = (): string => page().querySelector('.van-list__finished-text')?.textContent ?? ''
const pageIndexes = (): string[] => svc.to(LIST).map((r) => r.query.pageIndex!)

async function openOrder(): Promise<VueWrapper> {
  const w = await openPage('pages/index/headpage')
  navigator.switchTab(ORDER)
  await pageReady(ORDER)
  return w
}
/** The list reaches its end; a further page follows after its wait. */
async function pullUp(w: VueWrapper): Promise<void> {
  // As the list does it: not while a page is on its way.
  const list = w.findAllComponents(VanList).find((l) => page().contains(l.element))!
  // Emits by hand what Vant's list does on reaching its end: it first sets `loading` through the
  // model, then asks for more. While `loading` is set, a second request would be one the real list
  // never makes.
  if (!list.props('loading')) {
    list.vm.$emit('update:loading', true)
    list.vm.$emit('load')
  }
  // Real time passes here, a little over a second per pull. Tests that pull more than once
  // therefore set a limit of 10000 ms in place of Vitest's default.
  await new Promise((r) => setTimeout(r, 1050))
  await settle()
}
const login = (openMobile: string) => useSessionStore().login({ id: 7, openMobile })

describe('push tab', () => {
  it.each([
    { who: 'a visitor', as: () => undefined, prompt: '登录后信息订阅才能使用！立即登录', picture: 'login@3x.png' },
    { who: 'a member without a bound number', as: () => login(''), prompt: '登录订阅需要绑定才能使用！立即绑定', picture: 'base@3x.png' },
  ])('shows $who exactly one prompt, whatever the service sends', async ({ as, prompt, picture }) => {
    as()
    device().sys = { platform: 'ios', windowWidth: 390, windowHeight: 844, screenWidth: 390, statusBarHeight: 47 }
    await openOrder()
    // The page is requested even for someone who may not see it. The service answers with 20
    // tenders, so the zero rows below come from the page's own choice and not from an empty
    // answer.
    expect(svc.to(LIST)[0]!.query).toEqual({ installId: 'inst-1', pageIndex: '0' })
    expect(prompts()).toEqual([prompt])
    expect(rows()).toBe(0)
    expect(page().querySelector<HTMLImageElement>('.order-prompt img')!.src).toContain(`/public/images/${picture}`)
    expect(page().querySelector('.loadOrder')!.className).toContain('common')
  })

  it('a visitor’s prompt leads to the login page, with its reports', async () => {
    await openOrder()
    page().querySelector<HTMLButtonElement>('.order-prompt button')!.click()
    await settle()
    expect(navState.stack.at(-1)!.path).toBe('pages/login/login')
    // The touch is reported under the home page's path although the button sits on the push tab.
    // `arrayContaining` allows other reports around these two.
    expect(usageLog(svc)).toEqual(expect.arrayContaining(['pages/index/headpage:触摸登录', 'pages/index/headpage->pages/login/login']))
  })

  it('a bound member with 45 tenders sees 20, 40, then 45 rows and the end of the list', async () => {
    login('13800000000')
    const w = await openOrder()
    expect(rows()).toBe(20)
    expect(page().querySelectorAll('.loadOrder.common1')).toHaveLength(20)
    expect(page().querySelectorAll('.row__today')).toHaveLength(1)
    await pullUp(w)
    expect(rows()).toBe(40)
    // Page 1 came back full, so the end is not known yet and no footer is shown.
    expect(footer()).toBe('')
    await pullUp(w)
    expect(rows()).toBe(45)
    // The short third page of 5 rows is enough to end the list; no fourth request goes out to find
    // an empty page.
    expect(pageIndexes()).toEqual(['0', '1', '2'])
    expect(footer()).toBe('-- 已经加载全部 --')
    // Two reports for three requests: the first load is not a pull and reports nothing.
    expect(usageLog(svc).filter((l) => l === 'pages/index/order:下拉')).toHaveLength(2)
    // A row opens the subscribed notice and is marked under the push list's seen-list.
    page().querySelector<HTMLElement>('.loadList')!.click()
    await settle()
    expect(navState.stack.at(-1)).toMatchObject({ path: 'pages/detail/tdetail', query: { kind: '1', id: '1' } })
    expect(seen.has('obhis', 1)).toBe(true)
  }, 10000)

  it('shows page 0 again every time the tab comes back, and the list can page again', async () => {
    login('13800000000')
    const w = await openOrder()
    await pullUp(w)
    await pullUp(w)
    navigator.switchTab('pages/index/headpage')
    await settle()
    navigator.switchTab(ORDER)
    await settle()
    // The fourth request is for page 0 again, and its 20 rows replace the 45 instead of being
    // added to them.
    expect(pageIndexes()).toEqual(['0', '1', '2', '0'])
    expect(rows()).toBe(20)
    await pullUp(w)
    // The fifth request asks for page 1, so coming back has reset both the page count and the
    // finished state; otherwise the list would ask for page 3 or not at all.
    expect(pageIndexes()[4]).toBe('1')
    expect(rows()).toBeGreaterThanOrEqual(40)
  }, 10000)

  it('a bound member without tenders gets the contact prompt; pulling up ends at once; the hotline is dialled after asking', async () => {
    // The body has no `list` at all, and the page has to treat that like an empty one. The answer
    // is replaced before the tab opens so that the very first request meets it.
    svc.on(LIST, { body: {} })
    login('13800000000')
    const w = await openOrder()
    expect(prompts()).toEqual(['请联系客服帮您订阅信息！联系客服'])
    // Emitted directly, without the wait in `pullUp`: with no rows on show the list ends without
    // another request, as the count of 1 below confirms.
    w.findAllComponents(VanList).find((l) => page().contains(l.element))!.vm.$emit('load')
    await settle()
    expect(footer()).toBe('-- 已经加载全部 --')
    expect(svc.to(LIST)).toHaveLength(1)
    page().querySelector<HTMLButtonElement>('.order-prompt button')!.click()
    await settle()
    expect(document.querySelector('.van-dialog')!.textContent).toContain('是否拨打 400-555-0100客服电话？')
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    // The call is made only once the dialog is confirmed, and with the bare number rather than the
    // dialog's wording.
    expect(device().callsOf('dialler', 'call').map((c) => c.args)).toEqual([{ number: '400-555-0100' }])
    expect(usageLog(svc)).toContain('pages/index/index:联系客服')
  })

  // The two failures part ways. An HTTP error is still an answer, so the rows give way to the
  // contact prompt; without a connection the 20 rows already drawn stay.
  it.each([
    { failure: 'an HTTP error', answer: { status: 500, body: {} } as FakeAnswer, toast: '请求数据出错', prompt: true },
    { failure: 'no connection', answer: 'transport' as FakeAnswer, toast: '接口调用失败', prompt: false },
  ])('$failure on a reload: toast, and the rows on show are $prompt', async ({ answer, toast, prompt }) => {
    login('13800000000')
    await openOrder()
    // Changed after the first load succeeded, so that it is the reload on return to the tab that
    // fails.
    svc.on(LIST, answer)
    navigator.switchTab('pages/index/headpage')
    navigator.switchTab(ORDER)
    await settle()
    expect(toastText()).toContain(toast)
    expect(prompts()).toEqual(prompt ? ['请联系客服帮您订阅信息！联系客服'] : [])
    expect(rows()).toBe(prompt ? 0 : 20)
  })

  it('a failed further page keeps the rows and asks for the same page next time', async () => {
    login('13800000000')
    const w = await openOrder()
    svc.on(LIST, 'transport')
    await pullUp(w)
    expect(toastText()).toContain('接口调用失败')
    expect(rows()).toBe(20)
    svc.on(LIST, pages45)
    await pullUp(w)
    // The page index moves on only after success: page 1 fails, is asked for again and then adds
    // its 20 rows once, giving 40.
    expect(pageIndexes()).toEqual(['0', '1', '1'])
    expect(rows()).toBe(40)
  }, 10000)
})
