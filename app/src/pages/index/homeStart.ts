/**
 * The home's first list pages, asked for at start-up when the app is going
 * to land on home: the answers are then on their way (or in) while the
 * first paint draws and the page mounts. The home takes them once; later
 * homes (and pull-downs) ask for themselves. The first pages kept from the
 * last start (keptRows.ts) come along, to be drawn until the fresh ones are in.
 */
import type { ProjectRecord, TenderRecord } from '@helan/wire'
import { getMfInfoCounter, getMfxxLiteList, getNewCount, getProjectList } from '../../service/info'
import type { Outcome } from '../../service/http'
import { readKept, type KeptKind } from './keptRows'

/** A request under way; `settled` is filled in as soon as it answers. */
export interface Early<T> {
  promise: Promise<T>
  settled?: { value: T }
}

export interface EarlyLists {
  installId: string | number
  tenders: Early<Outcome<TenderRecord[]>>
  projects: Early<Outcome<ProjectRecord[]>>
  /** The counts on the two list tabs (free tenders, new projects). */
  counts: Early<[Outcome<number>, Outcome<number>]>
  /** The first pages kept from the last start (records as they came), to show until the fresh ones are in. */
  kept: Record<KeptKind, unknown[] | null>
}

let pending: EarlyLists | null = null

function early<T>(promise: Promise<T>): Early<T> {
  const e: Early<T> = { promise }
  void promise.then((value) => {
    e.settled = { value }
  })
  return e
}

/** Asks for the home's first pages and tab counts. */
export function startHomeLists(installId: string | number): EarlyLists {
  const kept = readKept()
  pending = {
    installId,
    tenders: early(getMfxxLiteList({ installId, pageIndex: 0 })),
    projects: early(getProjectList({ installId, pageIndex: 0 })),
    counts: early(Promise.all([getMfInfoCounter({ installId }), getNewCount({ installId })])),
    kept: { tenders: kept.tenders?.list ?? null, projects: kept.projects?.list ?? null },
  }
  return pending
}

/** The early pages, once, and only for the installation they were asked for. */
export function takeHomeLists(installId: string | number): EarlyLists | null {
  const p = pending
  pending = null
  return p && p.installId === installId ? p : null
}
