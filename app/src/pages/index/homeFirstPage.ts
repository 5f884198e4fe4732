/**
 * Page 0 of a home quick search, through the shared first-page search:
 * waiting dialog, the hand-over and the result page, the empty-result page
 * or the service's message.
 */
import type { PagePath } from '../../navigation/registry'

export interface HomeConditions {
  column1: string
  column2: string
  area1: string
  area2: string
  indust1: string
  indust2: string
  time1: string
  time2: string
}

export interface HomeProjectConditions extends HomeConditions {
  progress1: string
  progress2: string
}

export type HomeSearchRun =
  | { kind: 'tender'; installId: string | number; keyWord: string; conditions: HomeConditions; resultPage: PagePath }
  | { kind: 'project'; installId: string | number; keyWord: string; conditions: HomeProjectConditions; resultPage: PagePath }

// TEMPORARY until the search family lands in main.
export async function runFirstPage(run: HomeSearchRun): Promise<void> {
  console.warn('search not wired', run.kind)
}
