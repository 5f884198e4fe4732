/*
 * Opens the My tab on the page stack and checks the level, badge, counters and jumps it shows for
 * visitors and members. A test sets the member, platform and stored flags first, because the page
 * is built from them on opening. `showAgain` covers the other path, in which the page stays on the
 * stack and must refresh when it is shown once more. The fake service is shared by the helpers and
 * made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { device, seedStorage } from '../../../test/device'
import { fakeService, type FakeService } from '../../../test/fakeService'
import { openPages, pageText, settlePages, tap } from '../../../test/pages'
import { resetUi } from '../../../test/ui'
import { navigator } from '../../navigation/navigator'
import { useSessionStore, type MemberRecord } from '../../store/session'

const COUNTER = '/vela.countmanage.InfoCounterManagey/getInfoCounter'
const MY = 'pages/my/my'
const counters = (collectionCount: number, historyCount: number) => ({ body: { infoCounter: { collectionCount, historyCount } } })

let svc: FakeService
beforeEach(() => {
  // Two different numbers, so that swapped counters would be noticed.
  svc = fakeService({ [COUNTER]: counters(4, 12) })
  useSessionStore().setinstall('i-1')
})
afterEach(resetUi)

/** Opens a page above the My tab and comes back to it. */
async function showAgain(): Promise<void> {
  navigator.navigateTo('pages/my/set')
  // The jump forward has to finish before the way back starts, otherwise the My tab might not
  // count as hidden and shown again.
  await settlePages()
  navigator.navigateBack()
  await settlePages()
}

function badgeSrc(): string {
  // Without an image this gives an empty text, so the caller's pattern fails with a plain mismatch
  // instead of an exception.
  return document.querySelector<HTMLImageElement>(`[data-page="${MY}"] .my__badge img`)?.src ?? ''
}

describe('My page', () => {
  it.each([
    { name: 'free with login name', m: { id: 1, loginId: '13800000000', company_name: '禾澜', custRightGroup: 0 }, text: '13800000000 免费会员', badge: 'xnfhy.png' },
    { name: 'free without login name', m: { id: 1, loginId: '', company_name: '小禾', cust_right_group: 0 }, text: '小禾 免费会员', badge: 'xnfhy.png' },
    { name: 'entry, WeChat naming', m: { id: 2, loginId: '13800000001', custRightGroup: 0, cust_right_group: 1 }, text: '13800000001 入门会员', badge: 'xrmhy.png' },
    { name: 'standard as text', m: { id: 3, loginId: '13800000002', custRightGroup: '2' }, text: '13800000002 标准会员', badge: 'xbzhy.png' },
    { name: 'VIP', m: { id: 4, loginId: '13800000003', custRightGroup: '3' }, text: '13800000003 vip会员', badge: 'xvip.png' },
  ])('$name: "$text", badge $badge, counters', async ({ m, text, badge }) => {
    // The cast admits records as the service may send them. The level may be text ("2" shows as
    // level 2) or come under either name; with 0 in one and 1 in the other, the member shows as
    // level 1. An empty `loginId` gives way to `company_name`.
    useSessionStore().login(m as MemberRecord)
    await openPages(MY)
    expect(pageText(MY)).toContain(`我的 ${text}`)
    expect(badgeSrc()).toMatch(new RegExp(`/public/images/${badge}$`))
    // Label and number are parted by two non-breaking spaces; ordinary spaces in the expected text
    // would not match.
    expect(pageText(MY)).toContain('我的收藏\u00a0\u00a04')
    expect(pageText(MY)).toContain('浏览记录\u00a0\u00a012')
    expect(svc.to(COUNTER)[0]?.query).toEqual({ installId: 'i-1' })
  })

  it('logged out: the login badge, no title and no counters, the four entries', async () => {
    await openPages(MY)
    const text = pageText(MY)
    expect(text).toContain('点击头像登录')
    expect(text).not.toContain('我的收藏')
    // Anchored to the start, where the title would stand, so the words are refused as a title and
    // not just anywhere.
    expect(text).not.toMatch(/^我的/)
    expect(text).toContain('消息 反馈 关于我们 设置')
    expect(document.querySelector<HTMLImageElement>(`[data-page="${MY}"] .my__badge img`)?.src).toMatch(/xnologin\.png$/)
    await tap('登录')
    expect(navigator.currentPage()?.path).toBe('pages/login/login')
  })

  it('logged out, "开通会员" leads to the login page first', async () => {
    await openPages(MY)
    // The same button takes a member straight to `pages/my/openVIP`, as the table of entries
    // further down shows.
    await tap('开通会员')
    expect(navigator.currentPage()?.path).toBe('pages/login/login')
  })

  it.each([
    { judge: true, shown: '我的 user 我的收藏', label: false },
    // Where VIP details are held back, so is the way to buy one.
    { judge: false, shown: '我的 13800000003 vip会员 开通会员 我的收藏', label: true },
  ])('iOS, judge stored $judge: a VIP shows "$shown", in the iOS tier', async ({ judge, shown, label }) => {
    // Copied rather than changed in place, with platform and width set before the page opens and
    // picks its badge picture.
    device().sys = { ...device().sys, platform: 'ios', windowWidth: 390 }
    // The other row stores nothing at all, so a missing `judge` must count as false.
    if (judge) await seedStorage({ judge: true })
    useSessionStore().login({ id: 4, loginId: '13800000003', custRightGroup: 3 })
    await openPages(MY)
    // With `judge` stored, the login name becomes "user", and both the level and the purchase
    // button vanish. The counters stay in either row.
    expect(pageText(MY)).toContain(shown)
    expect(pageText(MY).includes('vip会员')).toBe(label)
    expect(badgeSrc()).toMatch(/iosvip3x\.png$/)
  })

  it.each([
    ['404', { status: 404, body: {} }],
    ['500', { status: 500, body: { infoCounter: { collectionCount: 9, historyCount: 9 } } }],
    ['200 without counters', { body: {} }],
    ['no answer', 'transport' as const],
  ])('a %s on the next show keeps the counters shown', async (_name, answer) => {
    useSessionStore().login({ id: 1, loginId: '13800000000' })
    await openPages(MY)
    // The first show has already loaded 4 and 12. The row with status 500 carries counters of 9,
    // which must be ignored because of the status.
    svc.on(COUNTER, answer)
    await showAgain()
    // Two requests prove that the second show did ask, so the 4 below survived a failed answer and
    // is not there for want of a request.
    expect(svc.to(COUNTER)).toHaveLength(2)
    expect(pageText(MY)).toContain('我的收藏\u00a0\u00a04')
  })

  it('shows the lower level when another member logs in', async () => {
    const s = useSessionStore()
    s.login({ id: 4, loginId: '13800000003', custRightGroup: 3 })
    await openPages(MY)
    expect(pageText(MY)).toContain('vip会员')
    s.logout()
    // Level 0 has to overwrite the 3 from before. Treating 0 as "no level given" would leave the
    // VIP label and badge of the previous member.
    s.login({ id: 1, loginId: '13800000000', custRightGroup: 0 })
    await showAgain()
    expect(pageText(MY)).toContain('13800000000 免费会员')
    expect(badgeSrc()).toMatch(/xnfhy\.png$/)
  })

  it.each([
    ['我的收藏', 'pages/my/mycollect', '查看收藏历史'],
    ['浏览记录', 'pages/my/myview', '查看浏览历史'],
    ['消息', 'pages/my/message', '进入消息页面'],
    ['反馈', 'pages/my/reback', '进入反馈页面'],
    ['关于我们', 'pages/my/aboutUs', '关于我们界面'],
    ['设置', 'pages/my/set', '进入设置页面'],
    ['开通会员', 'pages/my/openVIP', '进入开通会员页面'],
  ])('%s reports the tap and the jump, and opens %s', async (label, path, action) => {
    useSessionStore().login({ id: 1, loginId: '13800000000' })
    await openPages(MY)
    // Matched by prefix because the two counter entries carry their number after the label.
    const el = [...document.querySelectorAll<HTMLElement>(`[data-page="${MY}"] button, [data-page="${MY}"] .van-cell`)].find((e) => (e.textContent ?? '').startsWith(label))
    el?.click()
    // Read without waiting: the jump and both reports must be under way by the time `click`
    // returns.
    expect(navigator.currentPage()?.path).toBe(path)
    // Looks for one matching entry, since the same log path may also receive other reports while
    // the page opens.
    expect(svc.to('/vela.log.LogCountManage/saveLogAppActivity').map((r) => r.query)).toContainEqual({ installId: 'i-1', pageName: MY, activity: action })
    expect(svc.to('/vela.log.LogCountManage/saveLogAppPageJump').map((r) => r.query)).toContainEqual({ installId: 'i-1', pageStart: MY, pageTarget: path })
  })
})
