/*
 * Exercises the push routing on its own, with platform and login state passed in directly instead
 * of coming from a launch. The tests start on home with a stack of one page, send a push through
 * the fake device and let `after` move the fake clock to the expected delay. Page, query and stack
 * depth then show the outcome: a relaunch leaves one page, a navigation puts a second on top. The
 * last table checks the id parsing without any routing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { device, seedStorage } from '../../test/device'
import { navigator } from '../navigation/navigator'
import { storage } from '../storage'
import { FOREGROUND_MARK, installPushRouting, pushTargetId, type PushRouting } from './push'

const NOW = new Date(2026, 11, 23, 9, 30, 0).getTime()
let routing: PushRouting | undefined

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  // A relaunch resets the stack to one page, which the depth checks rely on.
  navigator.reLaunch('pages/index/headpage')
})
afterEach(() => {
  // Removes the listeners and pending timers; a routing left installed would also react to the
  // next test's pushes.
  routing?.dispose()
  vi.useRealTimers()
})

const tap = (payload: unknown): void => device().emitPush({ type: 'click', title: '招标', content: '新公告', payload })
const receive = (payload: unknown): void => device().emitPush({ type: 'receive', title: '招标', content: '新公告', payload })

/** Where the app is after `ms`, and how it got there. */
async function after(ms: number): Promise<{ path: string | undefined; query: Record<string, string> | undefined; depth: number }> {
  // Stops 1 ms short and expects home still on top, so a route that fires early fails here and one
  // that fires late fails at the final check. For 4000 ms it looks at 3999 and then at 4000.
  await vi.advanceTimersByTimeAsync(ms - 1)
  const before = navigator.currentPage()?.path
  expect(before).toBe('pages/index/headpage')
  await vi.advanceTimersByTimeAsync(1)
  const top = navigator.currentPage()
  return { path: top?.path, query: top?.query, depth: stackDepth() }
}

/**
 * Tells one page from more than one: 2 means at least two. That is enough here, as a test makes at
 * most one navigation from home.
 */
function stackDepth(): number {
  let n = 0
  // navigateBack from depth 1 would exit; count by the previous page instead.
  if (navigator.previousPage()) n = 2
  else if (navigator.currentPage()) n = 1
  return n
}

describe('Android taps', () => {
  // A tap under 6000 ms from `start` counts as the cause of the launch. The distance is absolute,
  // so -5999, a start time still in the future, behaves like 5999, while exactly 6000 falls
  // outside. The login check comes before any of this, so the last row does not depend on `since`.
  it.each([
    { name: 'logged in, 5999 ms after launch: relaunch after 4000 ms', login: true, since: 5999, delay: 4000, path: 'pages/detail/ptdetail', depth: 1 },
    { name: 'logged in, 5999 ms before launch: relaunch after 4000 ms', login: true, since: -5999, delay: 4000, path: 'pages/detail/ptdetail', depth: 1 },
    { name: 'logged in, 6000 ms after launch: navigate after 2000 ms', login: true, since: 6000, delay: 2000, path: 'pages/detail/ptdetail', depth: 2 },
    { name: 'not logged in: login page after 1000 ms', login: false, since: 0, delay: 1000, path: 'pages/login/login', depth: 1 },
  ])('$name', async ({ login, since, delay, path, depth }) => {
    await seedStorage({ start: NOW - since })
    routing = installPushRouting({ os: 'android', loggedIn: () => login })
    tap('5001')
    const r = await after(delay)
    expect(r.path).toBe(path)
    expect(r.depth).toBe(depth)
    // When logged out, the id is stored instead of opened, for the login page to pick up.
    if (path === 'pages/detail/ptdetail') expect(r.query).toEqual({ id: '5001' })
    else expect(storage.get('push')).toBe('5001')
  })

  it('a tap without an id while logged out stores push = true', async () => {
    // An empty payload gives a null id, and `id ?? true` stores true, so the login page can still
    // tell that a tap is waiting.
    routing = installPushRouting({ os: 'android', loggedIn: () => false })
    tap('')
    await after(1000)
    expect(storage.get('push')).toBe(true)
  })

  it('a local notification does nothing on Android when a push arrives', () => {
    routing = installPushRouting({ os: 'android', loggedIn: () => true })
    receive('5001')
    expect(device().callsOf('push', 'localNotify')).toHaveLength(0)
  })
})

describe('iOS taps', () => {
  // Same shape as the payload `onReceive` gives its local notification, mark included.
  const local = (id: string) => ({ infoid: id, [FOREGROUND_MARK]: true })
  // A stored `judge` is looked at before the login, so those rows open the detail page although
  // `login` is false. The foreground mark then chooses navigation over relaunch, with delays of
  // 3000 against 2000 ms for judge and 2000 against 4000 ms when logged in. Logged out, the mark
  // makes no difference.
  it.each([
    { name: 'judge, foreground push: navigate after 3000 ms', judge: true, login: false, payload: local('7'), delay: 3000, path: 'pages/detail/ptdetail', depth: 2 },
    { name: 'judge, notification: relaunch after 2000 ms', judge: true, login: false, payload: { infoid: '7' }, delay: 2000, path: 'pages/detail/ptdetail', depth: 1 },
    { name: 'logged in, foreground push: navigate after 2000 ms', judge: false, login: true, payload: local('7'), delay: 2000, path: 'pages/detail/ptdetail', depth: 2 },
    { name: 'logged in, notification: relaunch after 4000 ms', judge: false, login: true, payload: { infoid: '7' }, delay: 4000, path: 'pages/detail/ptdetail', depth: 1 },
    { name: 'not logged in: login after 1000 ms', judge: false, login: false, payload: { infoid: '7' }, delay: 1000, path: 'pages/login/login', depth: 1 },
    { name: 'not logged in, foreground push: login after 1000 ms', judge: false, login: false, payload: local('7'), delay: 1000, path: 'pages/login/login', depth: 1 },
  ])('$name', async ({ judge, login, payload, delay, path, depth }) => {
    // Routing asks only whether the key exists, not for its value, so the other rows leave it out
    // rather than store false.
    if (judge) await seedStorage({ judge: true })
    routing = installPushRouting({ os: 'ios', loggedIn: () => login })
    tap(payload)
    const r = await after(delay)
    expect(r).toMatchObject({ path, depth })
    if (path === 'pages/detail/ptdetail') expect(r.query).toEqual({ id: '7' })
    else expect(storage.get('push')).toBe('7')
  })

  it('a foreground push makes a local notification that carries its own id', () => {
    routing = installPushRouting({ os: 'ios', loggedIn: () => true })
    // The notification is requested while the push is being delivered, so no clock step is needed
    // before the check.
    receive({ infoid: '42' })
    expect(device().callsOf('push', 'localNotify')[0]?.args).toEqual({ title: '招标', content: '新公告', payload: { infoid: '42', [FOREGROUND_MARK]: true } })
  })

  // The tapped payload has no mark, so it is recognised by id alone: receiving '42' put it in the
  // routing's set of foreground ids. Judge still wins over the login here, hence 3000 ms.
  it.each([
    { name: 'logged in', judge: false, delay: 2000 },
    { name: 'judge', judge: true, delay: 3000 },
  ])('$name: a tap naming a tender that arrived in the foreground navigates after $delay ms', async ({ judge, delay }) => {
    if (judge) await seedStorage({ judge: true })
    routing = installPushRouting({ os: 'ios', loggedIn: () => true })
    receive({ infoid: '42' })
    tap({ infoid: '42' })
    expect(await after(delay)).toMatchObject({ path: 'pages/detail/ptdetail', query: { id: '42' }, depth: 2 })
  })

  it('a later tap on another notification opens that one, not the last foreground push', async () => {
    routing = installPushRouting({ os: 'ios', loggedIn: () => true })
    receive({ infoid: '42' })
    // Only '42' is in the foreground set, so '43' is an ordinary notification and relaunches after
    // 4000 ms.
    tap({ infoid: '43' })
    const r = await after(4000)
    expect(r.query).toEqual({ id: '43' })
  })
})

describe('push target id', () => {
  // Strings are trimmed and numbers stay numbers. An object is judged by its `infoid` under the
  // same rules, so ' 9 ' gives '9', and a missing `infoid` gives null, as NaN does.
  it.each([
    ['5001', '5001'],
    [5001, 5001],
    [{ infoid: 88 }, 88],
    [{ infoid: ' 9 ' }, '9'],
    ['', null],
    [null, null],
    [{ other: 1 }, null],
    [Number.NaN, null],
  ])('%o gives %o', (payload, id) => {
    expect(pushTargetId(payload)).toEqual(id)
  })
})
