/**
 * The information family's read endpoints. Each function is named after its
 * endpoint, takes the parameters as the service spells them and hands back
 * the payload in one shape, whatever form the service chose for it.
 */
import {
  getActivityList as activityEp,
  getDYxxLiteList as dyListEp,
  getInfoCounter as infoCounterEp,
  getMfInfoCounter as mfCounterEp,
  getMfxxLiteList as mfListEp,
  getNewCount as newCountEp,
  getProjectList as projectListEp,
  type ActivityRecord,
  type ProjectRecord,
  type QueryOf,
  type TenderRecord,
} from '@helan/wire'
import { call, isObject, type Outcome } from './http'
import { rows, rowsOf } from './rows'

/** One page of free (recommended) tenders; an empty list ends the list. */
export async function getMfxxLiteList(q: QueryOf<typeof mfListEp>): Promise<Outcome<TenderRecord[]>> {
  return rowsOf(await call(mfListEp, q), (d) => d.list)
}

/** One page of the member's subscribed tenders; an answer without `list` is an empty page. */
export async function getDYxxLiteList(q: QueryOf<typeof dyListEp>): Promise<Outcome<TenderRecord[]>> {
  return rowsOf(await call(dyListEp, q), (d) => d.list)
}

/** One page of the newest projects; a refusal is an empty page, without a message. */
export async function getProjectList(q: QueryOf<typeof projectListEp>): Promise<Outcome<ProjectRecord[]>> {
  const o = await call(projectListEp, q)
  if (o.ok) return { ok: true, data: rows<ProjectRecord>(o.data.searchProjectResultList) }
  if (o.failure.kind === 'refused') return { ok: true, data: [] }
  return o
}

/** The banners; a single record stands for a list of one. */
export async function getActivityList(q: QueryOf<typeof activityEp>): Promise<Outcome<ActivityRecord[]>> {
  const o = await call(activityEp, q)
  if (!o.ok) return o
  const list = o.data.activitylist
  const all = isObject(list) ? [list] : rows<Record<string, unknown>>(list)
  // A banner needs a picture; the address of its page may be missing.
  const banners = all
    .filter((a) => typeof a.imgUrl === 'string' && a.imgUrl !== '')
    .map((a) => ({ imgUrl: String(a.imgUrl), webUrl: typeof a.webUrl === 'string' ? a.webUrl : '' }))
  return { ok: true, data: banners }
}

/** Number of free (recommended) tenders. */
export function getMfInfoCounter(q: QueryOf<typeof mfCounterEp>): Promise<Outcome<number>> {
  return call(mfCounterEp, q)
}

/** Today's count of new information. */
export function getNewCount(q: QueryOf<typeof newCountEp>): Promise<Outcome<number>> {
  return call(newCountEp, q)
}

/** The member's reading and collection counters, as sent (`infoCounter` may be missing). */
export const getInfoCounter = (q: QueryOf<typeof infoCounterEp>) => call(infoCounterEp, q)
