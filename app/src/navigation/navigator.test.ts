import { describe, expect, it } from 'vitest'
import { navigator, navState, pageMounted, resolveUrl } from './navigator'
import { device } from '../../test/device'

const paths = (): string[] => navState.stack.map((e) => e.path)

/** Stands in for the page host: mounts whatever is on the stack and records the hooks it gets. */
function mountAll(log: string[]): void {
  for (const e of [...navState.stack, ...navState.tabs.values()]) {
    if (e.loaded) continue
    e.hooks.load.push((q) => log.push(`load ${e.path} ${JSON.stringify(q)}`))
    e.hooks.show.push(() => log.push(`show ${e.path}`))
    e.hooks.hide.push(() => log.push(`hide ${e.path}`))
    e.hooks.unload.push(() => log.push(`unload ${e.path}`))
    pageMounted(e)
  }
}

describe('navigator', () => {
  it('resolves paths relative to the current page folder and hands the query over as text', () => {
    expect(resolveUrl('../login/login?id=5&kind=1', 'pages/regist/regist')).toEqual({ path: 'pages/login/login', query: { id: '5', kind: '1' } })
    expect(resolveUrl('tdetail?id=9', 'pages/detail/searchBDetail').path).toBe('pages/detail/tdetail')
    expect(() => resolveUrl('pages/nowhere/x')).toThrow()
  })

  it('pushes and pops with load, show, hide and unload in order', () => {
    const log: string[] = []
    navigator.reLaunch('pages/index/headpage')
    mountAll(log)
    navigator.navigateTo('pages/detail/tdetail?kind=1&id=3')
    mountAll(log)
    navigator.navigateBack()
    expect(log).toEqual([
      'load pages/index/headpage {}',
      'show pages/index/headpage',
      'hide pages/index/headpage',
      'load pages/detail/tdetail {"kind":"1","id":"3"}',
      'show pages/detail/tdetail',
      'hide pages/detail/tdetail',
      'unload pages/detail/tdetail',
      'show pages/index/headpage',
    ])
  })

  it('switching tab closes the pages above and keeps tab pages alive', () => {
    const log: string[] = []
    navigator.reLaunch('pages/index/headpage')
    mountAll(log)
    navigator.navigateTo('pages/search/search')
    navigator.navigateTo('pages/detail/tdetail?id=1')
    mountAll(log)
    navigator.switchTab('pages/my/my')
    mountAll(log)
    expect(paths()).toEqual(['pages/my/my'])
    navigator.switchTab('pages/index/headpage')
    expect(paths()).toEqual(['pages/index/headpage'])
    expect(log.filter((l) => l.startsWith('load pages/index/headpage'))).toHaveLength(1)
    expect(log).toContain('unload pages/search/search')
    expect([...navState.tabs.keys()].sort()).toEqual(['pages/index/headpage', 'pages/my/my'])
  })

  it('tab pages are never pushed', () => {
    navigator.reLaunch('pages/index/headpage')
    expect(() => navigator.navigateTo('pages/my/my')).toThrow()
    expect(() => navigator.switchTab('pages/detail/tdetail')).toThrow()
  })

  it('going back from a quit page leaves the app', () => {
    navigator.reLaunch('pages/index/order')
    navigator.navigateBack()
    expect(device().exited).toBe(true)
    expect(paths()).toEqual(['pages/index/order'])
  })

  it('redirect replaces the current page; relaunch leaves one page', () => {
    navigator.reLaunch('pages/index/headpage')
    navigator.navigateTo('pages/login/login')
    navigator.redirectTo('../regist/regist')
    expect(paths()).toEqual(['pages/index/headpage', 'pages/regist/regist'])
    navigator.reLaunch('pages/detail/ptdetail?id=4')
    expect(paths()).toEqual(['pages/detail/ptdetail'])
    expect(navState.tabs.size).toBe(0)
  })
})
