import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { device, seedStorage } from '../../test/device'
import { resetUi, toastText } from '../../test/ui'
import { navigator } from '../navigation/navigator'
import { doubleBackQuit, QUIT_WINDOW_MS } from './quitGuard'

let now = 0
beforeEach(() => {
  now = 1_000_000
  navigator.reLaunch('pages/index/headpage')
  navigator.setQuitGuard(doubleBackQuit(() => now))
})
afterEach(() => {
  navigator.setQuitGuard(null)
  resetUi()
})

/** One back press on the home tab, `after` ms after the one before. */
async function press(after: number): Promise<boolean> {
  now += after
  navigator.navigateBack()
  await nextTick()
  return device().exited
}

describe('双击退出', () => {
  it.each([
    { name: 'on (never set)', stored: undefined, presses: [0, 1200], exited: [false, true] },
    { name: 'on, second press just inside the 2 s', stored: true, presses: [0, QUIT_WINDOW_MS - 1], exited: [false, true] },
    { name: 'on, second press too late: it counts as a first again', stored: true, presses: [0, QUIT_WINDOW_MS, 500], exited: [false, false, true] },
    { name: 'off', stored: false, presses: [0], exited: [true] },
  ])('$name', async ({ stored, presses, exited }) => {
    if (stored !== undefined) await seedStorage({ dblquit: stored })
    const seen: boolean[] = []
    for (const p of presses) {
      seen.push(await press(p))
      if (!device().exited) expect(toastText()).toBe('再按一次退出')
    }
    expect(seen).toEqual(exited)
  })

  it('a back press that only leaves a page above the tab is not asked about', () => {
    let asked = 0
    navigator.setQuitGuard(() => ++asked > 0)
    navigator.navigateTo('pages/my/set')
    navigator.navigateBack()
    expect(navigator.currentPage()?.path).toBe('pages/index/headpage')
    expect([asked, device().exited]).toEqual([0, false])
  })
})
