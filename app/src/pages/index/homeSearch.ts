/**
 * The home page's quick search: the search button searches the box's text
 * over the last year; an industry shortcut searches that industry without a
 * keyword. Both report the search first (also with an empty box).
 *
 * The shortcut's industry is used for its own search only: the search button
 * always starts from "all industries", so a shortcut tapped earlier never
 * narrows a later keyword search.
 */
import { reactive, type Ref } from 'vue'
import type { ProjectConditions, TenderConditions } from '@helan/wire'
import type { PagePath } from '../../navigation/registry'
import type { AnyConditions } from '../../search/model'
import { saveLogSearch } from '../../service/log'
import { toast } from '../../service/failure'
import { storage } from '../../storage'
import { useSessionStore } from '../../store/session'
import { firstPageSearch } from '../../search/firstPage'

export const NO_KEYWORD = '。'
export const HISTORY_MAX = 10

export interface HistoryEntry {
  word: string
  kind: number[]
  value: (string | number)[]
}

export function emptyConditions(): TenderConditions {
  return { column1: '', column2: '0', area1: '', area2: '0', indust1: '', indust2: '0', time1: '', time2: '0' }
}

function isEntry(v: unknown): v is HistoryEntry {
  return typeof v === 'object' && v !== null && typeof (v as HistoryEntry).word === 'string'
}

/**
 * A history after a search: a full list first loses its oldest entry; the
 * entry is appended unless its word is already there. Only an append is
 * written to storage (`write`).
 */
export function withHistory(list: readonly unknown[], entry: HistoryEntry): { list: unknown[]; write: boolean } {
  const kept = list.length >= HISTORY_MAX ? list.slice(1) : [...list]
  if (kept.some((e) => isEntry(e) && e.word === entry.word)) return { list: kept, write: false }
  return { list: [...kept, entry], write: true }
}

export function useHomeSearch(keyw: Ref<string>, sindex: Ref<number>, listb: Ref<unknown[]>, listp: Ref<unknown[]>) {
  const session = useSessionStore()
  const data1 = reactive<TenderConditions>(emptyConditions())
  const data2 = reactive<ProjectConditions>({ ...emptyConditions(), progress1: '', progress2: '0' })

  function log(categoryId: number): void {
    saveLogSearch({ installId: session.install, keyWord: keyw.value, tableName: 0, areaId: 0, categoryId, time: 365 })
  }

  async function runFirstPage(kind: 'tender' | 'project', keyWord: string, conditions: AnyConditions, resultPage: PagePath): Promise<void> {
    await firstPageSearch({ kind, installId: session.install, keyWord, conditions, from: 'pages/index/headpage', resultPage, texts: { transport: '接口调用失败' } })
  }

  function remember(kind: 'bidhis' | 'prohis', list: Ref<unknown[]>, word: string): void {
    const next = withHistory(list.value, { word, kind: [3], value: kind === 'bidhis' ? [365] : ['365'] })
    list.value = next.list
    if (next.write) storage.set(kind, JSON.stringify(next.list))
  }

  async function tenderSearch(c: number): Promise<void> {
    const text = keyw.value
    if (text === '' && c === 0) {
      toast('请输入关键字')
      return
    }
    if (c === 0) remember('bidhis', listb, `${text}+近一年`)
    await runFirstPage('tender', c === 0 ? text : NO_KEYWORD, { ...data1 }, c === 0 ? 'pages/detail/searchBDetail' : 'pages/detail/searchBH')
  }

  async function projectSearch(): Promise<void> {
    const text = keyw.value
    if (text === '') {
      toast('请输入关键字')
      return
    }
    remember('prohis', listp, `${text}+近一年`)
    await runFirstPage('project', text, { ...data2 }, 'pages/detail/searchPDetail')
  }

  /** The search button: a keyword search over the last year, in all industries. */
  async function search(): Promise<void> {
    if (sindex.value === 0) {
      Object.assign(data1, { time1: '近一年', time2: '365', indust1: '', indust2: '0' })
      log(0)
      await tenderSearch(0)
    } else {
      Object.assign(data2, { time1: '近一年', time2: '365' })
      log(0)
      await projectSearch()
    }
  }

  /** An industry shortcut: that industry over the last year, without a keyword. */
  async function shortcutSearch(id: number, place: string): Promise<void> {
    Object.assign(data1, { time1: '近一年', time2: '365', indust1: place, indust2: String(id) })
    log(id)
    await tenderSearch(id)
  }

  return { data1, data2, search, shortcutSearch }
}
