/**
 * The shared objects every page can reach: the session store (Pinia),
 * the reference tables, the usage-logging holder and the service base URL.
 * Modules import them directly; templates reach them as globals.
 */
import type { App } from 'vue'
import { UTIL } from '@helan/wire'
import { config } from './config'
import { comfun } from './components/common/comfun'

export const serviceBase = config.serviceBase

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
