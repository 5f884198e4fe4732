/**
 * What the list rows share: the seen-list of each list role, opening a
 * record (with the login detour) and the stage bar pictures of projects.
 */
import { ref, watch, type Ref } from 'vue'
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

/** A row's seen mark; a list built again may hand the row another record, whose mark is read afresh. */
export function useSeenMark(key: () => SeenKey | undefined, item: () => { id: RowId }): Ref<boolean> {
  const see = ref(wasSeen(key(), item().id))
  watch(item, (next) => {
    see.value = wasSeen(key(), next.id)
  })
  return see
}

/**
 * Opens a tender from a row. Role 0 (the free list) is open to everyone;
 * every other role needs a member and otherwise leads to the login page,
 * unmarked. Returns whether the row is now seen.
 */
export function openTender(id: RowId, unique: number): boolean {
  const session = useSessionStore()
  const free = unique === 0
  if (!free && !session.hasLogin) {
    navigator.navigateTo('pages/login/login')
    return false
  }
  const key = TENDER_SEEN[unique]
  if (key) seen.add(key, id)
  pageActive(ROW_PAGE, '触摸查看单条推荐信息')
  pageChange(ROW_PAGE, 'pages/detail/tdetail')
  const q = encodeURIComponent(String(id))
  navigator.navigateTo(free ? `pages/detail/tdetail?id=${q}&kind=0` : `pages/detail/tdetail?kind=1&id=${q}`)
  return true
}

/** Opens a project from a row; every role needs a member. */
export function openProject(id: RowId, unique: number): boolean {
  const session = useSessionStore()
  if (!session.hasLogin) {
    navigator.navigateTo('pages/login/login')
    return false
  }
  const key = PROJECT_SEEN[unique]
  if (key) seen.add(key, id)
  pageActive(ROW_PAGE, '触摸查看单条项目信息')
  pageChange(ROW_PAGE, 'pages/detail/pdetail')
  navigator.navigateTo(`pages/detail/pdetail?id=${encodeURIComponent(String(id))}`)
  return true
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
