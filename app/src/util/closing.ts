/**
 * The bid closing time of a tender notice, read from its text and facts as
 * publishers write them: "投标截止时间：2026年1月5日9时30分",
 * "于2026-01-05 09:30前递交投标文件", "开标时间：2026年01月05日上午9:30".
 *
 * Which date wins when a notice names several:
 * - the closing of submissions (投标截止, 递交/提交投标文件, 响应文件…) before
 *   the opening (开标): they are usually the same moment, and when not, the
 *   submission deadline is the one a bidder must meet;
 * - among dates of the same kind, the latest: a change notice names the old
 *   and the postponed deadline, and postponements are what change notices do;
 * - a date without a time of day takes the time another mention gives the
 *   same day, else it lasts until the end of that day (a notice is never
 *   taken for closed while it may still be open).
 *
 * Dates are the phone's local time, as every date of the service is.
 */

export interface ClosingTime {
  /** The moment, in ms since the epoch. */
  at: number
  /** Whether the text gave a time of day (else `at` is the end of that day). */
  timed: boolean
}

type Kind = 'submit' | 'open'

// Submission first: "递交投标文件截止" must not be read as an opening.
const KEYWORDS = /(投标截止|截标|递交投标文件|提交投标文件|投标文件递交|投标文件提交|递交响应文件|提交响应文件|响应文件递交|响应文件提交|开标)/g

/**
 * The date pattern and the keywords tested once, made at the first reading
 * rather than on load: the page's first paint carries this module and,
 * drawing rows kept with their closing times, reads none.
 */
let patterns: { date: RegExp; anyKeyword: RegExp } | undefined

function made(): { date: RegExp; anyKeyword: RegExp } {
  if (patterns) return patterns
  const datePart = String.raw`(?:(\d{4})\s*年\s*(\d{1,2})\s*月\s*(\d{1,2})\s*[日号]|(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})|(\d{1,2})\s*月\s*(\d{1,2})\s*[日号])`
  const weekday = String.raw`(?:\s*[(（]?\s*(?:星期|周|礼拜)[一二三四五六日天]\s*[)）]?)?`
  const timePart = String.raw`(?:\s*(上午|下午|中午|晚上|早上)?\s*(\d{1,2})\s*(?::\s*(\d{2})(?::\d{2})?|[时点]\s*(?:(\d{1,2})\s*分|(整|半))?))?`
  // The same keywords, tested once on the raw text: no keyword, no mention (markup or spaces never join one).
  patterns = { date: new RegExp(datePart + weekday + timePart, 'g'), anyKeyword: new RegExp(KEYWORDS.source) }
  return patterns
}

/** How far from its keyword a date may stand, in characters. */
const AFTER = 60
const BEFORE = 30

interface Mention {
  kind: Kind
  y: number
  m: number
  d: number
  /** Minutes after midnight, when given. */
  minutes?: number
  /** The day's start, in ms since the epoch. */
  day: number
}

const ENTITIES: Record<string, string> = { nbsp: ' ', ensp: ' ', emsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', '#160': ' ', '#12288': ' ' }

/** Plain text: tags and entities gone, full-width digits and colons made ASCII. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(nbsp|ensp|emsp|amp|lt|gt|quot|#160|#12288);/g, (_, e: string) => ENTITIES[e] ?? ' ')
    .replace(/[０-９]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/：/g, ':')
    .replace(/[\u3000\s]+/g, (s) => (s.includes('\n') ? '\n' : ' '))
}

// Counted, not asked of a Date: a long list reads every summary it draws.
function daysIn(y: number, m: number): number {
  if (m === 2) return y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0) ? 29 : 28
  return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31
}

/** A year-less date lands in the year that puts it nearest to the reference. */
function nearestYear(m: number, d: number, ref: Date): number {
  const y = ref.getFullYear()
  const options = [y - 1, y, y + 1]
  let best = y
  let gap = Number.POSITIVE_INFINITY
  for (const c of options) {
    const g = Math.abs(new Date(c, m - 1, d).getTime() - ref.getTime())
    if (g < gap) {
      gap = g
      best = c
    }
  }
  return best
}

function minutesOf(part: string | undefined, h: string | undefined, colonMin: string | undefined, min: string | undefined, word: string | undefined): number | undefined {
  if (h === undefined) return undefined
  let hour = Number(h)
  const minute = colonMin !== undefined ? Number(colonMin) : min !== undefined ? Number(min) : word === '半' ? 30 : 0
  if ((part === '下午' || part === '晚上') && hour < 12) hour += 12
  if (part === '中午' && hour < 6) hour += 12
  if (hour > 24 || minute > 59 || (hour === 24 && minute > 0)) return undefined
  return hour * 60 + minute
}

interface Dated {
  index: number
  end: number
  y: number
  m: number
  d: number
  minutes?: number
}

/** Every date in a piece of text, with where it stands. */
function datesIn(text: string, ref: Date): Dated[] {
  const out: Dated[] = []
  const date = made().date
  date.lastIndex = 0
  for (let x = date.exec(text); x; x = date.exec(text)) {
    const yText = x[1] ?? x[4]
    const m = Number(x[2] ?? x[5] ?? x[7])
    const d = Number(x[3] ?? x[6] ?? x[8])
    if (!(m >= 1 && m <= 12 && d >= 1)) continue
    const y = yText !== undefined ? Number(yText) : nearestYear(m, d, ref)
    if (y < 1990 || y > 2200 || d > daysIn(y, m)) continue
    out.push({ index: x.index, end: x.index + x[0].length, y, m, d, minutes: minutesOf(x[9], x[10], x[11], x[12], x[13]) })
  }
  return out
}

const RANGE = /^\s*(?:至|到|~|～|—|-|－)\s*/
const TIME_END = /^(\d{1,2})\s*(?::\s*(\d{2})|[时点]\s*(?:(\d{1,2})\s*分)?)/

/**
 * A period ("2026年1月5日9:00至9:30", "1月4日至1月5日") counts by its end:
 * submissions are taken until then.
 */
function rangeEnd(text: string, start: Dated, dates: readonly Dated[]): Dated {
  const rest = text.slice(start.end)
  const joint = RANGE.exec(rest)
  if (!joint) return start
  const at = start.end + joint[0].length
  const nextDate = dates.find((d) => d.index === at)
  if (nextDate) return nextDate
  const t = TIME_END.exec(rest.slice(joint[0].length))
  if (!t || start.minutes === undefined) return start
  const minutes = minutesOf(undefined, t[1], t[2], t[3], undefined)
  return minutes !== undefined && minutes > start.minutes ? { ...start, minutes } : start
}

/** What ends a sentence, and what ends a clause besides. */
const SENTENCE_ENDS = '。；;！!？?\n'
const CLAUSE_ENDS = '。；;！!？?\n，,'

/** Whether text[from, to) holds one of the characters of `ends`. */
function holds(text: string, from: number, to: number, ends: string): boolean {
  for (let i = from; i < to; i++) if (ends.includes(text[i]!)) return true
  return false
}

function mentionsIn(html: string, ref: Date): Mention[] {
  if (!made().anyKeyword.test(html)) return []
  const text = plainText(html)
  const dates = datesIn(text, ref)
  if (dates.length === 0) return []
  const keys: { index: number; end: number; kind: Kind }[] = []
  KEYWORDS.lastIndex = 0
  for (let k = KEYWORDS.exec(text); k; k = KEYWORDS.exec(text)) keys.push({ index: k.index, end: k.index + k[0].length, kind: k[0] === '开标' ? 'open' : 'submit' })
  const out: Mention[] = []
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i]!
    const next = keys[i + 1]?.index ?? text.length
    const prev = keys[i - 1]?.end ?? 0
    // The first date after the keyword in its sentence, before the next keyword…
    let hit: Dated | undefined
    for (const d of dates) {
      if (d.index >= k.end && d.index - k.end <= AFTER && d.index < next && !holds(text, k.end, d.index, SENTENCE_ENDS)) {
        hit = rangeEnd(text, d, dates)
        break
      }
    }
    // …else the nearest one just before it in the same clause ("于1月5日前递交投标文件").
    for (let j = dates.length - 1; !hit && j >= 0; j--) {
      const d = dates[j]!
      if (d.end <= k.index && k.index - d.end <= BEFORE && d.index >= prev && !holds(text, d.end, k.index, CLAUSE_ENDS)) hit = d
    }
    if (hit) out.push({ kind: k.kind, y: hit.y, m: hit.m, d: hit.d, minutes: hit.minutes, day: new Date(hit.y, hit.m - 1, hit.d).getTime() })
  }
  return out
}

const moment = (x: Mention): number => x.day + (x.minutes ?? 24 * 60 - 1) * 60_000

/**
 * The closing time named by a notice's texts (HTML allowed) and facts
 * ("开标时间：" + the record's `publishEndDate`), or null when none names one.
 * `ref` places dates written without a year (the notice's date, else now).
 */
export function closingTime(texts: readonly (string | undefined)[], ref: Date = new Date()): ClosingTime | null {
  const all: Mention[] = []
  for (const t of texts) if (t) for (const x of mentionsIn(t, ref)) all.push(x)
  if (all.length === 0) return null
  // The submission deadline wins over the opening; of one kind, the latest.
  const submit = all.some((x) => x.kind === 'submit')
  let winner: Mention | undefined
  for (const x of all) if ((!submit || x.kind === 'submit') && (!winner || moment(x) > moment(winner))) winner = x
  const w = winner!
  if (w.minutes !== undefined) return { at: moment(w), timed: true }
  const sameDay = all.find((x) => x.minutes !== undefined && x.day === w.day)
  if (sameDay) return { at: moment(sameDay), timed: true }
  return { at: moment(w), timed: false }
}

export type ClosingMark = { kind: 'closed' } | { kind: 'soon'; days: number } | { kind: 'hours'; hours: number } | null

const HOUR = 3_600_000
const DAY = 24 * HOUR
/** How many days ahead a closing shows its countdown. */
export const SOON_DAYS = 3

/**
 * "已截止" once the closing has passed; in its last three days the time left
 * as it stands, never more: "剩N天" with the whole days left (rounded down),
 * under one day "剩N小时" (whole hours, at least 1); else nothing.
 */
export function closingMark(closing: ClosingTime | null, now: number = Date.now()): ClosingMark {
  if (!closing) return null
  const left = closing.at - now
  if (left <= 0) return { kind: 'closed' }
  if (left > SOON_DAYS * DAY) return null
  if (left < DAY) return { kind: 'hours', hours: Math.max(1, Math.floor(left / HOUR)) }
  return { kind: 'soon', days: Math.floor(left / DAY) }
}

export function markText(mark: ClosingMark): string {
  if (!mark) return ''
  if (mark.kind === 'closed') return '已截止'
  return mark.kind === 'hours' ? `剩${mark.hours}小时` : `剩${mark.days}天`
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** "2026-01-05 09:30" (a date without a time: "2026-01-05"). */
export function closingText(c: ClosingTime): string {
  const d = new Date(c.at)
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return c.timed ? `${day} ${pad(d.getHours())}:${pad(d.getMinutes())}` : day
}

/** A moment as "2026-01-05 09:30". */
export function dateTimeText(at: number): string {
  return closingText({ at, timed: true })
}

/** Time left as a reader says it: "3天5小时", "5小时20分钟", "20分钟"; "" once it has passed. */
export function timeLeft(at: number, now: number = Date.now()): string {
  const ms = at - now
  if (ms <= 0) return ''
  const minutes = Math.max(1, Math.floor(ms / 60_000))
  const d = Math.floor(minutes / 1440)
  const h = Math.floor((minutes % 1440) / 60)
  const m = minutes % 60
  if (d > 0) return h > 0 ? `${d}天${h}小时` : `${d}天`
  if (h > 0) return m > 0 ? `${h}小时${m}分钟` : `${h}小时`
  return `${m}分钟`
}
