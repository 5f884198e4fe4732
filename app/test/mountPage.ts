/** Mounts one page component the way its page host does: on its own stack entry, with the page hooks wired. */
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component, Plugin } from 'vue'
import { PAGE_ENTRY } from '../src/navigation/lifecycle'
import { navigator, pageMounted } from '../src/navigation/navigator'
import { settle } from './ui'

/** The first page of `stack` is relaunched, the others are opened on top; the last one is mounted. */
export async function mountPage(page: Component, stack: readonly string[], opts: { plugins?: Plugin[]; attach?: boolean } = {}): Promise<VueWrapper> {
  const [first, ...rest] = stack
  if (first === undefined) throw new Error('no page')
  navigator.reLaunch(first)
  for (const url of rest) navigator.navigateTo(url)
  const entry = navigator.currentPage()
  if (!entry) throw new Error('no page')
  const w = mount(page, { global: { plugins: opts.plugins ?? [], provide: { [PAGE_ENTRY as symbol]: entry } }, attachTo: opts.attach === false ? undefined : document.body })
  pageMounted(entry)
  await settle()
  return w
}
