/**
 * The browser build's window and device metrics: the platform it plays
 * (`?device=ios|android`, else the user agent) and its status bar
 * (`?statusbar=N`, else the platform's usual height). Its own module, with
 * no other imports, because the page's first-paint script reads it too.
 */
import type { PlatformName, SystemInfo } from './definitions'

function params(): URLSearchParams {
  return new URLSearchParams(window.location.search)
}

export function detectPlatform(query: URLSearchParams = params()): PlatformName {
  const p = query.get('device')
  if (p === 'ios' || p === 'android') return p
  return /iPhone|iPad|iPod/.test(navigator.userAgent) ? 'ios' : 'android'
}

export function webSystemInfo(): SystemInfo {
  // The address read once: the page's first-paint script runs this on every start.
  const query = params()
  const platform = detectPlatform(query)
  const statusbar = query.get('statusbar')
  const status = Number(statusbar)
  return {
    platform,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width || window.innerWidth,
    statusBarHeight: statusbar !== null && Number.isFinite(status) ? status : platform === 'ios' ? 44 : 24,
  }
}
