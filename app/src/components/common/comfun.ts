/**
 * Holder of the usage-logging object `timeHander` (its only member), plus
 * the back helper pages use. The installation id is read from the session
 * store at the moment of each report.
 */
import { navigator } from '../../navigation/navigator'
import { saveLogAppActivity, saveLogAppPageJump } from '../../service/log'
import { useSessionStore } from '../../store/session'

export interface TimeHander {
  /** Reports a page jump, just before a navigation. */
  pageChange(fromPage: string, toPage: string): void
  /** Reports a user action on a page, first thing in its handler. */
  pageActive(page: string, action: string): void
  /** Relative time of a moment: ms since the epoch, or a service date text ("YYYY-MM-DD HH:mm:ss", local time). */
  commonTime(date: string | number): string
}

const YEAR_S = 31104000
const MONTH_S = 2592000
const DAY_S = 86400
const HOUR_S = 3600
const MINUTE_S = 60

/** A service date text as local time in ms, or NaN when it is not one. */
export function parseServiceDate(text: string): number {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text.trim())
  if (!m) return Number.NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  // Reject rolled-over dates such as 2026-02-31.
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return Number.NaN
  return date.getTime()
}

/** Relative-time text of a moment against `now` (both ms). */
export function relativeTime(ms: number, now: number = Date.now()): string {
  const age = (now - ms) / 1000
  const years = Math.trunc(age / YEAR_S)
  const months = Math.trunc(age / MONTH_S)
  const days = Math.trunc(age / DAY_S)
  const hours = Math.trunc(age / HOUR_S)
  const minutes = Math.trunc(age / MINUTE_S)
  if (years > 0) return `${years}年前`
  if (months > 0) return `${months}月前`
  if (days === 1) return '昨天'
  if (days === 2) return '前天'
  if (days > 2) return `${days}天前`
  if (hours > 0) return `${hours}小时前`
  if (minutes > 0) return `${minutes}分钟前`
  return '刚刚'
}

function installId(): string | number {
  return useSessionStore().install
}

export const timeHander: TimeHander = {
  pageChange(fromPage, toPage) {
    saveLogAppPageJump({ installId: installId(), pageStart: fromPage, pageTarget: toPage })
  },
  pageActive(page, action) {
    saveLogAppActivity({ installId: installId(), pageName: page, activity: action })
  },
  commonTime(date) {
    const ms = typeof date === 'number' ? date : parseServiceDate(date)
    // Text that is no date is shown as it came, never as "刚刚".
    if (!Number.isFinite(ms)) return String(date)
    return relativeTime(ms)
  },
}

export const comfun: { timeHander: TimeHander } = { timeHander }

/** The back operation of a page frame: report "返回", then go back one page. */
export function backAction(pagePath: string): void {
  timeHander.pageActive(pagePath, '返回')
  navigator.navigateBack()
}
