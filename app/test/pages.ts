/** Mounts the app's page stack for component tests and opens pages on it. */
import { afterEach } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { closeToast } from 'vant'
import NavigatorHost from '../src/navigation/NavigatorHost.vue'
import { APP_COMPONENTS } from '../src/components/common'
import { navigator } from '../src/navigation/navigator'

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
  return mount(NavigatorHost, { global: { plugins: [pinia], components: APP_COMPONENTS }, attachTo: document.body })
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
  const until = Date.now() + 5000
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
