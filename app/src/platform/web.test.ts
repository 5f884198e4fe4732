import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from './web'

const note = (id: number, inHours: number) => ({ id, title: '投标截止提醒', body: `公告${id}将于…截止投标`, at: Date.now() + inHours * 3_600_000, target: `pages/detail/tdetail?kind=1&id=${id}` })

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
})
afterEach(() => {
  delete window.helanDevice
})

describe('the web simulator of local notifications', () => {
  it('keeps, lists (soonest first), fires and taps them, recording each call; a reload keeps the set ones', async () => {
    const p = createWebPlatform()
    const device = window.helanDevice!
    await p.notifications.schedule({ notifications: [note(2, 30), note(1, 5)] })
    expect(device.notifications().map((n) => n.id)).toEqual([1, 2])
    expect(document.querySelector('.device-notice')?.textContent).toContain('已设置通知')

    const taps: unknown[] = []
    p.notifications.onTap((t) => taps.push(t))
    expect(device.fireNotification(1)).toBe(true)
    const banner = document.querySelector<HTMLElement>('.device-notification')
    expect(banner?.textContent).toBe('禾澜 · 投标截止提醒公告1将于…截止投标')
    expect(device.notifications().map((n) => n.id)).toEqual([2])
    expect(device.tapNotification(1)).toBe(true)
    expect(taps).toEqual([{ id: 1, target: 'pages/detail/tdetail?kind=1&id=1' }])
    expect(document.querySelector('.device-notification')).toBeNull()
    expect(device.fireNotification(1)).toBe(false)

    // A reload: the simulated phone still holds what was set and not shown.
    createWebPlatform()
    expect(window.helanDevice!.notifications().map((n) => n.id)).toEqual([2])
    await p.notifications.cancel({ ids: [2] })
    expect((await p.notifications.list()).notifications).toEqual([])
    expect(device.log().filter((c) => c.facility === 'notifications').map((c) => c.call)).toEqual(['schedule', 'fire', 'tap', 'cancel', 'list'])
  })
})

describe('the web simulator of pushes', () => {
  it('shows an arriving push, records it and hands it to the receive listeners', () => {
    const p = createWebPlatform()
    const got: unknown[] = []
    p.push.onReceive((m) => got.push(m))
    window.helanDevice!.pushReceive({ title: '新的招标信息', content: '杭州某工程', payload: 'T-12' })
    expect(got).toEqual([{ type: 'receive', title: '新的招标信息', content: '杭州某工程', payload: 'T-12' }])
    expect(document.querySelector('.device-notice')?.textContent).toBe('推送：新的招标信息 杭州某工程')
    expect(window.helanDevice!.log().map((c) => [c.facility, c.call])).toEqual([['push', 'receive']])
  })

  it('keeps a tap made before the app listens for its first click listener, as the shell does', async () => {
    const p = createWebPlatform()
    window.helanDevice!.pushClick({ payload: { infoid: '4711' } })
    const got: unknown[] = []
    p.push.onClick((m) => got.push(m))
    await Promise.resolve()
    expect(got).toEqual([{ type: 'click', title: '禾澜', content: '', payload: { infoid: '4711' } }])
    window.helanDevice!.pushClick({ title: '再来', payload: '9' })
    expect(got).toHaveLength(2)
  })

  it('shows the push registration once, or its failure each time the app asks', async () => {
    const p = createWebPlatform()
    expect(await p.push.clientId()).toEqual({ clientId: 'web-push-client' })
    expect(await p.push.clientId()).toEqual({ clientId: 'web-push-client' })
    expect([...document.querySelectorAll('.device-notice')].map((n) => n.textContent)).toEqual(['模拟推送注册：web-push-client'])
    window.helanDevice!.setPushClientId(null)
    expect(await p.push.clientId()).toEqual({ clientId: null })
    expect(document.querySelectorAll('.device-notice')[1]?.textContent).toBe('模拟推送注册失败')
  })
})

describe('the web simulator of WeChat', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each([
    ['a full profile', { nickName: '微信小禾', avatarUrl: 'https://wx.example/f.png', gender: 2, city: '杭州' }, { nickname: '微信小禾', headimgurl: 'https://wx.example/f.png', sex: '2', city: '杭州' }],
    ['gender unknown, no avatar', { nickName: '微信用户', gender: 0 }, { nickname: '微信用户' }],
  ])('asks the stand-in for a code for the account with its profile (%s), which the service reads back by the token', async (_what, profile, sent) => {
    const asked: URL[] = []
    vi.stubGlobal('fetch', async (input: string | URL) => {
      asked.push(new URL(String(input), 'http://service.test'))
      return Response.json({ code: 'c'.repeat(32) })
    })
    const p = createWebPlatform()
    window.helanDevice!.setWechat({ openid: 'o-w', unionid: 'u-w', ...profile })
    expect(await p.wechat.auth({ scope: 'snsapi_userinfo' })).toEqual({ code: 'c'.repeat(32) })
    const q = Object.fromEntries(asked[0]?.searchParams ?? [])
    expect(asked[0]?.pathname).toBe('/dev/wechat/authorize')
    expect(q).toEqual({ devId: expect.stringMatching(/^web-/), openid: 'o-w', unionid: 'u-w', scope: 'snsapi_userinfo', ...sent })
  })
})
