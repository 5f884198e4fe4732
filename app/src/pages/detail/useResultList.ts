/**
 * The search and channel result pages: the first page from the hand-over (or
 * fetched, for a channel), further pages 1000 ms after the list reaches its
 * end, the footer state, and saving the search as a channel.
 */
import { computed, ref, shallowRef } from 'vue'
import { showDialog } from 'vant'
import type { ChannelRecord, ProjectWords } from '@helan/wire'
import { prepareProjectRows, prepareTenderRows, type ProjectRow, type TenderRow } from '../../util/records'
import { useSessionStore } from '../../store/session'
import { storage } from '../../storage'
import { navigator } from '../../navigation/navigator'
import { provideSearchWords } from '../../components/common/useHighlight'
import { onLoad } from '../../navigation/lifecycle'
import { usePagedList, type PageOutcome } from '../../components/common/usePagedList'
import { pageActive } from '../../service/log'
import { showFailure } from '../../service/failure'
import type { Failure } from '../../service/http'
import { addSearchChannel } from '../../service/search'
import { readHandover, summaryTitle, takeChannel, type SearchKind } from '../../search/model'
import { searchFailureTexts, type SearchTexts } from '../../search/firstPage'
import { searchPage, wholeNumber } from '../../search/query'

export const MORE = '上拉加载更多'
export const LOADING = '加载中...'
export const ALL = '已加载全部'
/** Wait before a further page is requested. */
export const NEXT_PAGE_DELAY = 1000

/** A record as the rows draw it: codes already names, date already relative text. */
export type ShownRecord = TenderRow | ProjectRow
/** The rows of a result page of this kind. */
export type RowOf<K extends SearchKind> = K extends 'tender' ? TenderRow : ProjectRow

export interface ResultPageSetup<K extends SearchKind = SearchKind> {
  kind: K
  /** Page name its actions are logged under. */
  logPage: string
  /** Where the search comes from: a search hand-over, or a channel record (removed once read). */
  source: 'handover' | 'channel'
  title?: (words: ProjectWords) => string
  /** Action logged when saving as a channel; absent when the page cannot save. */
  saveAction?: string
  /** Texts of a failed page request; `status` present when the HTTP status is examined. */
  texts: Omit<SearchTexts, 'refused'>
}

interface Conditions {
  keyWord: string
  tableName: string
  areaId: string
  categoryId: string
  time: string
  jieduan: string
}

function fromWords(w: ProjectWords): Conditions {
  return { keyWord: w.keyWord, tableName: w.column, areaId: w.area, categoryId: w.indust, time: w.time, jieduan: w.progress }
}

const held = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '0')

// A tender channel keeps its industry in `classbId` and its days in `bDate`.
function fromChannel(c: ChannelRecord, kind: SearchKind): Conditions {
  if (kind === 'tender') return { keyWord: c.channel, tableName: held(c.tableName), areaId: held(c.areaId), categoryId: held(c.classbId), time: held(c.bDate), jieduan: '0' }
  return { keyWord: c.channel, tableName: held(c.column), areaId: held(c.area), categoryId: held(c.indust), time: held(c.time), jieduan: held(c.progress) }
}

/**
 * Records as the rows take them: area, column and industry by id (the code
 * itself when unknown), then the date step the rows share app-wide.
 */
export function prepareResults<K extends SearchKind>(list: readonly unknown[], kind: K, now = new Date()): RowOf<K>[] {
  // The conditional type is not narrowed by the test on `kind`: the two branches are its two cases.
  return (kind === 'tender' ? prepareTenderRows(list, now) : prepareProjectRows(list, now)) as RowOf<K>[]
}

type PageAnswer = { records: unknown[] } | { failure: Failure }

export function useResultList<K extends SearchKind>(setup: ResultPageSetup<K>) {
  const session = useSessionStore()
  const searchData = ref('')
  const datas = shallowRef<ProjectWords | undefined>()
  const datab = shallowRef<ChannelRecord | undefined>()
  /** The first page is in (from the hand-over, or answered): the footer shows. */
  const started = ref(false)
  let conditions: Conditions | undefined
  /** The keyword searched: its words are marked in the rows and in the notice opened from them. */
  const keyWord = ref('')
  provideSearchWords(keyWord)

  const paging = usePagedList<RowOf<K>>({
    // Only an empty page ends these lists.
    pageSize: 0,
    nextDelayMs: NEXT_PAGE_DELAY,
    onMore: () => pageActive(setup.logPage, '上拉'),
    async fetch(n): Promise<PageOutcome<RowOf<K>>> {
      const answer = await fetchPage(n)
      if ('records' in answer) return { rows: prepareResults(answer.records, setup.kind) }
      // No answer: stay at "加载中..." so no further page is asked for.
      return showPageFailure(answer.failure) ? { ended: true } : { stuck: true }
    },
  })
  const news = paging.rows
  const pageIndex = paging.pageIndex
  const loadtext = computed(() => {
    if (!started.value) return ''
    if (paging.loading.value) return LOADING
    return paging.finished.value ? ALL : MORE
  })
  const allData = computed(() => [{ news: news.value, loadtext: loadtext.value }])

  const headHeight = computed(() => session.statusbar + (session.plat === 'ios' ? 44 : 48))

  async function fetchPage(index: number): Promise<PageAnswer> {
    const c = conditions
    if (!c) return { records: [] }
    const outcome = await searchPage(setup.kind, session.install, index, c, { anyStatus: setup.texts.status === undefined })
    return outcome.ok ? { records: outcome.data } : { failure: outcome.failure }
  }

  /** Shows the failure; true when the page counts as empty, false when nothing came at all. */
  function showPageFailure(f: Failure): boolean {
    showFailure(f, searchFailureTexts(setup.texts))
    return f.kind === 'refused' || (f.kind === 'status' && setup.texts.status !== undefined)
  }

  onLoad(() => {
    if (setup.source === 'handover') {
      const h = readHandover(setup.kind)
      datas.value = h.words
      conditions = fromWords(h.words)
      keyWord.value = conditions.keyWord
      searchData.value = setup.title ? setup.title(h.words) : summaryTitle(h.words)
      paging.replace(prepareResults(h.searchData, setup.kind), false)
      started.value = true
      return
    }
    const c = takeChannel(setup.kind)
    datab.value = c
    searchData.value = c?.channel ?? ''
    conditions = c ? fromChannel(c, setup.kind) : undefined
    keyWord.value = conditions?.keyWord ?? ''
    const gen = paging.restart()
    void fetchPage(0).then((answer) => {
      if (!paging.current(gen)) return
      if ('records' in answer) paging.replace(prepareResults(answer.records, setup.kind), false)
      // Without any answer the list stays empty and has no footer.
      else if (!showPageFailure(answer.failure)) return
      started.value = true
    })
  })

  // A second tap while the save is out would make a second, identical channel.
  let saving = false
  async function saveChannel(): Promise<void> {
    if (!setup.saveAction) return
    pageActive(setup.logPage, setup.saveAction)
    const w = datas.value
    if (!w || saving) return
    saving = true
    try {
      await sendChannel(w)
    } finally {
      saving = false
    }
  }

  async function sendChannel(w: NonNullable<typeof datas.value>): Promise<void> {
    // Parameters in the order the service lists them; a tender channel has no classbId.
    const head = { installId: session.install, channel: w.keyWord }
    const conds = { tableName: w.column, areaId: w.area, categoryId: w.indust }
    const outcome = await addSearchChannel(
      setup.kind === 'tender'
        ? { ...head, type: 1, ...conds, b_date: wholeNumber(w.time) }
        : { ...head, type: 2, ...conds, classbId: w.progress, b_date: wholeNumber(w.time) },
    )
    if (outcome.ok) {
      storage.set('channel', true)
      await showDialog({ title: '', message: '定制频道成功', showCancelButton: false })
      return
    }
    const f = outcome.failure
    showFailure(f, { refused: (_code, message) => message, status: '获取数据失败', malformed: '请求失败', transport: '请求失败' })
  }

  function back(): void {
    pageActive(setup.logPage, '返回')
    navigator.navigateBack()
  }

  return { searchData, datas, datab, news, loadtext, allData, pageIndex, paging, headHeight, saveChannel, back, canSave: Boolean(setup.saveAction) }
}

/** What a result page of this kind hands its body. */
export type ResultList<K extends SearchKind> = ReturnType<typeof useResultList<K>>
