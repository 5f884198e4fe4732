/**
 * The plugins the native shell's own module provides, for what no Capacitor
 * plugin covers. Each method takes one options object and resolves to one
 * result object. A failure is a rejection; a rejection with code
 * `CANCELLED` means the user backed out (native.ts turns it into a
 * cancelled `PlatformError`). Only native.ts uses these.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'

/** Rejection code for "the user backed out". */
export const CANCELLED = 'CANCELLED'
/** Rejection code of a payment the provider took but has not confirmed (Alipay's "processing"). */
export const PENDING = 'PENDING'

/** WeChat through the WeChat open SDK (app id configured in the shell). */
export interface HelanWechatPlugin {
  /**
   * Sends WeChat's authorisation request (SendAuth) and resolves with its
   * one-time code; the service exchanges it. Shaped as the WeChat SDK and
   * @capgo/capacitor-wechat's `auth`, so that plugin can fill it later.
   */
  auth(opts: { scope: string; state?: string }): Promise<{ code: string; state?: string }>
  /**
   * The profile of the account logged in last. The SDK hands the phone none
   * (WeChat gives it only for the access token, which the service holds after
   * the exchange): the shell answers empty fields (gender 0, "unknown"), and
   * the service fills whatever the login sends empty from WeChat's userinfo
   * when the user granted `snsapi_userinfo`; values sent win.
   */
  profile(opts: Record<string, never>): Promise<{ nickName: string; avatarUrl: string; gender: number; city: string }>
  /** Shares a web page to a chat (`WXSceneSession`) or the moments (`WXSceneTimeline`). */
  share(opts: { scene: 'WXSceneSession' | 'WXSceneTimeline'; href: string; title: string; summary: string; imageUrl: string }): Promise<Record<string, never>>
  /** The share services installed on the phone: "weixin", "sinaweibo", "qq", ... */
  services(opts: Record<string, never>): Promise<{ services: string[] }>
}

/** Alipay and WeChat Pay through their SDKs. */
export interface HelanPayPlugin {
  /** The providers usable on this phone ("alipay", "wxpay"). */
  providers(opts: Record<string, never>): Promise<{ providers: string[] }>
  /** Resolves once the provider reports success; `orderInfo` is Alipay's order string or WeChat Pay's order fields. */
  pay(opts: { provider: 'alipay' | 'wxpay'; orderInfo: string | Record<string, string> }): Promise<Record<string, never>>
}

/** Phone facilities of the shell itself. */
export interface HelanDevicePlugin {
  /** Status bar height in CSS pixels (the web view lies under the status bar). */
  metrics(opts: Record<string, never>): Promise<{ statusBarHeight: number }>
  /** iOS: the advertising identifier and whether tracking is allowed. */
  advertising(opts: Record<string, never>): Promise<{ idfa: string; trackingEnabled: boolean }>
  /** Opens the dialler with the number filled in. */
  dial(opts: { number: string }): Promise<Record<string, never>>
  /** Android: installs a downloaded package (a path returned by the download). */
  install(opts: { path: string }): Promise<Record<string, never>>
  /** Bytes held by the web view's and the app's caches. */
  cacheSize(opts: Record<string, never>): Promise<{ bytes: number }>
  clearCache(opts: Record<string, never>): Promise<Record<string, never>>
  /** A native waiting dialog; one at a time, its title can change while it is open. */
  showWaiting(opts: { title: string }): Promise<Record<string, never>>
  setWaitingTitle(opts: { title: string }): Promise<Record<string, never>>
  closeWaiting(opts: Record<string, never>): Promise<Record<string, never>>
  /** A native alert with one button; resolves when it is dismissed. */
  alert(opts: { title?: string; content: string }): Promise<Record<string, never>>
}

/** A push as the push SDK hands it on: `data` holds the push's own fields (`payload` among them). */
export interface HelanPushMessage {
  title: string
  content: string
  data: Record<string, unknown>
}

/**
 * Pushes through JPush: on Android with its vendor channels (Huawei, Honor,
 * Xiaomi, OPPO, vivo), which reach the phones FCM does not; on iOS over APNs.
 */
export interface HelanPushPlugin {
  /**
   * Starts the push SDK (it collects nothing before) and resolves with its
   * registration id, the installation's push client id. Rejects with
   * `TIMEOUT` when no id has come within a while (no network).
   */
  register(opts: Record<string, never>): Promise<{ clientId: string }>
  /** "pushReceived" while the app runs; "pushClicked" when tapped, kept until listened for when it started the app. */
  addListener(event: 'pushReceived' | 'pushClicked', listener: (m: HelanPushMessage) => void): Promise<PluginListenerHandle>
}

export const HelanWechat = registerPlugin<HelanWechatPlugin>('HelanWechat')
export const HelanPay = registerPlugin<HelanPayPlugin>('HelanPay')
export const HelanDevice = registerPlugin<HelanDevicePlugin>('HelanDevice')
export const HelanPush = registerPlugin<HelanPushPlugin>('HelanPush')
