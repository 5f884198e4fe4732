/**
 * The page registry: every page of the app, in order, with its navigation
 * flags and window options. `PagePath` is derived from it, so a path typo
 * does not compile. The pages' code is above this layer: their lazy imports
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
  { path: 'pages/introduce/introduce', isQuit: true, window: own },
  { path: 'pages/index/headpage', isQuit: true, isTabBar: true, window: own },
  { path: 'pages/index/order', isQuit: true, isTabBar: true, window: own },
  { path: 'pages/index/channel', isQuit: true, isTabBar: true, window: own },
  { path: 'pages/detail/tdetail', window: ownNoBar },
  { path: 'pages/detail/ptdetail', window: ownNoBar },
  { path: 'pages/detail/pdetail', window: ownNoBar },
  { path: 'pages/detail/searchBDetail', window: ownNoBar },
  { path: 'pages/detail/searchBH', window: ownNoBar },
  { path: 'pages/detail/loadBDetail', window: ownNoBar },
  { path: 'pages/search/nodata', window: ownNoBar },
  { path: 'pages/detail/searchPDetail', window: ownNoBar },
  { path: 'pages/detail/manage', window: ownNoBar },
  { path: 'pages/detail/loadPDetail', window: ownNoBar },
  { path: 'pages/detail/sortList', window: ownNoBar },
  { path: 'pages/detail/sortListPro', window: ownNoBar },
  { path: 'pages/detail/asklist', window: ownNoBar },
  { path: 'pages/login/login', window: ownNoBar },
  { path: 'pages/regist/regist', window: ownNoBar },
  { path: 'pages/search/search', window: own },
  { path: 'pages/search/searchback', window: own },
  { path: 'pages/my/my', isQuit: true, isTabBar: true, window: own },
  { path: 'pages/my/message', window: own },
  { path: 'pages/my/myInfo', window: own },
  { path: 'pages/my/reback', window: own },
  { path: 'pages/my/set', window: own },
  { path: 'pages/my/mycollect', window: ownNoBar },
  { path: 'pages/my/myview', window: ownNoBar },
  { path: 'pages/my/aboutUs', window: ownNoBar },
  { path: 'pages/my/basepho', window: ownNoBar },
  { path: 'pages/my/unbase', window: ownNoBar },
  // For checking the payment set-up with 0.01-yuan orders: development builds only.
  { path: 'pages/my/mypay', devOnly: true, window: ownNoBar },
  { path: 'pages/my/openVIP', window: ownNoBar },
  { path: 'pages/my/dutyrule', window: ownNoBar },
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
