/**
 * The search query model of the forms and pickers: conditions with their
 * display and value fields, picker requests and results, the search history
 * and the hand-over a result page reads. Pure functions over plain records;
 * storage reads never throw, a damaged value reads as absent.
 */
import type {
  ChannelRecord,
  ConditionKindNumber,
  ProjectConditions,
  ProjectWords,
  ReferenceEntry,
  SearchHandover,
  SearchHistoryEntry,
  TenderConditions,
  TenderWords,
} from '@helan/wire'
import { isRef } from 'vue'
import { storage } from '../storage'
import { navigator } from '../navigation/navigator'

export type SearchKind = 'tender' | 'project'

/** Display and value field of each condition kind. */
export const FIELDS = [
  { show: 'column1', value: 'column2', words: 'column' },
  { show: 'area1', value: 'area2', words: 'area' },
  { show: 'indust1', value: 'indust2', words: 'indust' },
  { show: 'time1', value: 'time2', words: 'time' },
  { show: 'progress1', value: 'progress2', words: 'progress' },
] as const

type ShowField = (typeof FIELDS)[number]['show']
type ValueField = (typeof FIELDS)[number]['value']

/** Conditions of either form; tender ones simply lack the progress fields. */
export type AnyConditions = TenderConditions & Partial<Pick<ProjectConditions, 'progress1' | 'progress2'>>

export function kindsOf(kind: SearchKind): ConditionKindNumber[] {
  return kind === 'tender' ? [0, 1, 2, 3] : [0, 1, 2, 3, 4]
}

/** Every condition nothing-chosen except time, which starts as 近一年. */
export function initialTender(): TenderConditions {
  return { column1: '', column2: '0', area1: '', area2: '0', indust1: '', indust2: '0', time1: '近一年', time2: '365' }
}
export function initialProject(): ProjectConditions {
  return { ...initialTender(), progress1: '', progress2: '0' }
}

/** Reset: every condition, time included, nothing-chosen. */
export function resetConditions<C extends AnyConditions>(c: C): C {
  const out: AnyConditions = { ...c }
  for (const f of FIELDS) {
    if (f.show in out) {
      out[f.show as ShowField] = ''
      out[f.value as ValueField] = '0'
    }
  }
  return out as C
}

/** A ticked picker row: a reference entry or the picker's own "全部" (id 0). */
export type PickedRow = Pick<ReferenceEntry, 'id' | 'place'> & { checked?: boolean }

/** What a form leaves under `sortb` / `sortp` for the picker. */
export interface PickerRequest {
  case: ConditionKindNumber
  data: AnyConditions
}

/** What a picker hands back to the page below it. */
export interface PickerResult {
  sonData: PickedRow[]
  kind: ConditionKindNumber
}

/** The picker's choice as the condition's display and value. */
export function applyPicker<C extends AnyConditions>(c: C, result: PickerResult, kind: SearchKind): C {
  const f = FIELDS[result.kind]
  if (!f || (kind === 'tender' && result.kind === 4)) return c
  const out: AnyConditions = { ...c }
  const rows = result.sonData
  if (rows.some((r) => r.id === 0)) {
    out[f.show] = '全部'
    out[f.value] = '0'
  } else if (rows.length === 0) {
    out[f.show] = ''
    out[f.value] = '0'
  } else if (kind === 'tender' && result.kind !== 3) {
    // Several rows: each text and each id followed by a comma, value led by "0".
    out[f.show] = rows.map((r) => `${r.place},`).join('')
    out[f.value] = `0${rows.map((r) => `${r.id},`).join('')}`
  } else {
    const row = rows[rows.length - 1]!
    out[f.show] = row.place
    out[f.value] = String(row.id)
  }
  return out as C
}

/** The history entry of a search: keyword, then "+" and each non-empty display. */
export function historyEntry(keyWord: string, c: AnyConditions, kind: SearchKind): SearchHistoryEntry {
  const entry: SearchHistoryEntry = { word: keyWord, kind: [], value: [] }
  for (const k of kindsOf(kind)) {
    const f = FIELDS[k]
    const show = c[f.show] ?? ''
    if (show === '') continue
    entry.word += `+${show}`
    entry.kind.push(k)
    entry.value.push(c[f.value] ?? '0')
  }
  return entry
}

export const HISTORY_MAX = 10

/** Adds an entry unless one with the same label exists; keeps at most 10, dropping the oldest. */
export function addToHistory(list: readonly SearchHistoryEntry[], entry: SearchHistoryEntry): SearchHistoryEntry[] {
  if (list.some((e) => e.word === entry.word)) return [...list]
  const out = [...list, entry]
  return out.length > HISTORY_MAX ? out.slice(out.length - HISTORY_MAX) : out
}

export function removeFromHistory(list: readonly SearchHistoryEntry[], word: string): SearchHistoryEntry[] {
  return list.filter((e) => e.word !== word)
}

function isHistoryEntry(v: unknown): v is SearchHistoryEntry {
  if (typeof v !== 'object' || v === null) return false
  const e = v as Record<string, unknown>
  return (
    typeof e.word === 'string' &&
    Array.isArray(e.kind) &&
    Array.isArray(e.value) &&
    e.kind.length === e.value.length &&
    e.kind.every((k) => k === 0 || k === 1 || k === 2 || k === 3 || k === 4) &&
    e.value.every((x) => typeof x === 'string')
  )
}

export const HISTORY_KEY = { tender: 'bidhis', project: 'prohis' } as const

/** The stored history; absent, unreadable or malformed entries read as none. */
export function readHistory(kind: SearchKind): SearchHistoryEntry[] {
  const raw = storage.get(HISTORY_KEY[kind])
  if (typeof raw !== 'string' || raw === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    console.warn(`unreadable ${HISTORY_KEY[kind]} ignored`)
    return []
  }
  return Array.isArray(parsed) ? parsed.filter(isHistoryEntry) : []
}

export function writeHistory(kind: SearchKind, list: readonly SearchHistoryEntry[]): void {
  storage.set(HISTORY_KEY[kind], JSON.stringify(list))
}

/**
 * A history entry back into keyword and conditions. The last pieces of the
 * label are the condition displays, one per kind it names; whatever stands
 * before them is the keyword, "+" included ("C++" stays "C++").
 */
export function replayEntry<C extends AnyConditions>(entry: SearchHistoryEntry, c: C): { keyWord: string; conditions: C } {
  const pieces = entry.word.split('+')
  const n = entry.kind.length
  const shows = n > 0 ? pieces.slice(-n) : []
  const keyWord = pieces.slice(0, pieces.length - shows.length).join('+')
  const out: AnyConditions = { ...c }
  entry.kind.forEach((k, a) => {
    const f = FIELDS[k]
    out[f.show] = shows[a] ?? ''
    out[f.value] = entry.value[a] ?? '0'
  })
  return { keyWord, conditions: out as C }
}

export function tenderWords(keyWord: string, c: AnyConditions): TenderWords {
  return {
    keyWord,
    column: c.column2,
    area: c.area2,
    indust: c.indust2,
    time: c.time2,
    column1: c.column1,
    area1: c.area1,
    indust1: c.indust1,
    time1: c.time1,
  }
}

export function projectWords(keyWord: string, c: AnyConditions): ProjectWords {
  return { ...tenderWords(keyWord, c), progress: c.progress2 ?? '0', progress1: c.progress1 ?? '' }
}

/** Title of a result page: the keyword and each non-empty display of kinds 0 to 3. */
export function summaryTitle(w: Pick<TenderWords, 'keyWord' | 'column1' | 'area1' | 'indust1' | 'time1'>): string {
  return [w.keyWord, ...[w.column1, w.area1, w.indust1, w.time1].filter((s) => s !== '')].join('+')
}

const PICKER_KEY = { tender: 'sortb', project: 'sortp' } as const

export function writePickerRequest(kind: SearchKind, req: PickerRequest): void {
  storage.set(PICKER_KEY[kind], JSON.stringify(req))
}

/** The picker's request, or undefined when absent or unreadable. */
export function readPickerRequest(kind: SearchKind): PickerRequest | undefined {
  const raw = storage.get(PICKER_KEY[kind])
  if (typeof raw !== 'string' || raw === '') return undefined
  try {
    const v: unknown = JSON.parse(raw)
    if (typeof v !== 'object' || v === null) return undefined
    const r = v as Record<string, unknown>
    const k = r.case
    if (!(k === 0 || k === 1 || k === 2 || k === 3 || k === 4) || typeof r.data !== 'object' || r.data === null) return undefined
    return { case: k, data: r.data as AnyConditions }
  } catch {
    console.warn(`unreadable ${PICKER_KEY[kind]} ignored`)
    return undefined
  }
}

const HANDOVER_KEY = { tender: 'searchb', project: 'searchp' } as const

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function text(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback
}

export function writeHandover(kind: SearchKind, h: SearchHandover): void {
  storage.set(HANDOVER_KEY[kind], h)
}

/** The search hand-over; a missing or damaged one gives no records and empty words. */
export function readHandover(kind: SearchKind): { searchData: unknown[]; words: ProjectWords } {
  const raw: unknown = storage.get(HANDOVER_KEY[kind])
  const h = isObject(raw) ? raw : {}
  const w = isObject(h.words) ? h.words : {}
  return {
    searchData: Array.isArray(h.searchData) ? h.searchData : [],
    words: {
      keyWord: text(w.keyWord, ''),
      column: text(w.column, '0'),
      area: text(w.area, '0'),
      indust: text(w.indust, '0'),
      time: text(w.time, '0'),
      column1: text(w.column1, ''),
      area1: text(w.area1, ''),
      indust1: text(w.indust1, ''),
      time1: text(w.time1, ''),
      progress: text(w.progress, '0'),
      progress1: text(w.progress1, ''),
    },
  }
}

/** The channel record left by the subscription tab; the key is removed once read. */
export function takeChannel(kind: SearchKind): ChannelRecord | undefined {
  const raw: unknown = storage.get(HANDOVER_KEY[kind])
  storage.remove(HANDOVER_KEY[kind])
  if (!isObject(raw) || typeof raw.channel !== 'string') return undefined
  return raw as ChannelRecord
}

/** Hands a picker's result to the page below it, through the field that page published. */
export function handBack(field: 'datab' | 'datapro', result: PickerResult): boolean {
  const target = navigator.previousPage()?.published[field]
  if (!isRef(target)) return false
  target.value = result
  return true
}
