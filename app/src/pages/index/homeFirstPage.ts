/**
 * Page 0 of a home quick search, through the shared first-page search:
 * waiting dialog, the hand-over and the result page, the empty-result page
 * or the service's message.
 */
import type { ProjectConditions, TenderConditions } from '@helan/wire'
import type { PagePath } from '../../navigation/registry'
import { firstPageSearch } from '../../service/search'
import { projectWords, tenderWords } from '../search/model'

/** The home page's quick search holds the same conditions as the search page's forms. */
export type HomeConditions = TenderConditions
export type HomeProjectConditions = ProjectConditions

export type HomeSearchRun =
  | { kind: 'tender'; installId: string | number; keyWord: string; conditions: HomeConditions; resultPage: PagePath }
  | { kind: 'project'; installId: string | number; keyWord: string; conditions: HomeProjectConditions; resultPage: PagePath }

export async function runFirstPage(run: HomeSearchRun): Promise<void> {
  const c = run.conditions
  await firstPageSearch({
    kind: run.kind,
    installId: run.installId,
    keyWord: run.keyWord,
    values: { tableName: c.column2, areaId: c.area2, categoryId: c.indust2, time: c.time2, jieduan: run.kind === 'project' ? run.conditions.progress2 : undefined },
    words: run.kind === 'project' ? projectWords(run.keyWord, run.conditions) : tenderWords(run.keyWord, c),
    from: 'pages/index/headpage',
    resultPage: run.resultPage,
    texts: { transport: '接口调用失败' },
  })
}
