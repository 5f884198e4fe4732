/**
 * The first-page search every searching page runs: waiting dialog, page 0,
 * then the hand-over and the result page, the empty-result page, or a toast.
 */
import { ErrorCode } from '@helan/wire'
import { platform } from '../platform'
import { navigator } from '../navigation/navigator'
import type { PagePath } from '../navigation/registry'
import { showFailure, type FailureTexts } from '../service/failure'
import type { Outcome } from '../service/http'
import { pageChange } from '../service/log'
import { projectWords, tenderWords, writeHandover, type AnyConditions, type SearchKind } from './model'
import { searchPage } from './query'

/** What the calling page shows when a first-page search fails. */
export interface SearchTexts {
  /** Another errorCode; default the service's errorMessage. */
  refused?: (code: number, message: string) => string
  /** No answer (or no envelope). */
  transport: string
  /** HTTP status other than 200; when absent the status is not examined. */
  status?: string
}

export interface FirstPageSearch {
  kind: SearchKind
  installId: string | number
  keyWord: string
  /** The conditions as the form holds them ("0"-led lists for tender conditions). */
  conditions: AnyConditions
  /** Page name of the searching page, for the page-change report. */
  from: string
  resultPage: PagePath
  texts: SearchTexts
}

export type SearchEnd = 'results' | 'nothing' | 'failed' | 'busy'

const NODATA: PagePath = 'pages/search/nodata'
let searching = false

/** Search texts as the failure mapping takes them: without a status text, a status failure says the transport text. */
export function searchFailureTexts(t: SearchTexts): FailureTexts {
  return { refused: t.refused ?? ((_code, message) => message), status: t.status ?? t.transport, malformed: t.transport, transport: t.transport }
}

function fetchFirstPage(s: FirstPageSearch): Promise<Outcome<unknown[]>> {
  const c = s.conditions
  const held = { keyWord: s.keyWord, tableName: c.column2, areaId: c.area2, categoryId: c.indust2, time: c.time2, jieduan: c.progress2 }
  return searchPage(s.kind, s.installId, 0, held, { anyStatus: s.texts.status === undefined })
}

/** Runs page 0 of a search; at most one at a time while its waiting dialog is up. */
export async function firstPageSearch(s: FirstPageSearch): Promise<SearchEnd> {
  if (searching) return 'busy'
  searching = true
  const dialog = platform().dialogs
  let waiting = true
  const closeWaiting = (): void => {
    if (waiting) dialog.closeWaiting()
    waiting = false
  }
  dialog.showWaiting({ title: '加载中...' })
  try {
    const outcome = await fetchFirstPage(s)
    closeWaiting()
    if (outcome.ok) {
      const list = outcome.data
      if (list.length > 0) {
        const words = s.kind === 'tender' ? tenderWords(s.keyWord, s.conditions) : projectWords(s.keyWord, s.conditions)
        writeHandover(s.kind, { searchData: list, words })
        pageChange(s.from, s.resultPage)
        navigator.navigateTo(s.resultPage)
        return 'results'
      }
    } else if (!(outcome.failure.kind === 'refused' && outcome.failure.code === ErrorCode.empty)) {
      showFailure(outcome.failure, searchFailureTexts(s.texts))
      return 'failed'
    }
    pageChange(s.from, NODATA)
    navigator.navigateTo(NODATA)
    return 'nothing'
  } finally {
    closeWaiting()
    searching = false
  }
}
