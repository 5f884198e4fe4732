/**
 * The one index of storage keys. Reads are synchronous over an in-memory
 * mirror loaded before the app mounts; writes go to the mirror at once and
 * through to the platform storage (not awaited), so a later read in the same
 * run always sees the value. Values are kept as JSON text on the device.
 */
import type { ChannelRecord, MemberRecord, SearchHandover } from '@helan/wire'
import { platform } from '../platform'

export type SeenId = string | number

/** One industry shortcut of the home page. */
export interface IndustShortcut {
  id: number
  place: string
  show: boolean
}

/**
 * Hand-over record of a search or a channel, written just before opening a
 * result page. Readers still check its shape: storage may hold anything.
 */
export type SearchHandoverValue = SearchHandover | ChannelRecord

/** A closing-date reminder the reader set on a tender's page. */
export interface ReminderRecord {
  /** The notice's id and how its page opens it (`kind` of `pages/detail/tdetail`). */
  id: SeenId
  kind: 0 | 1
  /** The notice's title as plain text. */
  title: string
  /** The bid closing time, ms since the epoch. */
  closing: number
  /** Whether the text gave a time of day. */
  timed: boolean
  /** Ids of its local notifications (none while its owner is not the one on the phone). */
  notes: number[]
  /** Whose it is: the member's id as text, "" for the phone's anonymous user (also when absent). */
  owner?: string
}

/** The first page of one home list as it came, and when (ms). */
export interface KeptList {
  at: number
  list: unknown[]
  /** Of each kept tender, the closing time its summary names (null: none), read when the page was kept, so that the first paint need not read the texts. */
  closes?: ({ at: number; timed: boolean } | null)[]
}

/** The home's last first pages, drawn at once at the next cold start. Readers check the shape. */
export interface HomeRowsValue {
  tenders?: KeptList
  projects?: KeptList
  /** The counts on the two list tabs as they last came, drawn in the first frame until fresh ones are in. */
  counts?: KeptCounts
  /** The address of the first banner's picture as it last came, drawn in the banner's place until the banners are in. */
  banner?: string
}

/** The tab counts as the service sent them (free tenders, new projects). */
export interface KeptCounts {
  free: number
  newinfo: number
}

export interface StorageSchema {
  install: string | number
  isFirst: string
  judge: boolean
  ut: number
  start: number
  userInfo: MemberRecord
  /** JSON text of { openid, unionid }. */
  wx: string
  /** Id of the tender a tapped push pointed at while nobody was logged in (true: no id). */
  push: true | string | number
  fontsize: number
  /** false once the reader turned the keyword highlight off; absent means on. */
  highlight: boolean
  /** false once the reader turned "双击退出" off (one back press then leaves); absent means on. */
  dblquit: boolean
  channel: boolean
  indust: IndustShortcut[]
  searchb: SearchHandoverValue
  searchp: SearchHandoverValue
  /** JSON text of { case, data }. */
  sortb: string
  sortp: string
  /** JSON text of the search history list. */
  bidhis: string
  prohis: string
  bhis: SeenId[]
  mbvhis: SeenId[]
  sbhis: SeenId[]
  obhis: SeenId[]
  mbchis: SeenId[]
  phis: SeenId[]
  mpvhis: SeenId[]
  sphis: SeenId[]
  mpchis: SeenId[]
  /** Push client id last bound to the installation successfully. */
  pushbound: string
  /** Closing-date reminders, as set (readers check their shape). */
  remind: ReminderRecord[]
  homerows: HomeRowsValue
}

export type StorageKey = keyof StorageSchema

export const STORAGE_KEYS = [
  'install', 'isFirst', 'judge', 'ut', 'start', 'userInfo', 'wx', 'push', 'fontsize', 'highlight', 'dblquit', 'channel', 'indust',
  'searchb', 'searchp', 'sortb', 'sortp', 'bidhis', 'prohis',
  'bhis', 'mbvhis', 'sbhis', 'obhis', 'mbchis', 'phis', 'mpvhis', 'sphis', 'mpchis', 'pushbound', 'remind', 'homerows',
] as const satisfies readonly StorageKey[]

export type SeenKey = 'bhis' | 'mbvhis' | 'sbhis' | 'obhis' | 'mbchis' | 'phis' | 'mpvhis' | 'sphis' | 'mpchis'

const mirror = new Map<StorageKey, unknown>()
const seenSets = new Map<SeenKey, Set<string>>()
let loaded = false

/** Loads every key once, before the app mounts. A value that is not JSON is dropped from the mirror, not from the device. */
export async function loadStorage(): Promise<void> {
  const { values } = await platform().storage.load({ keys: STORAGE_KEYS })
  mirror.clear()
  seenSets.clear()
  for (const key of STORAGE_KEYS) {
    const text = values[key]
    if (text === null || text === undefined) continue
    try {
      mirror.set(key, JSON.parse(text))
    } catch {
      // Written by something else than this app: keep the raw text readable.
      mirror.set(key, text)
    }
  }
  loaded = true
}

export function storageLoaded(): boolean {
  return loaded
}

function report(err: unknown): void {
  console.warn('storage write failed', err)
}

export const storage = {
  get<K extends StorageKey>(key: K): StorageSchema[K] | undefined {
    return mirror.get(key) as StorageSchema[K] | undefined
  },
  has(key: StorageKey): boolean {
    const v = mirror.get(key)
    return v !== undefined && v !== null && v !== ''
  },
  set<K extends StorageKey>(key: K, value: StorageSchema[K]): void {
    mirror.set(key, value)
    if (isSeenKey(key)) seenSets.delete(key)
    platform().storage.set({ key, value: JSON.stringify(value) }).catch(report)
  },
  remove(key: StorageKey): void {
    mirror.delete(key)
    if (isSeenKey(key)) seenSets.delete(key)
    platform().storage.remove({ key }).catch(report)
  },
}

function isSeenKey(key: StorageKey): key is SeenKey {
  return (SEEN_KEYS as readonly string[]).includes(key)
}

const SEEN_KEYS: readonly SeenKey[] = ['bhis', 'mbvhis', 'sbhis', 'obhis', 'mbchis', 'phis', 'mpvhis', 'sphis', 'mpchis']

function seenSet(key: SeenKey): Set<string> {
  let set = seenSets.get(key)
  if (!set) {
    const list = mirror.get(key)
    set = new Set(Array.isArray(list) ? list.map(String) : [])
    seenSets.set(key, set)
  }
  return set
}

/** Seen-lists of opened rows: O(1) membership per row. */
export const seen = {
  has(key: SeenKey, id: SeenId): boolean {
    return seenSet(key).has(String(id))
  },
  /** Appends the id unless an equal id is already there; writes the whole list back. */
  add(key: SeenKey, id: SeenId): void {
    const set = seenSet(key)
    if (set.has(String(id))) return
    const raw = mirror.get(key)
    const list: SeenId[] = Array.isArray(raw) ? [...(raw as SeenId[])] : []
    list.push(id)
    mirror.set(key, list)
    set.add(String(id))
    platform().storage.set({ key, value: JSON.stringify(list) }).catch(report)
  },
}
