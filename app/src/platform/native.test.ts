import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DownloadProgress, PushMessage } from './definitions'
import { PlatformError } from './definitions'
import { createNativePlatform } from './native'

// The plugins as the bridge presents them: listeners per event, and the
// shell's own plugins as recorded functions.
const h = vi.hoisted(() => {
  type Fn = (e: unknown) => void
  const listeners = new Map<string, Set<Fn>>()
  const events = (plugin: string) => ({
    addListener: async (event: string, fn: Fn) => {
      const key = `${plugin}.${event}`
      const set = listeners.get(key) ?? new Set<Fn>()
      listeners.set(key, set)
      set.add(fn)
      return { remove: async () => void set.delete(fn) }
    },
  })
  const emit = (key: string, data: unknown): void => listeners.get(key)?.forEach((f) => f(data))
  const prefs = new Map<string, string>()
  const native = new Map<string, ReturnType<typeof vi.fn>>()
  const fn = (name: string) => {
    let f = native.get(name)
    if (!f) native.set(name, (f = vi.fn(async () => ({}))))
    return f
  }
  const downloadFile = vi.fn()
  return { listeners, events, emit, prefs, fn, native, downloadFile }
})

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'android' },
  registerPlugin: (plugin: string) =>
    new Proxy({}, { get: (_t, method: string) => (method === 'addListener' ? h.events(plugin).addListener : h.fn(`${plugin}.${method}`)) }),
}))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: h.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void h.prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void h.prefs.delete(key),
  },
}))
vi.mock('@capacitor/app', () => ({ App: { ...h.events('App'), exitApp: vi.fn(async () => undefined) } }))
vi.mock('@capacitor/local-notifications', () => {
  // Looked up at each call: the recorded functions are made afresh for every test.
  const late = (name: string) => (...a: unknown[]) => (h.fn(`Local.${name}`) as unknown as (...x: unknown[]) => unknown)(...a)
  const calls = ['schedule', 'cancel', 'getPending', 'checkPermissions', 'requestPermissions'] as const
  return { LocalNotifications: { ...h.events('Local'), ...Object.fromEntries(calls.map((c) => [c, late(c)])) } }
})
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: { ...h.events('Fs'), downloadFile: h.downloadFile } }))
vi.mock('@capacitor/device', () => ({ Device: { getId: async () => ({ identifier: 'dev-1' }) } }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => undefined) } }))
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async () => undefined) } }))
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: { set: vi.fn(async () => undefined) } }))

beforeEach(() => {
  h.listeners.clear()
  h.prefs.clear()
  h.native.clear()
  h.downloadFile.mockReset()
  h.fn('HelanDevice.metrics').mockResolvedValue({ statusBarHeight: 28 })
})

describe('native platform', () => {
  it('keeps storage as JSON text in Preferences and loads many keys at once', async () => {
    const p = await createNativePlatform()
    await p.storage.set({ key: 'install', value: JSON.stringify('abc') })
    await p.storage.set({ key: 'collect', value: JSON.stringify({ ids: [1, 2] }) })
    await p.storage.set({ key: 'isFirst', value: '1' })
    await p.storage.remove({ key: 'isFirst' })
    expect(h.prefs.get('collect')).toBe('{"ids":[1,2]}')
    const { values } = await p.storage.load({ keys: ['install', 'collect', 'isFirst', 'never'] })
    expect(values).toEqual({ install: '"abc"', collect: '{"ids":[1,2]}', isFirst: null, never: null })
    expect(p.system.info()).toMatchObject({ platform: 'android', statusBarHeight: 28 })
  })

  it.each([
    ['a record as JSON text', 'HelanPush.pushClicked', { title: '新项目', content: '杭州', data: { payload: '{"infoid":"77"}' } }, { infoid: '77' }],
    ['a tender id', 'HelanPush.pushClicked', { title: '新项目', content: '杭州', data: { payload: 'T-12' } }, 'T-12'],
    ['the data itself', 'HelanPush.pushClicked', { title: '新项目', content: '杭州', data: { infoid: '9' } }, { infoid: '9' }],
    ['a local notification', 'Local.localNotificationActionPerformed', { notification: { id: 3, title: '新项目', body: '杭州', extra: { infoid: 5 } } }, { infoid: 5 }],
  ])('routes a tapped push to the click listeners with its payload (%s)', async (_name, event, data, payload) => {
    const p = await createNativePlatform()
    const clicks: PushMessage[] = []
    const receives: PushMessage[] = []
    p.push.onClick((m) => clicks.push(m))
    p.push.onReceive((m) => receives.push(m))
    h.emit(event, data)
    expect(clicks).toEqual([{ type: 'click', title: '新项目', content: '杭州', payload }])
    expect(receives).toEqual([])
  })

  it('keeps the tap that launched the app for the first click listener', async () => {
    const p = await createNativePlatform()
    h.emit('HelanPush.pushClicked', { title: '', content: '', data: { payload: '{"infoid":"1"}' } })
    const clicks: PushMessage[] = []
    p.push.onClick((m) => clicks.push(m))
    await Promise.resolve()
    expect(clicks).toEqual([{ type: 'click', title: '禾澜', content: '', payload: { infoid: '1' } }])
  })

  it('hands a push arriving while the app runs to the receive listeners only', async () => {
    const p = await createNativePlatform()
    const clicks: PushMessage[] = []
    const receives: PushMessage[] = []
    p.push.onClick((m) => clicks.push(m))
    p.push.onReceive((m) => receives.push(m))
    h.emit('HelanPush.pushReceived', { title: '新项目', content: '杭州', data: { payload: 'T-3' } })
    expect(receives).toEqual([{ type: 'receive', title: '新项目', content: '杭州', payload: 'T-3' }])
    expect(clicks).toEqual([])
  })

  it('starts the push SDK only when the client id is first asked for, and asks once', async () => {
    h.fn('HelanPush.register').mockResolvedValue({ clientId: 'jpush-reg-1' })
    const p = await createNativePlatform()
    expect(h.fn('HelanPush.register')).not.toHaveBeenCalled()
    expect(await p.push.clientId()).toEqual({ clientId: 'jpush-reg-1' })
    expect(await p.push.clientId()).toEqual({ clientId: 'jpush-reg-1' })
    expect(h.fn('HelanPush.register')).toHaveBeenCalledTimes(1)
    expect(h.fn('HelanPush.register')).toHaveBeenCalledWith({})
  })

  it('answers no client id when registration fails, and asks again the next time', async () => {
    h.fn('HelanPush.register').mockRejectedValueOnce({ code: 'TIMEOUT', message: '推送注册超时' }).mockResolvedValueOnce({ clientId: 'jpush-reg-2' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const p = await createNativePlatform()
    expect(await p.push.clientId()).toEqual({ clientId: null })
    expect(await p.push.clientId()).toEqual({ clientId: 'jpush-reg-2' })
    expect(warn).toHaveBeenCalledWith('push registration failed', expect.objectContaining({ code: 'TIMEOUT' }))
    warn.mockRestore()
  })

  it('maps download progress to states 1 to 4 and ends with the file', async () => {
    const url = 'https://helan.cn/app/helan-2.1.apk'
    h.downloadFile.mockImplementation(async (opts: { path: string }) => {
      h.emit('Fs.progress', { url: 'https://other/x.apk', bytes: 5, contentLength: 5 })
      h.emit('Fs.progress', { url, bytes: 300, contentLength: 900 })
      h.emit('Fs.progress', { url, bytes: 900, contentLength: 900 })
      return { path: `file:///cache/${opts.path}` }
    })
    const p = await createNativePlatform()
    const states: DownloadProgress[] = []
    const { path } = await p.installer.download({ url, onState: (s) => states.push(s) })
    expect(path).toBe('file:///cache/downloads/helan-2.1.apk')
    expect(states).toEqual([
      { state: 1, downloadedSize: 0, totalSize: 0 },
      { state: 2, downloadedSize: 0, totalSize: 900 },
      { state: 3, downloadedSize: 300, totalSize: 900 },
      { state: 3, downloadedSize: 900, totalSize: 900 },
      { state: 4, downloadedSize: 900, totalSize: 900 },
    ])
    expect(h.listeners.get('Fs.progress')?.size).toBe(0)
  })

  it('rejects a failed download with a PlatformError and stops listening', async () => {
    h.downloadFile.mockRejectedValue(new Error('HTTP 404'))
    const p = await createNativePlatform()
    const err = await p.installer.download({ url: 'https://helan.cn/dl/%2e%2e%2fsecret', onState: () => undefined }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(PlatformError)
    expect(h.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'downloads/update.apk' }))
    expect(h.listeners.get('Fs.progress')?.size).toBe(0)
  })

  it.each([
    ['the user backs out', { code: 'CANCELLED', message: '用户取消' }, true, '用户取消'],
    ['WeChat fails', { code: 'UNAVAILABLE' }, false, '微信登录失败'],
  ])('rejects the WeChat login with a PlatformError when %s', async (_name, rejection, cancelled, message) => {
    h.fn('HelanWechat.auth').mockRejectedValue(rejection)
    const p = await createNativePlatform()
    const err = await p.wechat.auth({ scope: 'snsapi_userinfo' }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(PlatformError)
    expect(err).toMatchObject({ cancelled, message })
  })

  it.each([
    ['taken but not confirmed', { code: 'PENDING', message: '支付结果确认中' }, { cancelled: false, pending: true }],
    ['backed out of', { code: 'CANCELLED', message: '用户取消' }, { cancelled: true, pending: false }],
    ['failed', { code: 'FAILED' }, { cancelled: false, pending: false, message: '支付失败' }],
  ])('a payment %s rejects with a PlatformError that says so', async (_name, rejection, fields) => {
    h.fn('HelanPay.pay').mockRejectedValue(rejection)
    const p = await createNativePlatform()
    const err = await p.payment.pay({ provider: 'alipay', orderInfo: 'app_id=1' }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(PlatformError)
    expect(err).toMatchObject(fields)
  })

  it('hands the WeChat authorisation code through as the SDK gives it', async () => {
    h.fn('HelanWechat.auth').mockResolvedValue({ code: 'wx-code-9' })
    const p = await createNativePlatform()
    expect(await p.wechat.auth({ scope: 'snsapi_userinfo' })).toEqual({ code: 'wx-code-9' })
    expect(h.fn('HelanWechat.auth')).toHaveBeenCalledWith({ scope: 'snsapi_userinfo' })
  })

  it('hands the hardware back button to the back listeners until they stop listening', async () => {
    const p = await createNativePlatform()
    const pressed = vi.fn()
    const off = p.app.onBackButton(pressed)
    h.emit('App.backButton', { canGoBack: false })
    off()
    h.emit('App.backButton', { canGoBack: false })
    expect(pressed).toHaveBeenCalledTimes(1)
  })

  describe('local notifications', () => {
    const note = { id: 2_000_000_001, title: '投标截止提醒', body: '某工程将于2026-01-05 09:30截止投标，还剩1天', at: new Date(2026, 0, 4, 9, 30).getTime(), target: 'pages/detail/tdetail?kind=1&id=7' }

    it('asks for permission once it is not granted, then sets the notification with its time and address', async () => {
      h.fn('Local.checkPermissions').mockResolvedValue({ display: 'prompt' })
      h.fn('Local.requestPermissions').mockResolvedValue({ display: 'granted' })
      const p = await createNativePlatform()
      await p.notifications.schedule({ notifications: [note] })
      expect(h.fn('Local.schedule')).toHaveBeenCalledWith({
        notifications: [{ id: note.id, title: note.title, body: note.body, schedule: { at: new Date(note.at), allowWhileIdle: true }, extra: { helanTarget: note.target } }],
      })
    })

    it('rejects with a PlatformError when notifications are refused, and sets nothing', async () => {
      h.fn('Local.checkPermissions').mockResolvedValue({ display: 'denied' })
      h.fn('Local.requestPermissions').mockResolvedValue({ display: 'denied' })
      const p = await createNativePlatform()
      await expect(p.notifications.schedule({ notifications: [note] })).rejects.toBeInstanceOf(PlatformError)
      expect(h.fn('Local.schedule')).not.toHaveBeenCalled()
    })

    it('cancels by id and lists only its own pending notifications', async () => {
      h.fn('Local.getPending').mockResolvedValue({
        notifications: [
          { id: note.id, title: note.title, body: note.body, schedule: { at: new Date(note.at) }, extra: { helanTarget: note.target } },
          { id: 9, title: '推送', body: '', extra: { infoid: 5 } },
        ],
      })
      const p = await createNativePlatform()
      expect((await p.notifications.list()).notifications).toEqual([note])
      await p.notifications.cancel({ ids: [note.id, 5] })
      expect(h.fn('Local.cancel')).toHaveBeenCalledWith({ notifications: [{ id: note.id }, { id: 5 }] })
    })

    it('a tapped reminder goes to the tap listeners, not to the push clicks; one that launched the app waits for the first', async () => {
      const p = await createNativePlatform()
      const clicks: PushMessage[] = []
      p.push.onClick((m) => clicks.push(m))
      h.emit('Local.localNotificationActionPerformed', { notification: { id: note.id, title: note.title, body: note.body, extra: { helanTarget: note.target } } })
      const taps: unknown[] = []
      p.notifications.onTap((t) => taps.push(t))
      await Promise.resolve()
      expect(taps).toEqual([{ id: note.id, target: note.target }])
      expect(clicks).toEqual([])
    })
  })
})
