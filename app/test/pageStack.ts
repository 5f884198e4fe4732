/** Mounts the page stack for page tests, with helpers to open pages and tap what the user sees. */
import { expect, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import NavigatorHost from '../src/navigation/NavigatorHost.vue'
import { navigator, navState } from '../src/navigation/navigator'
import { settle } from './ui'

let app: VueWrapper | undefined

export function mountPages(first = 'pages/index/headpage'): VueWrapper {
  navigator.reLaunch(first)
  app = mount(NavigatorHost, { attachTo: document.body })
  return app
}

export function unmountPages(): void {
  app?.unmount()
  app = undefined
}

export const paths = (): string[] => navState.stack.map((e) => e.path)

/** The page host on top of the stack. */
export function top() {
  if (!app) throw new Error('pages not mounted')
  return app.find(`[data-page="${navState.stack[navState.stack.length - 1]!.path}"]`)
}

/** Waits until the page on top has been fetched and drawn. */
export async function drawn(): Promise<void> {
  await flushPromises()
  // A page's chunk is imported on first use; on a loaded machine that takes more than waitFor's default second.
  await vi.waitFor(() => expect(top().find('.frame').exists()).toBe(true), { timeout: 10_000 })
  await settle()
}

export async function open(path: string): Promise<void> {
  navigator.navigateTo(path)
  await drawn()
}

/** Taps the element under `selector` on the top page whose text is `text`. */
export async function tap(text: string, selector: string): Promise<void> {
  const el = top()
    .findAll(selector)
    .find((w) => w.text().trim() === text)
  if (!el) throw new Error(`no ${selector} "${text}" on ${paths().at(-1)}`)
  await el.trigger('click')
  await drawn()
}
