/**
 * The page registry: every page of the app, in order, with its navigation
 * flags and window options. `PagePath` is derived from it, so a path typo
 * does not compile.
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
  load: () => Promise<{ default: Component }>
}

const own = { noTitleBar: true, noScrollBar: false }
const ownNoBar = { noTitleBar: true, noScrollBar: true }

export const PAGES = [
  { path: 'pages/introduce/introduce', isQuit: true, window: own, load: () => import('../pages/introduce/introduce.vue') },
  { path: 'pages/index/headpage', isQuit: true, isTabBar: true, window: own, load: () => import('../pages/index/headpage.vue') },
  { path: 'pages/index/order', isQuit: true, isTabBar: true, window: own, load: () => import('../pages/index/order.vue') },
  { path: 'pages/index/channel', isQuit: true, isTabBar: true, window: own, load: () => import('../pages/index/channel.vue') },
  { path: 'pages/detail/tdetail', window: ownNoBar, load: () => import('../pages/detail/tdetail.vue') },
  { path: 'pages/detail/ptdetail', window: ownNoBar, load: () => import('../pages/detail/ptdetail.vue') },
  { path: 'pages/detail/pdetail', window: ownNoBar, load: () => import('../pages/detail/pdetail.vue') },
  { path: 'pages/detail/searchBDetail', window: ownNoBar, load: () => import('../pages/detail/searchBDetail.vue') },
  { path: 'pages/detail/searchBH', window: ownNoBar, load: () => import('../pages/detail/searchBH.vue') },
  { path: 'pages/detail/loadBDetail', window: ownNoBar, load: () => import('../pages/detail/loadBDetail.vue') },
  { path: 'pages/search/nodata', window: ownNoBar, load: () => import('../pages/search/nodata.vue') },
  { path: 'pages/detail/searchPDetail', window: ownNoBar, load: () => import('../pages/detail/searchPDetail.vue') },
  { path: 'pages/detail/manage', window: ownNoBar, load: () => import('../pages/detail/manage.vue') },
  { path: 'pages/detail/loadPDetail', window: ownNoBar, load: () => import('../pages/detail/loadPDetail.vue') },
  { path: 'pages/detail/sortList', window: ownNoBar, load: () => import('../pages/detail/sortList.vue') },
  { path: 'pages/detail/sortListPro', window: ownNoBar, load: () => import('../pages/detail/sortListPro.vue') },
  { path: 'pages/detail/asklist', window: ownNoBar, load: () => import('../pages/detail/asklist.vue') },
  { path: 'pages/login/login', window: ownNoBar, load: () => import('../pages/login/login.vue') },
  { path: 'pages/regist/regist', window: ownNoBar, load: () => import('../pages/regist/regist.vue') },
  { path: 'pages/search/search', window: own, load: () => import('../pages/search/search.vue') },
  { path: 'pages/search/searchback', window: own, load: () => import('../pages/search/searchback.vue') },
  { path: 'pages/my/my', isQuit: true, isTabBar: true, window: own, load: () => import('../pages/my/my.vue') },
  { path: 'pages/my/message', window: own, load: () => import('../pages/my/message.vue') },
  { path: 'pages/my/myInfo', window: own, load: () => import('../pages/my/myInfo.vue') },
  { path: 'pages/my/reback', window: own, load: () => import('../pages/my/reback.vue') },
  { path: 'pages/my/set', window: own, load: () => import('../pages/my/set.vue') },
  { path: 'pages/my/mycollect', window: ownNoBar, load: () => import('../pages/my/mycollect.vue') },
  { path: 'pages/my/myview', window: ownNoBar, load: () => import('../pages/my/myview.vue') },
  { path: 'pages/my/aboutUs', window: ownNoBar, load: () => import('../pages/my/aboutUs.vue') },
  { path: 'pages/my/basepho', window: ownNoBar, load: () => import('../pages/my/basepho.vue') },
  { path: 'pages/my/unbase', window: ownNoBar, load: () => import('../pages/my/unbase.vue') },
  // Its 0.01-yuan orders are for checking the payment set-up; the import
  // is dropped from a release build with the branch.
  { path: 'pages/my/mypay', devOnly: true, window: ownNoBar, load: import.meta.env.DEV ? () => import('../pages/my/mypay.vue') : () => Promise.reject(new Error('development page')) },
  { path: 'pages/my/openVIP', window: ownNoBar, load: () => import('../pages/my/openVIP.vue') },
  { path: 'pages/my/dutyrule', window: ownNoBar, load: () => import('../pages/my/dutyrule.vue') },
  { path: 'pages/web/web', window: { noTitleBar: false, noScrollBar: true }, load: () => import('../pages/web/web.vue') },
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

export { TABS, TAB_BAR_STYLE, type TabDef } from './tabs'
