/**
 * The home's first list pages, asked for at start-up when the app is going
 * to land on home: the answers are then on their way (or in) while the
 * first paint draws and the page mounts. The home takes them once; later
 * homes (and pull-downs) ask for themselves. The first pages kept from the
 * last start (kept.ts) come along, to be drawn until the fresh ones are in.
 */
import type { ProjectRecord, TenderRecord } from '@helan/wire'
import { getMfInfoCounter, getMfxxLiteList, getNewCount, getProjectList } from '../service/info'
import type { Outcome } from '../service/http'
import { early, type Early } from '../service/early'
import { readKept, type KeptKind } from './kept'
import type { Painted } from './screen'
import { platform } from '../platform'
import { seen, storage, type KeptCounts } from '../storage'
import { closeSplash } from '../launch/splash'


export interface EarlyLists {
  installId: string | number
  tenders: Early<Outcome<TenderRecord[]>>
  projects: Early<Outcome<ProjectRecord[]>>
  /** The counts on the two list tabs (free tenders, new projects). */
  counts: Early<[Outcome<number>, Outcome<number>]>
  /** The first pages kept from the last start (records as they came), to show until the fresh ones are in. */
  kept: Record<KeptKind, unknown[] | null>
  /** The tab counts and the first banner's picture kept from the last start. */
  keptCounts: KeptCounts | null
  keptBanner: string | null
}

let pending: EarlyLists | null = null

/** Asks for the home's first pages and tab counts. */
export function startHomeLists(installId: string | number): EarlyLists {
  const kept = readKept()
  pending = {
    installId,
    tenders: early(getMfxxLiteList({ installId, pageIndex: 0 })),
    projects: early(getProjectList({ installId, pageIndex: 0 })),
    counts: early(Promise.all([getMfInfoCounter({ installId }), getNewCount({ installId })])),
    kept: { tenders: kept.tenders?.list ?? null, projects: kept.projects?.list ?? null },
    keptCounts: kept.counts,
    keptBanner: kept.banner,
  }
  return pending
}

/** The early pages, once, and only for the installation they were asked for. */
export function takeHomeLists(installId: string | number): EarlyLists | null {
  const p = pending
  pending = null
  return p && p.installId === installId ? p : null
}

/**
 * The first paint drawn by the entry, where the page's own script drew
 * nothing (the shell keeps storage where that script cannot read it): the
 * same screen from the same answers, its code loaded only here.
 */
export async function paintFromLists(root: HTMLElement, lists: EarlyLists, wanted: () => boolean): Promise<Painted | null> {
  // Read before anything is added: the window's size forces a layout of what is on the page by then.
  const info = platform().system.info()
  const { paintHome } = await import('./screen')
  return paintHome(root, {
    kept: lists.kept.tenders,
    keptCounts: lists.keptCounts,
    keptBanner: lists.keptBanner,
    tenders: lists.tenders.promise,
    counts: lists.counts,
    info,
    shortcuts: storage.get('indust'),
    seen: (id) => seen.has('bhis', id),
    closeSplash,
    wanted,
  })
}
