/**
 * Routing of tapped push notifications to the push-opened tender detail, or
 * to the login page first when nobody is logged in. Each tap is routed to
 * the notification that was tapped.
 */
import type { PlatformName, PushMessage } from '../platform'
import { platform } from '../platform'
import { navigator } from '../navigation/navigator'
import { storage } from '../storage'

/** Marks the local notification shown for a push that arrived in the foreground (iOS). */
export const FOREGROUND_MARK = 'helanForeground'

/** A tap this close to the launch counts as the cause of the launch (Android). */
export const LAUNCH_WINDOW_MS = 6000

/** The tender id a push payload points at: the payload itself, or its `infoid`. */
export function pushTargetId(payload: unknown): string | number | null {
  if (typeof payload === 'string') return payload.trim() === '' ? null : payload.trim()
  if (typeof payload === 'number') return Number.isFinite(payload) ? payload : null
  if (typeof payload === 'object' && payload !== null) {
    const { infoid } = payload as Record<string, unknown>
    return pushTargetId(infoid)
  }
  return null
}

function fromForeground(payload: unknown): boolean {
  return typeof payload === 'object' && payload !== null && (payload as Record<string, unknown>)[FOREGROUND_MARK] === true
}

export interface PushRoutingOptions {
  os: PlatformName
  /** Whether the tap counts as logged in, asked at the moment of the tap. */
  loggedIn: () => boolean
}

export interface PushRouting {
  dispose(): void
}

export function installPushRouting(opts: PushRoutingOptions): PushRouting {
  const p = platform()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, fn: () => void): void => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  const detail = (id: string | number | null): string => (id === null ? 'pages/detail/ptdetail' : `pages/detail/ptdetail?id=${encodeURIComponent(String(id))}`)
  const toLogin = (id: string | number | null): void => {
    // The login page opens the tapped tender after the login (true: no id).
    storage.set('push', id ?? true)
    later(1000, () => navigator.reLaunch('pages/login/login'))
  }

  /** Ids of pushes that arrived while the app was in the foreground (iOS). */
  const foregroundIds = new Set<string>()

  const onReceive = (msg: PushMessage): void => {
    if (opts.os !== 'ios' || msg.type !== 'receive') return
    const id = pushTargetId(msg.payload)
    if (id !== null) foregroundIds.add(String(id))
    // The local notification carries its own id, so its tap opens this tender and no other.
    void p.push.localNotify({ title: msg.title, content: msg.content, payload: { infoid: id, [FOREGROUND_MARK]: true } }).catch((err: unknown) => console.warn('local notification failed', err))
  }

  const onClick = (msg: PushMessage): void => {
    const id = pushTargetId(msg.payload)
    if (opts.os === 'android') {
      if (!opts.loggedIn()) return toLogin(id)
      if (id === null) {
        later(2000, () => navigator.switchTab('pages/index/order'))
        return
      }
      const start = storage.get('start')
      const sinceLaunch = typeof start === 'number' ? Math.abs(Date.now() - start) : Number.POSITIVE_INFINITY
      if (sinceLaunch < LAUNCH_WINDOW_MS) later(4000, () => navigator.reLaunch(detail(id)))
      else later(2000, () => navigator.navigateTo(detail(id)))
      return
    }
    // A tap counts as one on a foreground push when it is the local
    // notification made for it, or names a tender that arrived in the foreground.
    const foreground = fromForeground(msg.payload) || (id !== null && foregroundIds.has(String(id)))
    if (storage.has('judge')) {
      if (foreground) later(3000, () => navigator.navigateTo(detail(id)))
      else later(2000, () => navigator.reLaunch(detail(id)))
      return
    }
    if (!opts.loggedIn()) return toLogin(id)
    if (foreground) later(2000, () => navigator.navigateTo(detail(id)))
    else later(4000, () => navigator.reLaunch(detail(id)))
  }

  const offs = [p.push.onReceive(onReceive), p.push.onClick(onClick)]
  return {
    dispose() {
      offs.forEach((off) => off())
      timers.forEach((t) => clearTimeout(t))
      timers.clear()
    },
  }
}
