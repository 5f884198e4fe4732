/**
 * Relative times of service dates. Framework-free: the first paint draws
 * the home's rows with it before Vue is loaded.
 */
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

/** Relative time of ms since the epoch or of a service date text; text that is no date is shown as it came, never as "刚刚". */
export function commonTime(date: string | number, now: number = Date.now()): string {
  const ms = typeof date === 'number' ? date : parseServiceDate(date)
  if (!Number.isFinite(ms)) return String(date)
  return relativeTime(ms, now)
}
