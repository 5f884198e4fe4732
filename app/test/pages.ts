/**
 * Pages under test: the real navigator and page hosts, so a page gets its
 * load and show hooks and its navigations land on real pages.
 */
import { afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import NavigatorHost from '../src/navigation/NavigatorHost.vue'
import { navigator } from '../src/navigation/navigator'
import { pageDef } from '../src/navigation/registry'
import { settle } from './ui'

const mounted: VueWrapper[] = []
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
})

/** Lets lazily loaded pages arrive and mount. */
export async function settlePages(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled()
    await settle()
  }
}

/** Opens the pages in order (the first one at the bottom) and mounts the navigator. */
export async function openPages(...urls: string[]): Promise<VueWrapper> {
  // One navigator on screen at a time.
  mounted.splice(0).forEach((w) => w.unmount())
  urls.forEach((url, i) => {
    const path = url.split('?')[0] ?? ''
    if (i === 0) navigator.reLaunch(url)
    else if (pageDef(path)?.isTabBar) navigator.switchTab(url)
    else navigator.navigateTo(url)
  })
  const w = mount(NavigatorHost, { attachTo: document.body })
  mounted.push(w)
  await settlePages()
  return w
}

/** The visible page host of a page path. */
export function activePage(path: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-page="${path}"][data-active="true"]`)
}

/** Text of the visible page: its text pieces joined by one blank (no-break spaces kept). */
export function pageText(path: string): string {
  const root = activePage(path)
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
  await settle()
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
