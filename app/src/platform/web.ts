/**
 * The browser build's device simulator. What a browser has (storage, window
 * metrics, history) is used for real; what it lacks (push, WeChat, payment,
 * dialler, installer, badge, splash) is simulated visibly and every call is
 * recorded, so a person or a test can see and drive it via `window.helanDevice`.
 */
import type {
  AppState,
  DeviceCall,
  DownloadProgress,
  Platform,
  PushMessage,
  ScheduledNotification,
  ShareScene,
  WechatIdentity,
  WechatProfile,
} from './definitions'
import { PlatformError } from './definitions'
import { subscriber } from './listeners'
import { config } from '../config'
import { createRecordStore } from './recordStore'
import { webSystemInfo } from './webInfo'

type Listener<T> = (v: T) => void

export interface DeviceControl {
  /** Every recorded facility call, oldest first. */
  log(): DeviceCall[]
  clearLog(): void
  /** A push message arriving while the app runs. */
  pushReceive(msg: { title?: string; content?: string; payload: unknown }): void
  /** The user tapping a notification. */
  pushClick(msg: { title?: string; content?: string; payload: unknown }): void
  background(): void
  foreground(): void
  /** The WeChat account the simulated WeChat logs in with; null makes login fail, 'cancel' cancels. */
  setWechat(identity: (WechatIdentity & Partial<WechatProfile>) | null | 'cancel'): void
  /**
   * A WeChat authorisation code for the chosen account and this device, from
   * the stand-in's WeChat simulator (what the app's WeChat login is handed).
   */
  wechatCode(): Promise<string>
  setPushClientId(id: string | null): void
  /** Payment providers offered, and how the next payment ends. */
  setPayment(opts: { providers?: string[]; outcome?: 'success' | 'cancel' | 'fail' | 'pending' }): void
  /** How the next package download ends. */
  setDownload(opts: { totalSize?: number; outcome?: 'success' | 'fail' | 'installFail' }): void
  setCacheSize(bytes: number): void
  /** Share services offered (null: reading them fails) and how the next share ends. */
  setShare(opts: { services?: string[] | null; outcome?: 'success' | 'fail' }): void
  badge(): number
  exited(): boolean
  /** The local notifications set and not yet shown, soonest first. */
  notifications(): ScheduledNotification[]
  /** Shows a set notification now, as its time would; false when no such one is set. */
  fireNotification(id: number): boolean
  /** Taps a shown notification; false when it is not on screen. */
  tapNotification(id: number): boolean
}

declare global {
  interface Window {
    /**
     * Optional because it exists only once `createWebPlatform` has run; the tests also delete it
     * between runs.
     */
    helanDevice?: DeviceControl
  }
}

function params(): URLSearchParams {
  return new URLSearchParams(window.location.search)
}

/** A short visible notice of a simulated facility, stacked at the top of the screen. */
function notice(text: string): void {
  // One container is shared by all notices and looked up by id, so it is built again if the page
  // body has been emptied.
  let box = document.getElementById('device-notices')
  if (!box) {
    box = document.createElement('div')
    box.id = 'device-notices'
    box.setAttribute('role', 'status')
    box.style.cssText =
      'position:fixed;left:8px;right:8px;top:8px;z-index:4000;display:flex;flex-direction:column;gap:4px;pointer-events:none;font:12px/1.4 sans-serif'
    document.body.appendChild(box)
  }
  const item = document.createElement('div')
  item.className = 'device-notice'
  item.textContent = text
  item.style.cssText = 'background:rgba(30,30,30,.85);color:#fff;padding:6px 10px;border-radius:6px'
  box.appendChild(item)
  window.setTimeout(() => item.remove(), 2500)
}

// Set notifications outlive a reload, as they outlive the app on a phone.
const SCHEDULED_KEY = 'device-sim-notifications'

/**
 * Reads back what `saveScheduled` wrote. Text that is not valid JSON is logged and does not stop
 * the simulator from starting.
 */
function loadScheduled(): Map<number, ScheduledNotification> {
  const out = new Map<number, ScheduledNotification>()
  const text = window.localStorage.getItem(SCHEDULED_KEY)
  if (!text) return out
  try {
    const list: unknown = JSON.parse(text)
    if (Array.isArray(list)) {
      for (const n of list as Partial<ScheduledNotification>[]) {
        // An entry without a numeric id, a numeric time or a string target is dropped, since it
        // could not be armed or opened. A missing title or body only becomes an empty string.
        if (typeof n.id === 'number' && typeof n.at === 'number' && typeof n.target === 'string') out.set(n.id, { id: n.id, at: n.at, target: n.target, title: String(n.title ?? ''), body: String(n.body ?? '') })
      }
    }
  } catch (err) {
    console.warn('simulated notifications unreadable', err)
  }
  return out
}

/** A shown notification: a banner at the top that opens its target when tapped. */
function banner(n: ScheduledNotification, onTap: () => void): HTMLElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.className = 'device-notification'
  // `tapNotification` finds the banner by this attribute.
  b.dataset.id = String(n.id)
  b.style.cssText =
    'position:fixed;left:8px;right:8px;top:8px;z-index:4100;display:block;text-align:left;border:0;border-radius:10px;padding:10px 12px;background:rgba(250,250,250,.97);color:#222;box-shadow:0 4px 16px rgba(0,0,0,.25);font:13px/1.45 sans-serif'
  const head = document.createElement('strong')
  head.textContent = `禾澜 · ${n.title}`
  head.style.display = 'block'
  const body = document.createElement('span')
  body.textContent = n.body
  b.append(head, body)
  b.onclick = () => {
    // Removed before the callback runs, so one banner reports at most one tap and is already gone
    // when listeners act on it.
    b.remove()
    onTap()
  }
  return b
}

/** The simulated phone's device id, kept across reloads like a real one. */
function simulatedDeviceId(): string {
  // Created on first use. `deviceId()` and the WeChat code request both read it here, so the code
  // is issued for the same device the app reports.
  let id = window.localStorage.getItem('device-sim-id')
  if (!id) {
    id = `web-${crypto.randomUUID()}`
    window.localStorage.setItem('device-sim-id', id)
  }
  return id
}

/**
 * Plays the WeChat app: the stand-in's WeChat simulator issues a code for
 * the account and this device, as WeChat does once the user agrees. The
 * account's profile goes with it: the simulator answers the service's
 * userinfo call with it, as WeChat answers for the account.
 */
async function simulatedWechatCode(account: WechatIdentity & Partial<WechatProfile>): Promise<string> {
  const q = new URLSearchParams({ devId: simulatedDeviceId(), openid: account.openid, unionid: account.unionid, scope: 'snsapi_userinfo' })
  const profile = { nickname: account.nickName, headimgurl: account.avatarUrl, sex: account.gender === 1 || account.gender === 2 ? String(account.gender) : undefined, city: account.city }
  for (const [k, v] of Object.entries(profile)) if (v !== undefined) q.set(k, v)
  const res = await fetch(`${config.serviceBase}/dev/wechat/authorize?${q.toString()}`).catch(() => null)
  const body: unknown = res && res.status === 200 ? await res.json().catch(() => null) : null
  const code = typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined
  if (typeof code !== 'string' || code === '') throw new PlatformError('微信授权失败')
  return code
}

export function createWebPlatform(): Platform {
  const calls: DeviceCall[] = []
  const record = (facility: string, call: string, args: unknown = {}): void => {
    calls.push({ facility, call, args, at: Date.now() })
  }
  const receiveListeners = new Set<Listener<PushMessage>>()
  const clickListeners = new Set<Listener<PushMessage>>()
  const stateListeners = new Set<Listener<AppState>>()
  const backListeners = new Set<() => void>()
  let wechat: (WechatIdentity & Partial<WechatProfile>) | null | 'cancel' = {
    openid: 'wx-openid-demo',
    unionid: 'wx-unionid-demo',
    nickName: '微信用户',
    avatarUrl: '',
    gender: 0,
    city: '杭州',
  }
  let pushClientId: string | null = params().get('pushid') ?? 'web-push-client'
  let pushRegistered = false
  // A tap that started the app comes before the app listens; it is kept for the first listener, as in the shell.
  const pendingClicks: PushMessage[] = []
  let paymentProviders = ['alipay', 'wxpay']
  let paymentOutcome: 'success' | 'cancel' | 'fail' | 'pending' = 'success'
  let downloadTotal = 900
  let downloadOutcome: 'success' | 'fail' | 'installFail' = 'success'
  let cacheBytes = 3 * 1024 * 1024 + 270 * 1024
  let shareServices: string[] | null = ['weixin', 'sinaweibo', 'qq']
  let shareOutcome: 'success' | 'fail' = 'success'
  let badge = 0
  let exited = false
  let waiting: HTMLDivElement | null = null
  const scheduled = loadScheduled()
  const timers = new Map<number, number>()
  const tapListeners = new Set<Listener<{ id: number; target: string }>>()
  const saveScheduled = (): void => window.localStorage.setItem(SCHEDULED_KEY, JSON.stringify([...scheduled.values()]))
  // Longest wait a browser timer takes; later ones are fired from the panel.
  const MAX_WAIT = 2_147_000_000
  const fire = (id: number): boolean => {
    const n = scheduled.get(id)
    if (!n) return false
    scheduled.delete(id)
    saveScheduled()
    window.clearTimeout(timers.get(id))
    timers.delete(id)
    record('notifications', 'fire', { id })
    document.body.appendChild(
      banner(n, () => {
        record('notifications', 'tap', { id })
        tapListeners.forEach((l) => l({ id: n.id, target: n.target }))
      }),
    )
    return true
  }
  const arm = (n: ScheduledNotification): void => {
    window.clearTimeout(timers.get(n.id))
    const wait = n.at - Date.now()
    if (wait < MAX_WAIT) timers.set(n.id, window.setTimeout(() => fire(n.id), Math.max(0, wait)))
  }
  scheduled.forEach(arm)

  const info = webSystemInfo

  const emitState = (state: AppState): void => {
    record('app', state === 'active' ? 'foreground' : 'background')
    stateListeners.forEach((l) => l(state))
  }
  document.addEventListener('visibilitychange', () => emitState(document.visibilityState === 'visible' ? 'active' : 'background'))

  // The browser's back button becomes the hardware back: one guard entry is
  // kept in history and re-armed after each press.
  if (typeof history !== 'undefined') {
    history.replaceState({ helan: 'root' }, '')
    history.pushState({ helan: 'guard' }, '')
    window.addEventListener('popstate', () => {
      if (exited) return
      history.pushState({ helan: 'guard' }, '')
      record('app', 'backButton')
      backListeners.forEach((l) => l())
    })
  }

  const toMessage = (type: PushMessage['type'], m: { title?: string; content?: string; payload: unknown }): PushMessage => ({
    type,
    title: m.title ?? '禾澜',
    content: m.content ?? '',
    payload: m.payload,
  })

  const platform: Platform = {
    kind: 'web',
    storage: {
      async load({ keys }) {
        const values: Record<string, string | null> = {}
        for (const k of keys) values[k] = window.localStorage.getItem(k)
        return { values }
      },
      async set({ key, value }) {
        window.localStorage.setItem(key, value)
      },
      async remove({ key }) {
        window.localStorage.removeItem(key)
      },
    },
    system: {
      info,
      async deviceId() {
        record('system', 'deviceId')
        return { deviceId: simulatedDeviceId() }
      },
      async advertising() {
        record('system', 'advertising')
        return { idfa: '00000000-0000-0000-0000-000000000000', trackingEnabled: false }
      },
    },
    dialogs: {
      showWaiting({ title }) {
        record('dialogs', 'showWaiting', { title })
        if (!waiting) {
          waiting = document.createElement('div')
          waiting.className = 'native-waiting'
          waiting.setAttribute('role', 'alert')
          waiting.style.cssText =
            'position:fixed;left:50%;top:45%;transform:translate(-50%,-50%);z-index:3900;background:rgba(0,0,0,.75);color:#fff;padding:14px 20px;border-radius:8px;font:14px sans-serif;min-width:120px;text-align:center'
          document.body.appendChild(waiting)
        }
        waiting.textContent = title
      },
      setWaitingTitle({ title }) {
        record('dialogs', 'setWaitingTitle', { title })
        if (waiting) waiting.textContent = title
      },
      closeWaiting() {
        record('dialogs', 'closeWaiting')
        waiting?.remove()
        waiting = null
      },
      async alert({ title, content }) {
        record('dialogs', 'alert', { title, content })
        window.alert(title ? `${title}\n${content}` : content)
      },
    },
    splash: {
      async hide() {
        record('splash', 'hide')
        document.getElementById('splash')?.remove()
      },
    },
    app: {
      exit() {
        record('app', 'exit')
        exited = true
        const cover = document.createElement('div')
        cover.id = 'device-exited'
        cover.style.cssText =
          'position:fixed;inset:0;z-index:5000;background:#222;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;font:15px sans-serif'
        const text = document.createElement('div')
        text.textContent = '已退出禾澜（模拟）'
        const again = document.createElement('button')
        again.textContent = '重新打开'
        again.style.cssText = 'padding:8px 20px;border-radius:16px;border:0;background:#3aac54;color:#fff;font-size:15px'
        again.onclick = () => window.location.reload()
        cover.append(text, again)
        document.body.appendChild(cover)
      },
      restart() {
        record('app', 'restart')
        window.location.reload()
      },
      onStateChange: subscriber(stateListeners),
      onBackButton: subscriber(backListeners),
    },
    push: {
      async clientId() {
        record('push', 'clientId')
        // The shell starts its push SDK at the first ask; shown once, as that moment.
        if (!pushRegistered) notice(pushClientId ? `模拟推送注册：${pushClientId}` : '模拟推送注册失败')
        pushRegistered = pushClientId !== null
        return { clientId: pushClientId }
      },
      onReceive: subscriber(receiveListeners),
      onClick(l) {
        clickListeners.add(l)
        const held = pendingClicks.splice(0)
        if (held.length) queueMicrotask(() => held.forEach((m) => l(m)))
        return () => clickListeners.delete(l)
      },
      async localNotify(opts) {
        record('push', 'localNotify', opts)
        notice(`通知：${opts.title} ${opts.content}`)
      },
      async setBadge({ count }) {
        record('push', 'setBadge', { count })
        badge = count
      },
    },
    records: (() => {
      const store = createRecordStore('helan-records')
      // Recorded without the values: a kept answer is large.
      return {
        put: (r) => (record('records', 'put', { key: r.key, at: r.at }), store.put(r)),
        get: (o) => (record('records', 'get', o), store.get(o)),
        remove: (o) => (record('records', 'remove', o), store.remove(o)),
        list: (o) => (record('records', 'list', o), store.list(o)),
      }
    })(),
    notifications: {
      async schedule({ notifications }) {
        record('notifications', 'schedule', { notifications })
        for (const n of notifications) {
          scheduled.set(n.id, { ...n })
          arm(n)
          notice(`已设置通知 ${new Date(n.at).toLocaleString('zh-CN', { hour12: false })}：${n.title}`)
        }
        saveScheduled()
      },
      async cancel({ ids }) {
        record('notifications', 'cancel', { ids })
        for (const id of ids) {
          scheduled.delete(id)
          window.clearTimeout(timers.get(id))
          timers.delete(id)
        }
        saveScheduled()
      },
      async list() {
        record('notifications', 'list')
        return { notifications: [...scheduled.values()].map((n) => ({ ...n })) }
      },
      onTap: subscriber(tapListeners),
    },
    wechat: {
      async auth(opts) {
        record('wechat', 'auth', opts)
        if (wechat === 'cancel') throw new PlatformError('用户取消', true)
        if (!wechat) throw new PlatformError('微信登录失败')
        notice('模拟微信授权登录')
        return { code: await simulatedWechatCode(wechat) }
      },
      async profile() {
        record('wechat', 'profile')
        if (!wechat || wechat === 'cancel') throw new PlatformError('微信未登录')
        return { nickName: wechat.nickName ?? '微信用户', avatarUrl: wechat.avatarUrl ?? '', gender: wechat.gender ?? 0, city: wechat.city ?? '' }
      },
      async share(opts: { scene: ShareScene; href: string; title: string; summary: string; imageUrl: string }) {
        record('wechat', 'share', opts)
        if (shareOutcome === 'fail') throw new PlatformError('分享失败')
        notice(`模拟分享到${opts.scene === 'WXSceneTimeline' ? '朋友圈' : '微信好友'}：${opts.summary || opts.title}`)
      },
    },
    share: {
      async services() {
        record('share', 'services')
        if (!shareServices) throw new PlatformError('获取分享服务失败')
        return { services: [...shareServices] }
      },
    },
    payment: {
      async providers() {
        record('payment', 'providers')
        return { providers: [...paymentProviders] }
      },
      async pay(opts) {
        record('payment', 'pay', opts)
        notice(`模拟${opts.provider === 'alipay' ? '支付宝' : '微信'}支付`)
        if (paymentOutcome === 'cancel') throw new PlatformError('用户取消支付', true)
        if (paymentOutcome === 'fail') throw new PlatformError('支付失败')
        // The simulated provider confirms the payment to the stand-in, as a
        // real provider notifies the merchant's service; the app never does.
        const info = typeof opts.orderInfo === 'string' ? opts.orderInfo : JSON.stringify(opts.orderInfo)
        const q = new URLSearchParams({ provider: opts.provider, orderInfo: info })
        const res = await fetch(`${config.serviceBase}/dev/payment/confirm?${q.toString()}`).catch(() => null)
        if (!res || res.status !== 200) throw new PlatformError('支付失败')
        // Alipay's "processing": the money went, the provider has not said so yet.
        if (paymentOutcome === 'pending') throw new PlatformError('支付结果确认中', false, true)
      },
    },
    dialler: {
      async call({ number }) {
        record('dialler', 'call', { number })
        notice(`模拟拨号：${number}`)
      },
    },
    browser: {
      async open({ url }) {
        record('browser', 'open', { url })
        notice(`在系统浏览器打开：${url}`)
      },
    },
    installer: {
      download({ url, onState }) {
        record('installer', 'download', { url })
        const total = downloadTotal
        const outcome = downloadOutcome
        return new Promise((resolve, reject) => {
          const steps: DownloadProgress[] = [
            { state: 1, downloadedSize: 0, totalSize: 0 },
            { state: 2, downloadedSize: 0, totalSize: 0 },
            { state: 3, downloadedSize: Math.round(total / 3), totalSize: total },
            { state: 3, downloadedSize: total, totalSize: total },
          ]
          let i = 0
          const tick = (): void => {
            if (outcome === 'fail' && i === 2) {
              reject(new PlatformError('下载失败'))
              return
            }
            const step = steps[i++]
            if (step) {
              onState(step)
              window.setTimeout(tick, 150)
              return
            }
            onState({ state: 4, downloadedSize: total, totalSize: total })
            resolve({ path: `_downloads/${url.split('/').pop() ?? 'update.apk'}` })
          }
          window.setTimeout(tick, 50)
        })
      },
      async install({ path }) {
        record('installer', 'install', { path })
        if (downloadOutcome === 'installFail') throw new PlatformError('安装失败')
        notice(`模拟安装：${path}`)
      },
    },
    cache: {
      async size() {
        record('cache', 'size')
        return { bytes: cacheBytes }
      },
      async clear() {
        record('cache', 'clear')
        cacheBytes = 0
      },
    },
  }

  const control: DeviceControl = {
    log: () => calls.map((c) => ({ ...c })),
    clearLog: () => {
      calls.length = 0
    },
    pushReceive: (m) => {
      record('push', 'receive', m)
      const msg = toMessage('receive', m)
      notice(`推送：${msg.title} ${msg.content}`)
      receiveListeners.forEach((l) => l(msg))
    },
    pushClick: (m) => {
      record('push', 'click', m)
      const msg = toMessage('click', m)
      if (clickListeners.size === 0) pendingClicks.push(msg)
      else clickListeners.forEach((l) => l(msg))
    },
    background: () => emitState('background'),
    foreground: () => emitState('active'),
    setWechat: (w) => {
      wechat = w
    },
    wechatCode: async () => {
      if (!wechat || wechat === 'cancel') throw new PlatformError('未选择微信账号')
      const code = await simulatedWechatCode(wechat)
      record('wechat', 'code', { code })
      return code
    },
    setPushClientId: (id) => {
      pushClientId = id
      // A new id is a new registration, shown at the next ask.
      pushRegistered = false
    },
    setPayment: ({ providers, outcome }) => {
      if (providers) paymentProviders = providers
      if (outcome) paymentOutcome = outcome
    },
    setDownload: ({ totalSize, outcome }) => {
      if (totalSize !== undefined) downloadTotal = totalSize
      if (outcome) downloadOutcome = outcome
    },
    setCacheSize: (bytes) => {
      cacheBytes = bytes
    },
    setShare: ({ services, outcome }) => {
      if (services !== undefined) shareServices = services
      if (outcome) shareOutcome = outcome
    },
    badge: () => badge,
    exited: () => exited,
    notifications: () => [...scheduled.values()].sort((a, b) => a.at - b.at).map((n) => ({ ...n })),
    fireNotification: fire,
    tapNotification: (id) => {
      const b = document.querySelector<HTMLElement>(`.device-notification[data-id="${id}"]`)
      b?.click()
      return b !== null
    },
  }
  window.helanDevice = control
  return platform
}
