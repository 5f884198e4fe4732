/**
 * The page registry: every page of the app, in order, with its navigation
 * flags and window options, each under a line saying what it is.
 * `PagePath` is derived from it, so a path typo does not compile. The pages' code is above this layer: their lazy imports
 * (pages/loaders.ts) are handed in at start-up.
 */
import type { Component } from 'vue'

export interface WindowOptions {
  /** The page draws its own header; false only for the in-app web page. */
  noTitleBar: boolean
  noScrollBar: boolean
}

export interface PageDef {
  path: string
  isQuit?: boolean
  isTabBar?: boolean
  /** A page of development builds only (the payment check page); a release build has no such page. */
  devOnly?: boolean
  window: WindowOptions
}

const own = { noTitleBar: true, noScrollBar: false }
const ownNoBar = { noTitleBar: true, noScrollBar: true }

export const PAGES = [
  // first-run guide; registers the installation (entry page)
  { path: 'pages/introduce/introduce', isQuit: true, window: own },
  // home tab: quick search, banners, shortcuts, counters, free tenders and new projects
  { path: 'pages/index/headpage', isQuit: true, isTabBar: true, window: own },
  // push tab: the tenders pushed to the member
  { path: 'pages/index/order', isQuit: true, isTabBar: true, window: own },
  // subscription tab: the saved search channels with their newest results
  { path: 'pages/index/channel', isQuit: true, isTabBar: true, window: own },
  // a tender notice in full
  { path: 'pages/detail/tdetail', window: ownNoBar },
  // a tender notice opened from a push notification
  { path: 'pages/detail/ptdetail', window: ownNoBar },
  // a project in full
  { path: 'pages/detail/pdetail', window: ownNoBar },
  // tender search results
  { path: 'pages/detail/searchBDetail', window: ownNoBar },
  // tenders of one industry (a home shortcut)
  { path: 'pages/detail/searchBH', window: ownNoBar },
  // tender results of a channel
  { path: 'pages/detail/loadBDetail', window: ownNoBar },
  // empty search result
  { path: 'pages/search/nodata', window: ownNoBar },
  // project search results
  { path: 'pages/detail/searchPDetail', window: ownNoBar },
  // industry shortcut management (drag to sort, add, remove)
  { path: 'pages/detail/manage', window: ownNoBar },
  // project results of a channel
  { path: 'pages/detail/loadPDetail', window: ownNoBar },
  // picker of a tender search condition (column, area, industry, time)
  { path: 'pages/detail/sortList', window: ownNoBar },
  // picker of a project search condition (adds the stage)
  { path: 'pages/detail/sortListPro', window: ownNoBar },
  // consultations about a notice
  { path: 'pages/detail/asklist', window: ownNoBar },
  // log in by SMS code or WeChat
  { path: 'pages/login/login', window: ownNoBar },
  // registration
  { path: 'pages/regist/regist', window: ownNoBar },
  // search page with the tender and project forms (middle button)
  { path: 'pages/search/search', window: own },
  // the search page again, reached back from an empty result
  { path: 'pages/search/searchback', window: own },
  // My tab: the member, counters and the way to every personal page
  { path: 'pages/my/my', isQuit: true, isTabBar: true, window: own },
  // messages and replies
  { path: 'pages/my/message', window: own },
  // my information
  { path: 'pages/my/myInfo', window: own },
  // feedback
  { path: 'pages/my/reback', window: own },
  // settings
  { path: 'pages/my/set', window: own },
  // collections
  { path: 'pages/my/mycollect', window: ownNoBar },
  // reading history
  { path: 'pages/my/myview', window: ownNoBar },
  // about 禾澜, with the service and technical hotlines
  { path: 'pages/my/aboutUs', window: ownNoBar },
  // bind a mobile number
  { path: 'pages/my/basepho', window: ownNoBar },
  // unbind the mobile number
  { path: 'pages/my/unbase', window: ownNoBar },
  // checking the payment set-up with 0.01-yuan orders: development builds only
  { path: 'pages/my/mypay', devOnly: true, window: ownNoBar },
  // membership tiers
  { path: 'pages/my/openVIP', window: ownNoBar },
  // disclaimer and order confirmation
  { path: 'pages/my/dutyrule', window: ownNoBar },
  // in-app web page (the only page with the system title bar)
  { path: 'pages/web/web', window: { noTitleBar: false, noScrollBar: true } },
] as const satisfies readonly PageDef[]

export type PagePath = (typeof PAGES)[number]['path']
export type TabPath = Extract<(typeof PAGES)[number], { isTabBar: true }>['path']

export const ENTRY_PAGE: PagePath = 'pages/introduce/introduce'

const byPath = new Map<string, PageDef>(PAGES.filter((p: PageDef) => import.meta.env.DEV || !p.devOnly).map((p) => [p.path, p]))

export function pageDef(path: string): PageDef | undefined {
  return byPath.get(path)
}

export function isPagePath(path: string): path is PagePath {
  return byPath.has(path)
}

/** A page module's lazy import. */
export type PageLoader = () => Promise<{ default: Component }>
export type PageLoaders = Record<PagePath, PageLoader>

let loaders: PageLoaders | null = null

/** Start-up (and the test setup) hand in every page's import, once. */
export function setPageLoaders(l: PageLoaders): void {
  loaders = l
}

/** The lazy import of a registered page; undefined for a path that is none. */
export function pageLoader(path: string): PageLoader | undefined {
  if (!loaders) throw new Error('page loaders not set')
  return isPagePath(path) ? loaders[path] : undefined
}
