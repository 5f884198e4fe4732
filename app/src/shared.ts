/**
 * The shared objects every page can reach: the session store (Pinia),
 * the reference tables, the usage-logging holder and the service base URL.
 * Modules import what they use directly; templates reach them as globals.
 */
import type { App } from 'vue'
import { UTIL } from '@helan/wire'
import { config } from './config'
import { pageActive, pageChange } from './service/log'
import { commonTime } from './util/time'

export const serviceBase = config.serviceBase

/** The usage-logging object: the two page-level reports and the relative-time text. */
export interface TimeHander {
  /** Reports a page jump, just before a navigation. */
  pageChange(fromPage: string, toPage: string): void
  /** Reports a user action on a page, first thing in its handler. */
  pageActive(page: string, action: string): void
  /** Relative time of a moment: ms since the epoch, or a service date text. */
  commonTime(date: string | number): string
}

/** The holder of `timeHander`, its only member. */
export const comfun: { timeHander: TimeHander } = { timeHander: { pageChange, pageActive, commonTime } }

export function provideShared(app: App): void {
  app.config.globalProperties.UTIL = UTIL
  app.config.globalProperties.comfun = comfun
  app.config.globalProperties.serviceBase = serviceBase
}

declare module 'vue' {
  interface ComponentCustomProperties {
    UTIL: typeof UTIL
    comfun: typeof comfun
    serviceBase: string
  }
}
