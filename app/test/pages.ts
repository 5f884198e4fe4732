/** Mounts the app's page stack for component tests and opens pages on it. */
import { afterEach, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { closeToast } from 'vant'
import NavigatorHost from '../src/navigation/NavigatorHost.vue'
import { navigator } from '../src/navigation/navigator'
import { pageDef } from '../src/navigation/registry'
import { settle as settleUi } from './ui'

// Each test's page stack goes away with the test.
enableAutoUnmount(afterEach)
// A toast left on screen by one test must not answer for the next.
afterEach(() => {
  closeToast(true)
  document.querySelectorAll('.van-toast').forEach((t) => t.remove())
})

export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

export function mountApp(): VueWrapper {
  const pinia = getActivePinia()
  if (!pinia) throw new Error('no pinia')
  return mount(NavigatorHost, { global: { plugins: [pinia] }, attachTo: document.body })
}

/** Relaunches at a page (with its query) and waits for it to load. */
export async function openPage(url: string): Promise<VueWrapper> {
  const w = mountApp()
  navigator.reLaunch(url)
  await pageReady(url.split('?')[0]!)
  return w
}

/** Waits until a page's module has loaded and the page has drawn (the first import takes a while). */
export async function pageReady(path: string): Promise<void> {
  const until = Date.now() + 10_000
  while (!pageEl(path)?.firstElementChild && Date.now() < until) await new Promise((r) => setTimeout(r, 10))
  await settle()
}

/** The visible page host of a path. */
export function pageEl(path: string): HTMLElement | null {
  return document.querySelector(`[data-page="${path}"][data-active="true"]`)
}

/** Text of the toast on screen, if any. */
export function toastText(): string {
  const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')
  return shown.map((t) => t.textContent?.trim() ?? '').join('|')
}

export function dialogText(): string {
  const shown = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((t) => t.style.display !== 'none')
  return shown.map((t) => t.textContent?.trim() ?? '').join('|')
}

// A stack of pages opened in order, driven by taps and typing; works under fake timers too.

let host: VueWrapper | null = null
afterEach(() => {
  host = null
})

/** Lets lazily loaded pages arrive and mount (microtasks only, so fake timers do not stall it). */
export async function settlePages(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled()
    await settleUi()
  }
}

/** Opens the pages in order (the first one at the bottom) on the one navigator of the test. */
export async function openPages(...urls: string[]): Promise<VueWrapper> {
  urls.forEach((url, i) => {
    const path = url.split('?')[0] ?? ''
    if (i === 0) navigator.reLaunch(url)
    else if (pageDef(path)?.isTabBar) navigator.switchTab(url)
    else navigator.navigateTo(url)
  })
  host ??= mountApp()
  await settlePages()
  return host
}

/** Text of the visible page: its text pieces joined by one blank (no-break spaces kept). */
export function pageText(path: string): string {
  const root = pageEl(path)
  if (!root) return ''
  const parts: string[] = []
  const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    const t = (n.textContent ?? '').replace(/[ \t\r\n]+/g, ' ').trim()
    if (t) parts.push(t)
  }
  return parts.join(' ')
}

/** Types into the input with that placeholder on the visible page. */
export async function type(placeholder: string, value: string): Promise<void> {
  const input = [...document.querySelectorAll<HTMLInputElement>('[data-active="true"] input')].find((i) => i.placeholder === placeholder)
  if (!input) throw new Error(`no input ${placeholder}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settleUi()
}

/** Taps the button or cell of the visible page whose text (a cell's title) is exactly `text`, or whose label is. */
export async function tap(text: string): Promise<void> {
  const els = [...document.querySelectorAll<HTMLElement>('[data-active="true"] button, [data-active="true"] [role="button"], [data-active="true"] .van-cell:not(.van-field)')]
  const own = (e: HTMLElement): string => (e.querySelector('.van-cell__title')?.textContent ?? e.textContent ?? '').replace(/\s+/g, ' ').trim()
  const el = els.find((e) => own(e) === text) ?? els.find((e) => e.getAttribute('aria-label') === text)
  if (!el) throw new Error(`nothing to tap: ${text}`)
  el.click()
  await settlePages()
}
