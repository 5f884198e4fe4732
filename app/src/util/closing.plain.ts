/**
 * The closing time as it was first read, plainly (array helpers, a Date per
 * day), kept only to hold the faster reading in closing.ts to the same
 * answers (closing.same.test.ts). Not used by the app.
 */
import type { ClosingTime } from './closing'

type Kind = 'submit' | 'open'

// Submission first: "递交投标文件截止" must not be read as an opening.
const KEYWORDS = /(投标截止|截标|递交投标文件|提交投标文件|投标文件递交|投标文件提交|递交响应文件|提交响应文件|响应文件递交|响应文件提交|开标)/g

const DATE_PART = String.raw`(?:(\d{4})\s*年\s*(\d{1,2})\s*月\s*(\d{1,2})\s*[日号]|(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})|(\d{1,2})\s*月\s*(\d{1,2})\s*[日号])`
const WEEKDAY = String.raw`(?:\s*[(（]?\s*(?:星期|周|礼拜)[一二三四五六日天]\s*[)）]?)?`
const TIME_PART = String.raw`(?:\s*(上午|下午|中午|晚上|早上)?\s*(\d{1,2})\s*(?::\s*(\d{2})(?::\d{2})?|[时点]\s*(?:(\d{1,2})\s*分|(整|半))?))?`
const DATE = new RegExp(DATE_PART + WEEKDAY + TIME_PART, 'g')

/** How far from its keyword a date may stand, in characters. */
const AFTER = 60
const BEFORE = 30
const SENTENCE_END = /[。；;！!？?\n]/

interface Mention {
  kind: Kind
  y: number
  m: number
  d: number
  /** Minutes after midnight, when given. */
  minutes?: number
}

const ENTITIES: Record<string, string> = { nbsp: ' ', ensp: ' ', emsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', '#160': ' ', '#12288': ' ' }

/** Plain text: tags and entities gone, full-width digits and colons made ASCII. */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(nbsp|ensp|emsp|amp|lt|gt|quot|#160|#12288);/g, (_, e: string) => ENTITIES[e] ?? ' ')
    .replace(/[０-９]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/：/g, ':')
    .replace(/[\u3000\s]+/g, (s) => (s.includes('\n') ? '\n' : ' '))
}

function daysIn(y: number, m: number): number {
  return new Date(y, m, 0).getDate()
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

/** Every date in a piece of text, with where it stands. */
function datesIn(text: string, ref: Date): { index: number; end: number; y: number; m: number; d: number; minutes?: number }[] {
  const out: { index: number; end: number; y: number; m: number; d: number; minutes?: number }[] = []
  for (const x of text.matchAll(DATE)) {
    const g = x.slice(1)
    const yText = g[0] ?? g[3]
    const m = Number(g[1] ?? g[4] ?? g[6])
    const d = Number(g[2] ?? g[5] ?? g[7])
    if (!(m >= 1 && m <= 12 && d >= 1)) continue
    const y = yText !== undefined ? Number(yText) : nearestYear(m, d, ref)
    if (y < 1990 || y > 2200 || d > daysIn(y, m)) continue
    out.push({ index: x.index, end: x.index + x[0].length, y, m, d, minutes: minutesOf(g[8], g[9], g[10], g[11], g[12]) })
  }
  return out
}

type Dated = ReturnType<typeof datesIn>[number]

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

// The same keywords, tested once on the raw text: no keyword, no mention (markup or spaces never join one).
const ANY_KEYWORD = new RegExp(KEYWORDS.source)

function mentionsIn(html: string, ref: Date): Mention[] {
  if (!ANY_KEYWORD.test(html)) return []
  const text = plainText(html)
  const dates = datesIn(text, ref)
  if (dates.length === 0) return []
  const keys = [...text.matchAll(KEYWORDS)].map((k) => ({ index: k.index, end: k.index + k[0].length, kind: (k[0] === '开标' ? 'open' : 'submit') as Kind }))
  const out: Mention[] = []
  keys.forEach((k, i) => {
    const next = keys[i + 1]?.index ?? text.length
    const prev = keys[i - 1]?.end ?? 0
    // The first date after the keyword in its sentence, before the next keyword…
    const after = dates.find((d) => d.index >= k.end && d.index - k.end <= AFTER && d.index < next && !SENTENCE_END.test(text.slice(k.end, d.index)))
    // …else the nearest one just before it in the same clause ("于1月5日前递交投标文件").
    const before = after
      ? undefined
      : [...dates].reverse().find((d) => d.end <= k.index && k.index - d.end <= BEFORE && d.index >= prev && !/[。；;！!？?\n，,]/.test(text.slice(d.end, k.index)))
    const hit = after ? rangeEnd(text, after, dates) : before
    if (hit) out.push({ kind: k.kind, y: hit.y, m: hit.m, d: hit.d, minutes: hit.minutes })
  })
  return out
}

function dayKey(x: Mention): number {
  return new Date(x.y, x.m - 1, x.d).getTime()
}

/**
 * The closing time named by a notice's texts (HTML allowed) and facts
 * ("开标时间：" + the record's `publishEndDate`), or null when none names one.
 * `ref` places dates written without a year (the notice's date, else now).
 */
export function plainClosingTime(texts: readonly (string | undefined)[], ref: Date = new Date()): ClosingTime | null {
  const all = texts.flatMap((t) => (t ? mentionsIn(t, ref) : []))
  if (all.length === 0) return null
  const submit = all.filter((x) => x.kind === 'submit')
  const pool = submit.length > 0 ? submit : all
  const moment = (x: Mention): number => dayKey(x) + (x.minutes ?? 24 * 60 - 1) * 60_000
  const winner = pool.reduce((a, b) => (moment(b) > moment(a) ? b : a))
  if (winner.minutes !== undefined) return { at: moment(winner), timed: true }
  const sameDay = all.find((x) => x.minutes !== undefined && dayKey(x) === dayKey(winner))
  if (sameDay) return { at: moment(sameDay), timed: true }
  return { at: moment(winner), timed: false }
}

