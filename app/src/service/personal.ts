/**
 * The member's own lists: collections and reading history. Each function is
 * named after its endpoint and hands back the records of one page; what a
 * page shows for a failure is the page's to decide.
 */
import {
  getCollectionList as tenderCollectionsEp,
  getProjectCollectionList as projectCollectionsEp,
  getReadHistory as tenderHistoryEp,
  getReadHistoryList as projectHistoryEp,
  type ProjectRecord,
  type QueryOf,
  type TenderRecord,
} from '@helan/wire'
import { call, type Outcome } from './http'
import { rows, rowsOf } from './rows'

/** One page of collected tenders (from page 1); an answer without `list` is an empty page. */
export async function getCollectionList(q: QueryOf<typeof tenderCollectionsEp>): Promise<Outcome<TenderRecord[]>> {
  return rowsOf(await call(tenderCollectionsEp, q), (d) => d.list)
}

/** One page of collected projects (from page 1); a refusal stays a failure with its code. */
export async function getProjectCollectionList(q: QueryOf<typeof projectCollectionsEp>): Promise<Outcome<ProjectRecord[]>> {
  return rowsOf(await call(projectCollectionsEp, q), (d) => d.searchProjectResultList)
}

/**
 * One page of read tenders (from page 1). The list is read whatever the HTTP
 * status; an answer that is no object is an empty page. Only a transport
 * failure is a failure.
 */
export async function getReadHistory(q: QueryOf<typeof tenderHistoryEp>): Promise<Outcome<TenderRecord[]>> {
  const o = await call(tenderHistoryEp, q, { anyStatus: true })
  if (o.ok) return { ok: true, data: rows<TenderRecord>(o.data.list) }
  return o.failure.kind === 'transport' ? o : { ok: true, data: [] }
}

/** One page of read projects (from page 0). */
export async function getReadHistoryList(q: QueryOf<typeof projectHistoryEp>): Promise<Outcome<ProjectRecord[]>> {
  return rowsOf(await call(projectHistoryEp, q), (d) => d.searchProjectResultList)
}
