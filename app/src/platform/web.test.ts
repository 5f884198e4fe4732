import { afterEach, beforeEach, describe, expect, it } from 'vitest'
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
