/**
 * The page stack. Pages below the top stay mounted (hidden); tab pages are
 * kept alive once opened and are only reached by switchTab or reLaunch.
 * Each page receives load(query as text), show, hide and unload through the
 * hooks in lifecycle.ts.
 */
import { shallowReactive, markRaw } from 'vue'
import { isPagePath, pageDef, type PagePath } from './registry'
import { platform } from '../platform'

export type PageQuery = Record<string, string>

export interface PageHooks {
  load: ((q: PageQuery) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
}

export interface PageEntry {
  key: number
  path: PagePath
  query: PageQuery
  isTab: boolean
  hooks: PageHooks
  /** Fields a page publishes for the page above it (a picker hands its result back through these). */
  published: Record<string, unknown>
  loaded: boolean
}

export class NavigationError extends Error {}

let nextKey = 1

function newEntry(path: PagePath, query: PageQuery): PageEntry {
  return markRaw({
    key: nextKey++,
    path,
    query,
    isTab: Boolean(pageDef(path)?.isTabBar),
    hooks: { load: [], show: [], hide: [], unload: [] },
    published: {},
    loaded: false,
  })
}

/** Splits "a/b?x=1" into a registered path and its query, resolving relative paths against `from`. */
export function resolveUrl(url: string, from?: PagePath): { path: PagePath; query: PageQuery } {
  const [rawPath = '', qs = ''] = url.split('?', 2) as [string?, string?]
  let path = rawPath.replace(/^\/+/, '')
  if (!path.startsWith('pages/') && from) {
    const parts = from.split('/').slice(0, -1)
    for (const seg of path.split('/')) {
      if (seg === '..') parts.pop()
      else if (seg !== '.' && seg !== '') parts.push(seg)
    }
    path = parts.join('/')
  }
  if (!isPagePath(path)) throw new NavigationError(`unknown page: ${url}`)
  const query: PageQuery = {}
  new URLSearchParams(qs).forEach((v, k) => {
    query[k] = v
  })
  return { path, query }
}

function run<T extends unknown[]>(fns: ((...a: T) => void)[], ...args: T): void {
  for (const fn of fns) {
    try {
      fn(...args)
    } catch (err) {
      console.error(err)
    }
  }
}

export const navState = shallowReactive({
  /** Bottom to top; the top entry is the visible page. */
  stack: [] as PageEntry[],
  /** Tab pages kept alive, by path. */
  tabs: new Map<PagePath, PageEntry>(),
})

function top(): PageEntry | undefined {
  return navState.stack[navState.stack.length - 1]
}

function commit(stack: PageEntry[]): void {
  navState.stack = stack
}

/** Called by the page host once a page has mounted: its first load and show. */
export function pageMounted(entry: PageEntry): void {
  if (entry.loaded) return
  entry.loaded = true
  run(entry.hooks.load, { ...entry.query })
  if (top() === entry) run(entry.hooks.show)
}

function show(entry: PageEntry | undefined): void {
  if (entry?.loaded) run(entry.hooks.show)
}
function hide(entry: PageEntry | undefined): void {
  if (entry?.loaded) run(entry.hooks.hide)
}
function unload(entry: PageEntry): void {
  if (entry.loaded) run(entry.hooks.unload)
  if (entry.isTab) {
    const tabs = new Map(navState.tabs)
    tabs.delete(entry.path)
    navState.tabs = tabs
  }
}

function openTab(path: PagePath): PageEntry {
  let entry = navState.tabs.get(path)
  if (!entry) {
    entry = newEntry(path, {})
    const tabs = new Map(navState.tabs)
    tabs.set(path, entry)
    navState.tabs = tabs
  }
  return entry
}

let backHandler: (() => boolean) | null = null
let quitGuard: (() => boolean) | null = null

export const navigator = {
  navigateTo(url: string): void {
    const { path, query } = resolveUrl(url, top()?.path)
    if (pageDef(path)?.isTabBar) throw new NavigationError(`tab page cannot be pushed: ${path}`)
    const prev = top()
    hide(prev)
    commit([...navState.stack, newEntry(path, query)])
  },
  redirectTo(url: string): void {
    const { path, query } = resolveUrl(url, top()?.path)
    if (pageDef(path)?.isTabBar) throw new NavigationError(`tab page cannot be redirected to: ${path}`)
    const stack = [...navState.stack]
    const prev = stack.pop()
    if (prev) {
      hide(prev)
      if (!prev.isTab) unload(prev)
    }
    commit([...stack, newEntry(path, query)])
  },
  reLaunch(url: string): void {
    const { path, query } = resolveUrl(url, top()?.path)
    hide(top())
    for (const e of [...navState.stack].reverse()) if (!e.isTab) unload(e)
    for (const t of navState.tabs.values()) unload(t)
    navState.tabs = new Map()
    const entry = pageDef(path)?.isTabBar ? openTab(path) : newEntry(path, query)
    commit([entry])
  },
  switchTab(url: string): void {
    const { path } = resolveUrl(url, top()?.path)
    if (!pageDef(path)?.isTabBar) throw new NavigationError(`not a tab page: ${path}`)
    const prev = top()
    if (prev?.path === path && navState.stack.length === 1) return
    hide(prev)
    for (const e of [...navState.stack].reverse()) if (!e.isTab) unload(e)
    const entry = openTab(path)
    commit([entry])
    show(entry)
  },
  /** Pops one page; from a quit page (or the last page) it leaves the app. */
  navigateBack(delta = 1): void {
    const stack = [...navState.stack]
    const current = stack[stack.length - 1]
    if (!current) return
    if (stack.length <= delta) {
      if ((pageDef(current.path)?.isQuit || stack.length === 1) && (quitGuard?.() ?? true)) platform().app.exit()
      return
    }
    hide(current)
    for (let i = 0; i < delta; i++) {
      const e = stack.pop()
      if (e && !e.isTab) unload(e)
    }
    commit(stack)
    show(top())
  },
  currentPage(): PageEntry | undefined {
    return top()
  },
  /** The page below the current one: a picker hands its result back through its published fields. */
  previousPage(): PageEntry | undefined {
    return navState.stack[navState.stack.length - 2]
  },
  /** Asked before going back leaves the app: false keeps it open (the double-press rule). */
  setQuitGuard(g: (() => boolean) | null): void {
    quitGuard = g
  },
  /** A page may take over the hardware/browser back (return true when handled). */
  setBackHandler(h: (() => boolean) | null): void {
    backHandler = h
  },
}

/** Hardware back and the browser's back button land here. */
export function onHardwareBack(): void {
  if (backHandler?.()) return
  navigator.navigateBack()
}

/** Clears the stack (tests only). */
export function resetNavigator(): void {
  navState.stack = []
  navState.tabs = new Map()
  backHandler = null
}
