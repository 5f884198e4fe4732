/**
 * Page hooks for composables: the page host provides the entry of the page
 * being set up, and these register callbacks on it.
 */
import { inject, type InjectionKey } from 'vue'
import type { PageEntry, PageQuery } from './navigator'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

function entry(): PageEntry | undefined {
  return inject(PAGE_ENTRY, undefined)
}

export function onLoad(fn: (query: PageQuery) => void): void {
  entry()?.hooks.load.push(fn)
}
export function onShow(fn: () => void): void {
  entry()?.hooks.show.push(fn)
}
export function onHide(fn: () => void): void {
  entry()?.hooks.hide.push(fn)
}
export function onUnload(fn: () => void): void {
  entry()?.hooks.unload.push(fn)
}
/** Publishes fields the page above can read and set through `previousPage()`. */
export function publish(fields: Record<string, unknown>): void {
  const e = entry()
  if (e) Object.assign(e.published, fields)
}
export function usePageEntry(): PageEntry | undefined {
  return entry()
}
