/**
 * The home's first list pages, asked for at start-up when the app is going
 * to land on home: the answers are then on their way (or in) while the
 * entry code runs and the page mounts. The home takes them once; later
 * homes (and pull-downs) ask for themselves.
 */
import type { ProjectRecord, TenderRecord } from '@helan/wire'
import { getMfxxLiteList, getProjectList } from '../../service/info'
import type { Outcome } from '../../service/http'

/** A request under way; `settled` is filled in as soon as it answers. */
export interface Early<T> {
  promise: Promise<T>
  settled?: { value: T }
}

export interface EarlyLists {
  installId: string | number
  tenders: Early<Outcome<TenderRecord[]>>
  projects: Early<Outcome<ProjectRecord[]>>
}

let pending: EarlyLists | null = null

function early<T>(promise: Promise<T>): Early<T> {
  const e: Early<T> = { promise }
  void promise.then((value) => {
    e.settled = { value }
  })
  return e
}

export function startHomeLists(installId: string | number): void {
  pending = {
    installId,
    tenders: early(getMfxxLiteList({ installId, pageIndex: 0 })),
    projects: early(getProjectList({ installId, pageIndex: 0 })),
  }
}

/** The early pages, once, and only for the installation they were asked for. */
export function takeHomeLists(installId: string | number): EarlyLists | null {
  const p = pending
  pending = null
  return p && p.installId === installId ? p : null
}
