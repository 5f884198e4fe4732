import { afterEach, describe, expect, it } from 'vitest'
import { webSystemInfo } from './webInfo'

const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile'
const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile'

afterEach(() => {
  window.history.replaceState(null, '', '/')
})

describe('the browser build’s platform and status bar, from the address and the user agent', () => {
  it.each([
    ['', android, 'android', 24],
    ['', iphone, 'ios', 44],
    ['?device=ios', android, 'ios', 44],
    ['?device=android', iphone, 'android', 24],
    ['?device=other', iphone, 'ios', 44],
    ['?statusbar=31', android, 'android', 31],
    ['?device=ios&statusbar=0', android, 'ios', 0],
    // Given but empty reads as 0, as a number field does; text that is no number takes the platform's own.
    ['?statusbar=', iphone, 'ios', 0],
    ['?statusbar=tall', iphone, 'ios', 44],
  ])('%s with %s', (search, agent, platform, statusBar) => {
    window.history.replaceState(null, '', `/${search}`)
    Object.defineProperty(navigator, 'userAgent', { configurable: true, get: () => agent })
    try {
      const info = webSystemInfo()
      expect([info.platform, info.statusBarHeight]).toEqual([platform, statusBar])
      expect(info.windowWidth).toBe(window.innerWidth)
    } finally {
      // The own property goes; the browser's own is there again.
      delete (navigator as { userAgent?: string }).userAgent
    }
  })
})
