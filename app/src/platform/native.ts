/**
 * The platform inside the Android/iOS shell: Capacitor's plugins where one
 * covers the facility, the shell's own plugins (contracts.ts) for WeChat,
 * payment, push and the rest. main.ts loads this module only in the shell, so the
 * web build never carries Capacitor.
 */
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Device } from '@capacitor/device'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Preferences } from '@capacitor/preferences'
import { SplashScreen } from '@capacitor/splash-screen'
import { Badge } from '@capawesome/capacitor-badge'
import type { AppState, DownloadProgress, Platform, PlatformName, PushMessage } from './definitions'
import { PlatformError } from './definitions'
import { subscriber } from './listeners'
import { CANCELLED, HelanDevice, HelanPay, HelanPush, HelanWechat, PENDING, type HelanPushMessage } from './contracts'
import { createRecordStore } from './recordStore'

/** A plugin's rejection as a `PlatformError`; the native message wins over ours. */
function toPlatformError(err: unknown, fallback: string): PlatformError {
  if (err instanceof PlatformError) return err
  const e = typeof err === 'object' && err !== null ? (err as { code?: unknown; message?: unknown }) : {}
  const message = typeof e.message === 'string' && e.message !== '' ? e.message : fallback
  return new PlatformError(message, e.code === CANCELLED, e.code === PENDING)
}

/**
 * Wraps a plugin call so that its failures reach callers as one error type. `run` is a function
 * and not a promise, so that a synchronous throw on the way to the plugin is caught as well.
 */
async function guard<T>(fallback: string, run: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection pass by the catch.
    return await run()
  } catch (err) {
    throw toPlatformError(err, fallback)
  }
}

/** For calls the interface makes fire-and-forget: a failure is reported, not thrown into nowhere. */
function report(what: string): (err: unknown) => void {
  return (err) => console.warn(`${what} failed`, err)
}

/**
 * A push's payload as the push service sends it: the data field `payload`
 * (JSON text for a record, or a tender id), else the data itself (iOS sends
 * `infoid` among it).
 */
function pushPayload(data: unknown): unknown {
  // Data that isn't an object is itself the payload; undefined becomes null.
  if (typeof data !== 'object' || data === null) return data ?? null
  const raw = (data as Record<string, unknown>).payload
  if (raw === undefined) return data
  if (typeof raw !== 'string') return raw
  try {
    // '{"infoid":"77"}' becomes a record, while 'T-12' isn't JSON and comes back unchanged from
    // the catch.
    return JSON.parse(raw) as unknown
  } catch {
    return raw // a plain tender id
  }
}

function pushMessage(type: PushMessage['type'], m: HelanPushMessage): PushMessage {
  return { type, title: m.title || '禾澜', content: m.content ?? '', payload: pushPayload(m.data) }
}

/** Key of a reminder's address among a local notification's extras. */
const TARGET = 'helanTarget'

/**
 * Null says that a local notification isn't one of the reminders set by `schedule`. `list` and the
 * local tap listener both rely on this to tell the two kinds apart.
 */
function targetOf(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null) return null
  const t = (extra as Record<string, unknown>)[TARGET]
  return typeof t === 'string' ? t : null
}

/** The file name of a package address, kept to safe characters. */
function packageName(url: string): string {
  // Query and fragment are cut off first, then the last path segment is taken:
  // 'app/helan-2.1.apk?v=2' gives 'helan-2.1.apk'. A segment that is empty, starts with a dot or
  // holds a character such as '%' gives 'update.apk'.
  const last = url.split(/[?#]/)[0]?.split('/').pop() ?? ''
  return /^[\w.-]+$/.test(last) && !last.startsWith('.') ? last : 'update.apk'
}

export async function createNativePlatform(): Promise<Platform> {
  const os: PlatformName = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  const statusBarHeight = await HelanDevice.metrics({}).then(
    (m) => m.statusBarHeight,
    (err: unknown) => {
      report('status bar metrics')(err)
      return os === 'ios' ? 44 : 24
    },
  )

  const stateListeners = new Set<(s: AppState) => void>()
  const backListeners = new Set<() => void>()
  const receiveListeners = new Set<(m: PushMessage) => void>()
  const clickListeners = new Set<(m: PushMessage) => void>()
  // A tap that launched the app arrives before the app listens; it is kept for the first listener.
  const pendingClicks: PushMessage[] = []
  const click = (m: PushMessage): void => {
    if (clickListeners.size === 0) pendingClicks.push(m)
    else clickListeners.forEach((l) => l(m))
  }

  const tapListeners = new Set<(t: { id: number; target: string }) => void>()
  // A reminder tap that launched the app, kept for the first listener.
  const pendingTaps: { id: number; target: string }[] = []
  const tap = (t: { id: number; target: string }): void => {
    if (tapListeners.size === 0) pendingTaps.push(t)
    else tapListeners.forEach((l) => l(t))
  }

  await Promise.all([
    App.addListener('appStateChange', ({ isActive }) => stateListeners.forEach((l) => l(isActive ? 'active' : 'background'))),
    // Listening takes over Android's back: the navigator decides, and exits on a quit page.
    App.addListener('backButton', () => backListeners.forEach((l) => l())),
    HelanPush.addListener('pushReceived', (m) => {
      const msg = pushMessage('receive', m)
      receiveListeners.forEach((l) => l(msg))
    }),
    HelanPush.addListener('pushClicked', (m) => click(pushMessage('click', m))),
    LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
      const target = targetOf(notification.extra)
      // The app's own reminders carry the address they open; the rest stand for pushes.
      if (target !== null) tap({ id: notification.id, target })
      else click({ type: 'click', title: notification.title, content: notification.body, payload: (notification.extra as unknown) ?? null })
    }),
  ])

  // JPush's registration id is the client id; null when registration fails. Asked for only when the
  // app binds the installation (after the first start), so the SDK starts no earlier.
  let clientId: Promise<string | null> | null = null
  const registerPush = (): Promise<string | null> =>
    (clientId ??= HelanPush.register({}).then(
      (r) => r.clientId || null,
      (err: unknown) => {
        report('push registration')(err)
        // A later binding asks again (the network may be back).
        clientId = null
        return null
      },
    ))

  let notificationId = Date.now() % 1_000_000_000

  return {
    kind: 'native',
    storage: {
      async load({ keys }) {
        const got = await guard('读取存储失败', () => Promise.all(keys.map((key) => Preferences.get({ key }))))
        const values: Record<string, string | null> = {}
        keys.forEach((k, i) => (values[k] = got[i]?.value ?? null))
        return { values }
      },
      set: ({ key, value }) => guard('写入存储失败', () => Preferences.set({ key, value })),
      remove: ({ key }) => guard('写入存储失败', () => Preferences.remove({ key })),
    },
    system: {
      info: () => ({
        platform: os,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        screenWidth: window.screen?.width || window.innerWidth,
        statusBarHeight,
      }),
      deviceId: () => guard('获取设备标识失败', async () => ({ deviceId: (await Device.getId()).identifier })),
      advertising: () => guard('获取广告标识失败', () => HelanDevice.advertising({})),
    },
    dialogs: {
      showWaiting: ({ title }) => void HelanDevice.showWaiting({ title }).catch(report('waiting dialog')),
      setWaitingTitle: ({ title }) => void HelanDevice.setWaitingTitle({ title }).catch(report('waiting dialog')),
      closeWaiting: () => void HelanDevice.closeWaiting({}).catch(report('waiting dialog')),
      alert: (opts) => guard('提示失败', async () => void (await HelanDevice.alert(opts))),
    },
    splash: {
      hide: () => guard('关闭启动图失败', () => SplashScreen.hide()),
    },
    app: {
      exit: () => void App.exitApp().catch(report('exit')),
      // Reloading the web view starts the app afresh.
      restart: () => window.location.reload(),
      onStateChange: subscriber(stateListeners),
      onBackButton: subscriber(backListeners),
    },
    push: {
      clientId: async () => ({ clientId: await registerPush() }),
      onReceive: subscriber(receiveListeners),
      onClick(l) {
        clickListeners.add(l)
        const held = pendingClicks.splice(0)
        if (held.length) queueMicrotask(() => held.forEach((m) => l(m)))
        return () => clickListeners.delete(l)
      },
      localNotify: ({ title, content, payload }) =>
        guard('通知失败', async () => {
          notificationId = (notificationId + 1) % 2_000_000_000
          await LocalNotifications.schedule({ notifications: [{ id: notificationId, title, body: content, extra: payload }] })
        }),
      setBadge: ({ count }) => guard('设置角标失败', () => Badge.set({ count })),
    },
    // The web view's IndexedDB: the shell keeps it with the app's data.
    records: createRecordStore('helan-records'),
    notifications: {
      schedule: ({ notifications }) =>
        guard('设置通知失败', async () => {
          const allowed = await LocalNotifications.checkPermissions().then((p) => (p.display === 'granted' ? p : LocalNotifications.requestPermissions()))
          if (allowed.display !== 'granted') throw new PlatformError('通知权限未开启')
          await LocalNotifications.schedule({
            notifications: notifications.map((n) => ({ id: n.id, title: n.title, body: n.body, schedule: { at: new Date(n.at), allowWhileIdle: true }, extra: { [TARGET]: n.target } })),
          })
        }),
      cancel: ({ ids }) => guard('取消通知失败', async () => void (await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) }))),
      list: () =>
        guard('读取通知失败', async () => {
          const { notifications } = await LocalNotifications.getPending()
          return {
            notifications: notifications.flatMap((n) => {
              const target = targetOf(n.extra)
              const at = n.schedule?.at ? new Date(n.schedule.at).getTime() : Number.NaN
              return target !== null && Number.isFinite(at) ? [{ id: n.id, title: n.title, body: n.body, at, target }] : []
            }),
          }
        }),
      onTap(l) {
        tapListeners.add(l)
        const held = pendingTaps.splice(0)
        if (held.length) queueMicrotask(() => held.forEach((t) => l(t)))
        return () => tapListeners.delete(l)
      },
    },
    wechat: {
      auth: (opts) => guard('微信登录失败', () => HelanWechat.auth(opts)),
      profile: () => guard('获取微信资料失败', () => HelanWechat.profile({})),
      share: (opts) => guard('分享失败', async () => void (await HelanWechat.share(opts))),
    },
    share: {
      services: () => guard('获取分享服务失败', () => HelanWechat.services({})),
    },
    payment: {
      providers: () => guard('获取支付方式失败', () => HelanPay.providers({})),
      pay: (opts) => guard('支付失败', async () => void (await HelanPay.pay(opts))),
    },
    dialler: {
      call: ({ number }) => guard('拨号失败', async () => void (await HelanDevice.dial({ number }))),
    },
    browser: {
      open: ({ url }) => guard('打开浏览器失败', () => Browser.open({ url })),
    },
    installer: {
      download: ({ url, onState }) =>
        guard('下载失败', async () => {
          onState({ state: 1, downloadedSize: 0, totalSize: 0 })
          const seen: DownloadProgress = { state: 1, downloadedSize: 0, totalSize: 0 }
          const progress = await Filesystem.addListener('progress', (p) => {
            if (p.url !== url) return
            if (seen.state === 1) onState({ state: 2, downloadedSize: 0, totalSize: Math.max(0, p.contentLength) })
            Object.assign(seen, { state: 3, downloadedSize: p.bytes, totalSize: Math.max(0, p.contentLength) })
            onState({ ...seen })
          })
          try {
            const r = await Filesystem.downloadFile({ url, path: `downloads/${packageName(url)}`, directory: Directory.Cache, progress: true, recursive: true })
            if (!r.path) throw new PlatformError('下载失败')
            onState({ state: 4, downloadedSize: seen.downloadedSize, totalSize: Math.max(seen.totalSize, seen.downloadedSize) })
            return { path: r.path }
          } finally {
            await progress.remove()
          }
        }),
      install: ({ path }) => guard('安装失败', async () => void (await HelanDevice.install({ path }))),
    },
    cache: {
      size: () => guard('获取缓存大小失败', () => HelanDevice.cacheSize({})),
      clear: () => guard('清除缓存失败', async () => void (await HelanDevice.clearCache({}))),
    },
  }
}
