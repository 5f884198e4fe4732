/**
 * What the list rows share: the seen-list of each list role, opening a
 * record (with the login detour) and the stage bar pictures of projects.
 */
import { computed, shallowRef, type WritableComputedRef } from 'vue'
import { navigator } from '../../navigation/navigator'
import { seen, type SeenKey } from '../../storage'
import { useSessionStore } from '../../store/session'
import { type Tier } from '../../util/pictures'
import { staticUrl } from '../../config'
import type { RowId } from '../../util/records'
import { pageActive, pageChange } from '../../service/log'

/** Seen-list of each tender list role (`unique`); other roles keep none. */
export const TENDER_SEEN: Readonly<Record<number, SeenKey>> = { 0: 'bhis', 1: 'mbvhis', 2: 'sbhis', 3: 'obhis', 4: 'mbchis' }
/** Seen-list of each project list role. */
export const PROJECT_SEEN: Readonly<Record<number, SeenKey>> = { 0: 'phis', 1: 'mpvhis', 2: 'sphis', 3: 'mpchis' }

// Rows report under the home page's name whatever list holds them.
const ROW_PAGE = 'pages/index/headpage'

export function wasSeen(key: SeenKey | undefined, id: RowId): boolean {
  return key !== undefined && seen.has(key, id)
}

/**
 * A row's seen mark; a list built again may hand the row another record, whose
 * mark is read afresh. Computed from the record rather than watched: a row
 * drawn for every appended page costs no watcher.
 */
export function useSeenMark(key: () => SeenKey | undefined, item: () => { id: RowId }): WritableComputedRef<boolean> {
  // The record opened here; its mark stands until the row holds another.
  const opened = shallowRef<{ id: RowId } | null>(null)
  return computed({
    get: () => opened.value === item() || wasSeen(key(), item().id),
    set: (v) => {
      opened.value = v ? item() : null
    },
  })
}

/**
 * Opens a row's record: a visitor is sent to the login page, unmarked
 * (unless `open` lets everyone in); otherwise the row is marked seen in its
 * list, the tap reported and the detail page opened. Returns whether the row
 * is now seen.
 */
function openRow(o: { id: RowId; key: SeenKey | undefined; open: boolean; action: string; page: 'pages/detail/tdetail' | 'pages/detail/pdetail'; url: string }): boolean {
  if (!o.open && !useSessionStore().hasLogin) {
    navigator.navigateTo('pages/login/login')
    return false
  }
  if (o.key) seen.add(o.key, o.id)
  pageActive(ROW_PAGE, o.action)
  pageChange(ROW_PAGE, o.page)
  navigator.navigateTo(o.url)
  return true
}

/**
 * The summary a list showed for each tender opened from it, by id, for the
 * detail page: a free member's answer carries no body to read the closing
 * time from, and a kept copy shows the summary offline as the list did.
 * Only the newest are held.
 */
const summaries = new Map<string, string>()
const SUMMARIES_HELD = 50

export function openedSummary(id: RowId): string | undefined {
  return summaries.get(String(id))
}

function holdSummary(id: RowId, summary: string): void {
  const k = String(id)
  summaries.delete(k)
  summaries.set(k, summary)
  for (const old of summaries.keys()) {
    if (summaries.size <= SUMMARIES_HELD) break
    summaries.delete(old)
  }
}

/** Opens a tender from a row (with the summary it shows). Role 0 (the free list) is open to everyone; every other role needs a member. */
export function openTender(id: RowId, unique: number, summary?: string): boolean {
  const free = unique === 0
  const q = encodeURIComponent(String(id))
  const url = free ? `pages/detail/tdetail?id=${q}&kind=0` : `pages/detail/tdetail?kind=1&id=${q}`
  if (summary !== undefined && (free || useSessionStore().hasLogin)) holdSummary(id, summary)
  return openRow({ id, key: TENDER_SEEN[unique], open: free, action: '触摸查看单条推荐信息', page: 'pages/detail/tdetail', url })
}

/** Opens a project from a row; every role needs a member. */
export function openProject(id: RowId, unique: number): boolean {
  const url = `pages/detail/pdetail?id=${encodeURIComponent(String(id))}`
  return openRow({ id, key: PROJECT_SEEN[unique], open: false, action: '触摸查看单条项目信息', page: 'pages/detail/pdetail', url })
}

/** Stage bar family by stage name: the number of lit segments of its picture. */
export function stageFamily(name: string): number {
  switch (name) {
    case '项目建议书阶段':
      return 1
    case '项目审批核查':
      return 3
    case '工程设计':
      return 4
    case '施工准备':
      return 5
    case '在建阶段':
      return 6
    default:
      // "其他", "可行性研究报告阶段", codes and anything unknown: the report picture.
      return 2
  }
}

export function stagePicture(name: string, tier: Tier): string {
  const n = stageFamily(name)
  const file = tier === '2x' || tier === '3x' ? `s${n}${tier}.png` : `${n}${tier}.png`
  return staticUrl(`static/project/${file}`)
}
