/**
 * The phone's facilities, behind one interface. Pages and stores reach the
 * device only through `platform` (see index.ts); each call takes one options
 * object and resolves to one result object, the way a Capacitor plugin does.
 */

export type PlatformName = 'android' | 'ios'

export interface SystemInfo {
  platform: PlatformName
  windowWidth: number
  windowHeight: number
  screenWidth: number
  statusBarHeight: number
}

export interface StoragePlugin {
  /** Raw stored texts of the given keys (null when never written). */
  load(opts: { keys: readonly string[] }): Promise<{ values: Record<string, string | null> }>
  set(opts: { key: string; value: string }): Promise<void>
  remove(opts: { key: string }): Promise<void>
}

export interface SystemPlugin {
  info(): SystemInfo
  deviceId(): Promise<{ deviceId: string }>
  /** iOS only: the advertising identifier and whether tracking is allowed. */
  advertising(): Promise<{ idfa: string; trackingEnabled: boolean }>
}

export interface DialogPlugin {
  /** Native waiting dialog whose title can change while it is open. */
  showWaiting(opts: { title: string }): void
  setWaitingTitle(opts: { title: string }): void
  closeWaiting(): void
  /** Native alert with one button. */
  alert(opts: { title?: string; content: string }): Promise<void>
}

export interface SplashPlugin {
  hide(): Promise<void>
}

export type AppState = 'active' | 'background'

export interface AppPlugin {
  /** Leaves the app (going back from a quit page). */
  exit(): void
  restart(): void
  onStateChange(listener: (state: AppState) => void): () => void
  /** Android hardware back (and the browser's back button in the web build). */
  onBackButton(listener: () => void): () => void
}

export interface PushMessage {
  /** "receive" for a message that arrived while the app runs; "click" when tapped. */
  type: 'receive' | 'click'
  title: string
  content: string
  /** A tender id (Android) or a record carrying `infoid` (iOS), as the push service sends it. */
  payload: unknown
}

export interface PushPlugin {
  clientId(): Promise<{ clientId: string | null }>
  onReceive(listener: (msg: PushMessage) => void): () => void
  onClick(listener: (msg: PushMessage) => void): () => void
  localNotify(opts: { title: string; content: string; payload: unknown }): Promise<void>
  setBadge(opts: { count: number }): Promise<void>
}

/** A local notification the app sets for a moment of the phone's clock. */
export interface ScheduledNotification {
  /** A whole number the app chooses, unique among its scheduled notifications. */
  id: number
  title: string
  body: string
  /** When it shows, in ms since the epoch. */
  at: number
  /** Handed back when the notification is tapped: the app address it opens. */
  target: string
}

export interface NotificationsPlugin {
  /** Sets notifications to show at their time; rejects with a `PlatformError` when the phone does not allow them. */
  schedule(opts: { notifications: ScheduledNotification[] }): Promise<void>
  cancel(opts: { ids: number[] }): Promise<void>
  /** The notifications set and not yet shown. */
  list(): Promise<{ notifications: ScheduledNotification[] }>
  /** The user tapping a shown notification (also one that started the app). */
  onTap(listener: (tap: { id: number; target: string }) => void): () => void
}

/** A WeChat account's ids, as the service reports them after a login (and the simulators take them). */
/** One record of the record store: a JSON value under a key, with when it was written. */
export interface StoredRecord {
  key: string
  value: unknown
  /** When it was written, ms since the epoch. */
  at: number
}

/**
 * A store for records too large for the key-value storage (kept detail
 * answers), IndexedDB in the web view. Rejects with a `PlatformError` when
 * the phone has no room or no such store.
 */
export interface RecordStorePlugin {
  put(opts: StoredRecord): Promise<void>
  get(opts: { key: string }): Promise<{ record: StoredRecord | null }>
  remove(opts: { keys: string[] }): Promise<void>
  /** The records whose key starts with `prefix` (all with ""), in no particular order. */
  list(opts: { prefix: string }): Promise<{ records: StoredRecord[] }>
}

export interface WechatIdentity {
  openid: string
  unionid: string
}

export interface WechatProfile {
  nickName: string
  avatarUrl: string
  gender: number
  city: string
}

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface WechatPlugin {
  /**
   * Asks WeChat to authorise the app, as the WeChat SDK does: resolves with
   * the one-time authorisation code, which only the service can exchange
   * for the account's ids. Rejects with a `PlatformError` when the user
   * cancels or WeChat fails.
   */
  auth(opts: { scope: 'snsapi_userinfo'; state?: string }): Promise<{ code: string; state?: string }>
  /** The profile of the account that authorised last. */
  profile(): Promise<WechatProfile>
  share(opts: { scene: ShareScene; href: string; title: string; summary: string; imageUrl: string }): Promise<void>
}

export interface SharePlugin {
  /** The share services the phone offers ("weixin", "sinaweibo", "qq", ...); rejects when they cannot be read. */
  services(): Promise<{ services: string[] }>
}

/** What a provider is handed: Alipay's order string, or WeChat Pay's order fields. */
export type PaymentOrderInfo = string | Record<string, string>

export interface PaymentPlugin {
  providers(): Promise<{ providers: string[] }>
  /** Rejects with a `PlatformError` when the payment is cancelled or fails. */
  pay(opts: { provider: 'alipay' | 'wxpay'; orderInfo: PaymentOrderInfo }): Promise<void>
}

export interface DiallerPlugin {
  call(opts: { number: string }): Promise<void>
}

export interface BrowserPlugin {
  /** Opens an address in the system browser. */
  open(opts: { url: string }): Promise<void>
}

export interface DownloadProgress {
  /** 1 started, 2 connected, 3 receiving, 4 finished. */
  state: number
  downloadedSize: number
  totalSize: number
}

export interface InstallerPlugin {
  /**
   * Downloads a package, reporting each state change; resolves with the file
   * once the download completes (HTTP status 200), rejects otherwise.
   */
  download(opts: { url: string; onState: (p: DownloadProgress) => void }): Promise<{ path: string }>
  install(opts: { path: string }): Promise<void>
}

export interface CachePlugin {
  size(): Promise<{ bytes: number }>
  clear(): Promise<void>
}

export interface Platform {
  readonly kind: 'web' | 'native' | 'fake'
  storage: StoragePlugin
  system: SystemPlugin
  dialogs: DialogPlugin
  splash: SplashPlugin
  app: AppPlugin
  push: PushPlugin
  notifications: NotificationsPlugin
  records: RecordStorePlugin
  wechat: WechatPlugin
  share: SharePlugin
  payment: PaymentPlugin
  dialler: DiallerPlugin
  browser: BrowserPlugin
  installer: InstallerPlugin
  cache: CachePlugin
}

/**
 * A facility call that did not succeed; `cancelled` when the user backed out,
 * `pending` when a payment provider took the payment without confirming it
 * (the service learns the outcome and can be asked).
 */
export class PlatformError extends Error {
  constructor(
    message: string,
    readonly cancelled = false,
    readonly pending = false,
  ) {
    super(message)
    this.name = 'PlatformError'
  }
}

/** One recorded facility call, kept by the web simulator and the fake. */
export interface DeviceCall {
  facility: string
  call: string
  args: unknown
  at: number
}
