/**
 * The one platform instance. main.ts installs the web simulator (or, in the
 * native shell, the Capacitor implementation); tests install the fake.
 */
import type { Platform } from './definitions'

let current: Platform | null = null

export function installPlatform(p: Platform): Platform {
  current = p
  return p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export type * from './definitions'
export { PlatformError } from './definitions'
