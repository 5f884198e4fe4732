/**
 * What a page host shows when a page's code cannot be fetched (the service
 * is down in the web build, the network is gone). The view comes from above
 * (App provides it), so the host keeps to the navigation room and the view
 * can draw the app's own frame.
 */
import type { Component, InjectionKey } from 'vue'

/** Props of the view: the page that failed and a retry of its fetch. */
export interface PageLoadFailedProps {
  path: string
  isTab: boolean
  retry: () => void
}

export const PAGE_LOAD_FAILED: InjectionKey<Component<PageLoadFailedProps>> = Symbol('page-load-failed')
