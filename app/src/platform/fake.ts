/**
 * In-memory platform for unit and component tests: every call is recorded,
 * and the test sets what the device answers.
 */
import type { AppState, DeviceCall, Platform, PushMessage, ScheduledNotification, SystemInfo, WechatIdentity, WechatProfile } from './definitions'
import { PlatformError } from './definitions'
import { subscriber } from './listeners'

export interface FakePlatform extends Platform {
  calls: DeviceCall[]
  stored: Map<string, string>
  sys: SystemInfo
  wechatIdentity: (WechatIdentity & Partial<WechatProfile>) | null | 'cancel'
  /** The code the next WeChat authorisation hands out. */
  wechatCode: string
  pushClientId: string | null
  paymentOutcome: 'success' | 'cancel' | 'fail' | 'pending'
  /** Share services offered; null makes reading them fail. */
  shareServices: string[] | null
  /** How the next WeChat share ends. */
  shareOutcome: 'success' | 'fail'
  cacheBytes: number
  downloadSteps: { state: number; downloadedSize: number; totalSize: number }[]
  downloadOutcome: 'success' | 'fail' | 'installFail'
  exited: boolean
  waitingTitle: string | null
  /** Local notifications set and not yet tapped. */
  scheduled: Map<number, ScheduledNotification>
  /** Whether the phone allows local notifications. */
  notificationsAllowed: boolean
  /** The user tapping a set notification. */
  tapNotification(id: number): void
  /** The record store's contents; `recordsFail` makes every call of it reject. */
  records: Platform['records'] & { rows: Map<string, { key: string; value: unknown; at: number }> }
  recordsFail: boolean
  /** A push arriving or tapped; a tap before anyone listens waits for the first click listener. */
  emitPush(msg: PushMessage): void
  emitState(state: AppState): void
  pressBack(): void
  callsOf(facility: string, call?: string): DeviceCall[]
}

export function createFakePlatform(init: Partial<SystemInfo> = {}): FakePlatform {
  const calls: DeviceCall[] = []
  const record = (facility: string, call: string, args: unknown = {}): void => {
    calls.push({ facility, call, args, at: Date.now() })
  }
  const receive = new Set<(m: PushMessage) => void>()
  const click = new Set<(m: PushMessage) => void>()
  // A tap before anyone listens (one that started the app) waits for the first listener, as in the shell.
  const heldClicks: PushMessage[] = []
  const state = new Set<(s: AppState) => void>()
  const back = new Set<() => void>()
  const taps = new Set<(t: { id: number; target: string }) => void>()

  const fake: FakePlatform = {
    kind: 'fake',
    calls,
    stored: new Map(),
    sys: { platform: 'android', windowWidth: 360, windowHeight: 780, screenWidth: 360, statusBarHeight: 24, ...init },
    wechatIdentity: { openid: 'openid-1', unionid: 'unionid-1', nickName: '微信用户', avatarUrl: '', gender: 0 },
    wechatCode: 'wx-code-1',
    pushClientId: 'push-client-1',
    paymentOutcome: 'success',
    shareServices: ['weixin', 'sinaweibo', 'qq'],
    shareOutcome: 'success',
    cacheBytes: 1024,
    downloadSteps: [],
    downloadOutcome: 'success',
    exited: false,
    waitingTitle: null,
    scheduled: new Map(),
    notificationsAllowed: true,
    recordsFail: false,
    records: {
      rows: new Map(),
      async put(rec) {
        record('records', 'put', { key: rec.key, at: rec.at })
        if (fake.recordsFail) throw new PlatformError('no room')
        fake.records.rows.set(rec.key, structuredClone(rec))
      },
      async get({ key }) {
        if (fake.recordsFail) throw new PlatformError('no store')
        const r = fake.records.rows.get(key)
        return { record: r ? structuredClone(r) : null }
      },
      async remove({ keys }) {
        record('records', 'remove', { keys })
        if (fake.recordsFail) throw new PlatformError('no store')
        for (const k of keys) fake.records.rows.delete(k)
      },
      async list({ prefix }) {
        if (fake.recordsFail) throw new PlatformError('no store')
        return { records: [...fake.records.rows.values()].filter((r) => r.key.startsWith(prefix)).map((r) => structuredClone(r)) }
      },
    },
    storage: {
      async load({ keys }) {
        const values: Record<string, string | null> = {}
        for (const k of keys) values[k] = fake.stored.get(k) ?? null
        return { values }
      },
      async set({ key, value }) {
        record('storage', 'set', { key, value })
        fake.stored.set(key, value)
      },
      async remove({ key }) {
        record('storage', 'remove', { key })
        fake.stored.delete(key)
      },
    },
    system: {
      info: () => ({ ...fake.sys }),
      async deviceId() {
        record('system', 'deviceId')
        return { deviceId: 'device-1' }
      },
      async advertising() {
        record('system', 'advertising')
        return { idfa: 'idfa-1', trackingEnabled: true }
      },
    },
    dialogs: {
      showWaiting({ title }) {
        record('dialogs', 'showWaiting', { title })
        fake.waitingTitle = title
      },
      setWaitingTitle({ title }) {
        record('dialogs', 'setWaitingTitle', { title })
        fake.waitingTitle = title
      },
      closeWaiting() {
        record('dialogs', 'closeWaiting')
        fake.waitingTitle = null
      },
      async alert(opts) {
        record('dialogs', 'alert', opts)
      },
    },
    splash: {
      async hide() {
        record('splash', 'hide')
      },
    },
    app: {
      exit() {
        record('app', 'exit')
        fake.exited = true
      },
      restart() {
        record('app', 'restart')
      },
      onStateChange: subscriber(state),
      onBackButton: subscriber(back),
    },
    push: {
      async clientId() {
        record('push', 'clientId')
        return { clientId: fake.pushClientId }
      },
      onReceive: subscriber(receive),
      onClick(l) {
        click.add(l)
        const held = heldClicks.splice(0)
        if (held.length) queueMicrotask(() => held.forEach((m) => l(m)))
        return () => click.delete(l)
      },
      async localNotify(opts) {
        record('push', 'localNotify', opts)
      },
      async setBadge(opts) {
        record('push', 'setBadge', opts)
      },
    },
    notifications: {
      async schedule(opts) {
        record('notifications', 'schedule', opts)
        if (!fake.notificationsAllowed) throw new PlatformError('notifications not allowed')
        for (const n of opts.notifications) fake.scheduled.set(n.id, { ...n })
      },
      async cancel(opts) {
        record('notifications', 'cancel', opts)
        for (const id of opts.ids) fake.scheduled.delete(id)
      },
      async list() {
        record('notifications', 'list')
        return { notifications: [...fake.scheduled.values()] }
      },
      onTap: subscriber(taps),
    },
    tapNotification(id) {
      const n = fake.scheduled.get(id)
      if (!n) throw new Error(`no notification ${id}`)
      fake.scheduled.delete(id)
      taps.forEach((l) => l({ id, target: n.target }))
    },
    wechat: {
      async auth(opts) {
        record('wechat', 'auth', opts)
        const w = fake.wechatIdentity
        if (w === 'cancel') throw new PlatformError('cancelled', true)
        if (!w) throw new PlatformError('failed')
        return { code: fake.wechatCode }
      },
      async profile() {
        record('wechat', 'profile')
        const w = fake.wechatIdentity
        if (!w || w === 'cancel') throw new PlatformError('failed')
        return { nickName: w.nickName ?? '', avatarUrl: w.avatarUrl ?? '', gender: w.gender ?? 0, city: w.city ?? '' }
      },
      async share(opts) {
        record('wechat', 'share', opts)
        if (fake.shareOutcome === 'fail') throw new PlatformError('share failed')
      },
    },
    share: {
      async services() {
        record('share', 'services')
        if (!fake.shareServices) throw new PlatformError('no share services')
        return { services: [...fake.shareServices] }
      },
    },
    payment: {
      async providers() {
        record('payment', 'providers')
        return { providers: ['alipay', 'wxpay'] }
      },
      async pay(opts) {
        record('payment', 'pay', opts)
        if (fake.paymentOutcome === 'cancel') throw new PlatformError('cancelled', true)
        if (fake.paymentOutcome === 'fail') throw new PlatformError('failed')
        if (fake.paymentOutcome === 'pending') throw new PlatformError('processing', false, true)
      },
    },
    dialler: {
      async call(opts) {
        record('dialler', 'call', opts)
      },
    },
    browser: {
      async open(opts) {
        record('browser', 'open', opts)
      },
    },
    installer: {
      async download({ url, onState }) {
        record('installer', 'download', { url })
        for (const s of fake.downloadSteps) onState(s)
        if (fake.downloadOutcome === 'fail') throw new PlatformError('download failed')
        return { path: 'update.apk' }
      },
      async install(opts) {
        record('installer', 'install', opts)
        if (fake.downloadOutcome === 'installFail') throw new PlatformError('install failed')
      },
    },
    cache: {
      async size() {
        record('cache', 'size')
        return { bytes: fake.cacheBytes }
      },
      async clear() {
        record('cache', 'clear')
        fake.cacheBytes = 0
      },
    },
    emitPush(msg) {
      if (msg.type === 'click' && click.size === 0) heldClicks.push(msg)
      else (msg.type === 'click' ? click : receive).forEach((l) => l(msg))
    },
    emitState(s) {
      state.forEach((l) => l(s))
    },
    pressBack() {
      back.forEach((l) => l())
    },
    callsOf(facility, call) {
      return calls.filter((c) => c.facility === facility && (call === undefined || c.call === call))
    },
  }
  return fake
}
