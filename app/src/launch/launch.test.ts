/*
 * Runs the launch through `useLaunch` against a fake service and a fake device, with the clock
 * held at `NOW`. `start` seeds storage, starts the launch and lets its promises run, after which
 * the tests read the recorded requests, storage, the current page and the session store. Answers
 * that differ from the defaults must be set before `start`, since the launch sends its requests at
 * once. The second group adds push taps, to see who counts as logged in while the member lookup is
 * still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { device, seedStorage } from '../../test/device'
import { fakeService, okBody, refusedBody, type FakeService } from '../../test/fakeService'
import { navigator } from '../navigation/navigator'
import { storage } from '../storage'
import { useSessionStore } from '../store/session'
import { useLaunch, type Launch } from './useLaunch'

const UPDATE = '/vela.Update.VersionUpdate/update'
const MEMBER = '/vela.usermanage.LoginManagey/getMemberInfo'
const WX_MEMBER = '/vela.usermanage.LoginManagey/getWxMemberInfo'
const STATE = '/vela.log.LogCountManage/saveLogAppState'
const PUSH_BIND = '/vela.usermanage.BindManagey/bindPushXinGe'

/**
 * Months count from 0, so 11 is December. The time is local, and the stored times below are
 * offsets from it.
 */
const NOW = new Date(2026, 11, 23, 9, 30, 0).getTime()
const DAY = 86400000

/**
 * Runs up to 30 rounds of pending promise callbacks without moving the fake clock, so requests get
 * answered while timers such as the splash's stay pending. A promise chain longer than that would
 * be read half done.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

let svc: FakeService
let launch: Launch | undefined
beforeEach(() => {
  // The fake clock must be in place before the launch, which reads the time and sets timers as it
  // starts.
  vi.useFakeTimers({ now: NOW })
  svc = fakeService({
    [UPDATE]: { body: { status: 0, note: '', downurl: '' } },
    [MEMBER]: refusedBody('未登录'),
    [WX_MEMBER]: { body: null },
    [STATE]: okBody(),
    [PUSH_BIND]: okBody(),
  })
})
afterEach(() => {
  // Ends the launch while its fake timers still exist. Clearing the variable keeps a test that
  // fails before its own launch from disposing this one again.
  launch?.dispose()
  launch = undefined
  vi.useRealTimers()
})

async function start(stored: Record<string, unknown>): Promise<void> {
  // Seeding comes first because the launch decides from what it finds in storage.
  await seedStorage(stored)
  launch = useLaunch()
  await settle()
}

describe('launch', () => {
  // `ut` is the time of the last update check. With an installation stored, a check runs when `ut`
  // is absent, at least one `DAY` old, or in the future: an age of 86399999 ms gives none,
  // 86400000 ms gives one, and -5 days gives one. The first launch has no installation, so it
  // neither checks nor writes `ut`. `isFirst` picks the page, and both '1' and 1 open home.
  it.each([
    { name: 'first launch', stored: {}, checks: 0, ut: undefined, page: 'pages/introduce/introduce' },
    { name: 'second launch', stored: { install: 'i-1' }, checks: 1, ut: NOW, page: 'pages/introduce/introduce' },
    { name: 'one day minus 1 ms', stored: { install: 'i-1', ut: NOW - DAY + 1, isFirst: '1' }, checks: 0, ut: NOW - DAY + 1, page: 'pages/index/headpage' },
    { name: 'one day', stored: { install: 'i-1', ut: NOW - DAY, isFirst: '1' }, checks: 1, ut: NOW, page: 'pages/index/headpage' },
    { name: 'isFirst read back as a number', stored: { install: 'i-1', ut: NOW, isFirst: 1 }, checks: 0, ut: NOW, page: 'pages/index/headpage' },
    { name: 'clock went back', stored: { install: 'i-1', ut: NOW + 5 * DAY, isFirst: '1' }, checks: 1, ut: NOW, page: 'pages/index/headpage' },
  ])('$name: $checks update check(s), ut $ut, opens $page', async ({ stored, checks, ut, page }) => {
    await start(stored)
    expect(svc.to(UPDATE)).toHaveLength(checks)
    // `versionCode` is the number 100 in the config, but query values are compared as text.
    if (checks) expect(svc.to(UPDATE)[0]?.query).toEqual({ appid: '__APP__4B7C20E', version: '100' })
    expect(storage.get('ut')).toBe(ut)
    // Push and reminder taps measure their distance from the launch by `start`, so it is written
    // whether or not an update check runs.
    expect(storage.get('start')).toBe(NOW)
    expect(navigator.currentPage()?.path).toBe(page)
    expect(useSessionStore().install).toBe((stored as { install?: string }).install ?? '')
  })

  it('isFirst "1" opens home while the member restore still runs and logs the member in', async () => {
    // Without a `wx` record the restore goes by installation, and this endpoint wraps the member
    // in `memberInfo`; the WeChat one answers with the bare record.
    svc.on(MEMBER, okBody({ memberInfo: { id: 7, loginId: '13800000002', custRightGroup: 2, openMobile: '13800000002' } }))
    await start({ install: 'i-1', isFirst: '1', ut: NOW - 1000 })
    expect(navigator.currentPage()?.path).toBe('pages/index/headpage')
    expect(svc.to(MEMBER)[0]?.query).toEqual({ installId: 'i-1' })
    expect(useSessionStore().hasLogin).toBe(true)
    expect(useSessionStore().userInfo.id).toBe(7)
  })

  it('a wx record restores through WeChat, with the installation, and skips the installation lookup', async () => {
    svc.on(WX_MEMBER, { body: { id: 9, cust_right_group: 1, openMobile: '' } })
    // `wx` is kept as JSON text. Both ids must be non-empty strings, or the restore would go by
    // installation instead.
    await start({ install: 'i-1', wx: JSON.stringify({ openid: 'o-1', unionid: 'u-1' }) })
    expect(svc.to(WX_MEMBER)[0]?.query).toEqual({ unionid: 'u-1', openid: 'o-1', installId: 'i-1' })
    expect(svc.to(MEMBER)).toHaveLength(0)
    const s = useSessionStore()
    expect(s.wx).toEqual({ openid: 'o-1', unionid: 'u-1' })
    expect(s.hasLogin).toBe(true)
    expect(s.isBase).toBe(false)
  })

  // Only a definite answer logs out: null from WeChat or a refusal of the installation. A failed
  // request or an unreadable record returns 'unchanged' and leaves `userInfo` in storage.
  // `hasLogin` stays false in all five rows, as a stored member alone does not log anyone in.
  it.each([
    ['a WeChat null answer logs out', { wx: JSON.stringify({ openid: 'o', unionid: 'u' }) }, WX_MEMBER, { body: null }, false],
    ['a refused installation lookup logs out', {}, MEMBER, refusedBody('未登录'), false],
    ['a 500 changes nothing', {}, MEMBER, { status: 500, body: {} }, true],
    ['a transport failure changes nothing', {}, MEMBER, 'transport' as const, true],
    ['a malformed member record changes nothing', {}, MEMBER, okBody({ memberInfo: 'oops' }), true],
  ])('%s', async (_name, extra, path, answer, keepsStoredMember) => {
    svc.on(path, answer)
    await start({ install: 'i-1', userInfo: { id: 3 }, ...extra })
    expect(useSessionStore().hasLogin).toBe(false)
    expect(storage.has('userInfo')).toBe(keepsStoredMember)
  })

  it('a wx value that is not JSON falls back to the installation and stays in storage', async () => {
    // `JSON.parse` throws on this text, so `storedWechatIdentity` returns null and leaves the key
    // untouched.
    await start({ install: 'i-1', wx: 'not json{' })
    expect(svc.to(WX_MEMBER)).toHaveLength(0)
    expect(svc.to(MEMBER)).toHaveLength(1)
    expect(storage.get('wx')).toBe('not json{')
  })

  it('closes the splash after 2000 ms', async () => {
    await start({})
    // Stopping at 1999 ms and then adding 1 ms pins the delay exactly. `closeSplash` hides only
    // once per module state, so an earlier close would also show up here.
    await vi.advanceTimersByTimeAsync(1999)
    expect(device().callsOf('splash', 'hide')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(device().callsOf('splash', 'hide')).toHaveLength(1)
  })

  // The installation id is read when a state is reported, not captured at launch; otherwise the
  // last two reports would still carry 'i-1'.
  it('reports 显示 at launch, then 隐藏 and 显示 with the installation of that moment', async () => {
    await start({ install: 'i-1' })
    // A registration on the guide sets the store (and storage) anew.
    useSessionStore().setinstall('i-2')
    device().emitState('background')
    device().emitState('active')
    await settle()
    expect(svc.to(STATE).map((r) => r.query)).toEqual([
      { installId: 'i-1', state: '显示' },
      { installId: 'i-2', state: '隐藏' },
      { installId: 'i-2', state: '显示' },
    ])
  })

  it('binds the push client again only when its id differs from the one bound last', async () => {
    device().pushClientId = 'client-2'
    await start({ install: 'i-1', pushbound: 'client-1' })
    expect(svc.to(PUSH_BIND).map((r) => r.query)).toEqual([{ installId: 'i-1', channel: 'xinge', id: 'client-2' }])
    expect(storage.get('pushbound')).toBe('client-2')
    // The second launch skips `start`, which would seed 'client-1' again. Storage now holds
    // 'client-2', equal to the device's id, so `rebindPushIfChanged` returns before sending and
    // the count stays at 1.
    launch?.dispose()
    launch = useLaunch()
    await settle()
    expect(svc.to(PUSH_BIND)).toHaveLength(1)
  })

  it('keeps the old bound id when the binding fails, so the next launch tries again', async () => {
    // `pushbound` is written only after a successful binding. A refusal leaves 'client-0', which
    // still differs from the device's id at the next launch.
    svc.on(PUSH_BIND, refusedBody('绑定失败'))
    await start({ install: 'i-1', pushbound: 'client-0' })
    expect(svc.to(PUSH_BIND)).toHaveLength(1)
    expect(storage.get('pushbound')).toBe('client-0')
  })
})

describe('logged-in snapshot for push taps', () => {
  const tap = (payload: unknown): void => device().emitPush({ type: 'click', title: '', content: '', payload })

  // While the lookup is open, the stored member 3 counts as logged in, so tap '101' at 0 ms after
  // launch reaches the detail page after 4000 ms. Once the refusal is in, tap '102' goes to the
  // login page after 1000 ms and its id waits under `push`.
  it('counts the stored member only until the lookup has answered', async () => {
    let answer: (a: { body: unknown }) => void = () => undefined
    // The promise hands its resolver to `answer` when the request is made, so the test chooses the
    // moment the lookup ends.
    svc.on(MEMBER, () => new Promise((r) => (answer = r)))
    await start({ install: 'i-1', userInfo: { id: 3 }, isFirst: '1' })
    tap('101')
    await vi.advanceTimersByTimeAsync(4000)
    expect(navigator.currentPage()).toMatchObject({ path: 'pages/detail/ptdetail', query: { id: '101' } })

    answer(refusedBody('未登录'))
    await settle()
    tap('102')
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigator.currentPage()?.path).toBe('pages/login/login')
    expect(storage.get('push')).toBe('102')
  })

  it('after a logout the store alone decides, even before the lookup answers', async () => {
    // This lookup never answers, so only the logout can end the stored member's standing.
    svc.on(MEMBER, () => new Promise(() => undefined))
    await start({ install: 'i-1', userInfo: { id: 3 } })
    useSessionStore().logout()
    tap('103')
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigator.currentPage()?.path).toBe('pages/login/login')
  })
})
