import { beforeEach, describe, expect, it } from 'vitest'
import { device, seedStorage } from '../../test/device'
import { fakeService, okBody, type FakeService } from '../../test/fakeService'
import { mountApp, pageEl, pageReady, settle, toastText } from '../../test/pages'
import { preloadPage } from '../navigation/PageHost.vue'
import { navigator } from '../navigation/navigator'
import { useSessionStore } from '../store/session'
import { storage } from '../storage'
import { startHomeLists, takeHomeLists } from './lists'

const P = {
  list: '/vela.info.ProjectInfo/getMfxxLiteList',
  projects: '/vela.project.Projecty/getProjectList',
}
const HOME = 'pages/index/headpage'
const tender = (id: number) => ({ id, title: `第${id}号公告`, description: '摘要', areaId: 12, tableName: 1010, categoryId: [7], publishDate: '2026-01-01 08:00:00' })
const project = (id: number) => ({ id, title: `项目${id}`, jieduan: 0, zijin: '约1亿元', areaId: 35, categoryId: [16], tableName: 3010, publishDate: '2026-01-01 08:00:00' })

let svc: FakeService
beforeEach(async () => {
  svc = fakeService({
    [P.list]: (q) => ({ body: { list: q.pageIndex === '0' ? Array.from({ length: 20 }, (_, i) => tender(i + 1)).map((t) => ({ ...t, title: `${t.title}(${q.installId})` })) : [] } }),
    [P.projects]: okBody({ searchProjectResultList: [project(100)] }),
  })
  useSessionStore().setinstall('inst-1')
  await preloadPage(HOME)
})

const home = (): HTMLElement => pageEl(HOME)!
const titles = (): string[] => [...home().querySelectorAll('.loadList .row__title')].map((e) => e.textContent ?? '')

describe('home lists asked for at start-up', () => {
  it('answered before home opens: the rows draw with the page, and nothing is asked twice', async () => {
    startHomeLists('inst-1')
    await settle()
    mountApp()
    // What the page holds when it first enters the DOM.
    let firstRows = -1
    const seen = new MutationObserver(() => {
      if (firstRows < 0 && home()) firstRows = home().querySelectorAll('.loadList').length
    })
    seen.observe(document.body, { childList: true, subtree: true })
    navigator.reLaunch(HOME)
    await settle()
    seen.disconnect()
    expect(firstRows).toBe(20)
    expect(svc.to(P.list).map((r) => r.query)).toEqual([{ installId: 'inst-1', pageIndex: '0' }])
    expect(svc.to(P.projects).map((r) => r.query)).toEqual([{ installId: 'inst-1', pageIndex: '0' }])
  })

  it('still under way when home opens: the page waits for the same requests', async () => {
    startHomeLists('inst-1')
    mountApp()
    navigator.reLaunch(HOME)
    await pageReady(HOME)
    expect(titles()[0]).toBe('第1号公告(inst-1)')
    expect(svc.to(P.list)).toHaveLength(1)
    expect(svc.to(P.projects)).toHaveLength(1)
  })

  it('asked for another installation: the page asks for its own, and the early pages are gone', async () => {
    startHomeLists('inst-0')
    mountApp()
    navigator.reLaunch(HOME)
    await pageReady(HOME)
    expect(titles()[0]).toBe('第1号公告(inst-1)')
    expect(svc.to(P.list).map((r) => r.query.installId)).toEqual(['inst-0', 'inst-1'])
    expect(takeHomeLists('inst-0')).toBeNull()
  })

  it('are taken once: a second home asks for itself', async () => {
    startHomeLists('inst-1')
    mountApp()
    navigator.reLaunch(HOME)
    await pageReady(HOME)
    navigator.reLaunch('pages/my/my')
    navigator.reLaunch(HOME)
    await pageReady(HOME)
    expect(svc.to(P.list).map((r) => r.query)).toEqual([
      { installId: 'inst-1', pageIndex: '0' },
      { installId: 'inst-1', pageIndex: '0' },
    ])
  })
})

describe('rows kept from the last start', () => {
  const held = (): { release: () => void; handler: () => Promise<{ body: unknown }> } => {
    let release = (): void => undefined
    const gate = new Promise<void>((r) => (release = r))
    return { release, handler: async () => (await gate, { body: { list: [tender(1), tender(2)] } }) }
  }

  it('are drawn at once while the fresh page is on its way, then replaced in place, and the fresh page is kept', async () => {
    const h = held()
    svc = fakeService({ [P.list]: h.handler, [P.projects]: okBody({ searchProjectResultList: [project(100)] }) })
    await seedStorage({ homerows: { tenders: { at: 1, list: [{ ...tender(1), title: '旧的第1号' }, tender(2), tender(3)] } } })
    startHomeLists('inst-1')
    mountApp()
    navigator.reLaunch(HOME)
    await settle()
    expect(titles()).toEqual(['旧的第1号', '第2号公告', '第3号公告'])
    const second = home().querySelectorAll('.loadList')[1]
    h.release()
    await settle()
    expect(titles()).toEqual(['第1号公告', '第2号公告'])
    // A row that reads the same is the same element: nothing flickers.
    expect(home().querySelectorAll('.loadList')[1]).toBe(second)
    expect(storage.get('homerows')?.tenders?.list).toEqual([tender(1), tender(2)])
    expect(device().callsOf('splash', 'hide')).toHaveLength(1)
  })

  it('stay when the fresh page fails, with the failure shown and what is kept left as it was', async () => {
    svc = fakeService({ [P.list]: { status: 500, body: null }, [P.projects]: okBody({ searchProjectResultList: [] }) })
    await seedStorage({ homerows: { tenders: { at: 1, list: [tender(7)] } } })
    startHomeLists('inst-1')
    mountApp()
    navigator.reLaunch(HOME)
    await settle()
    expect(titles()).toEqual(['第7号公告'])
    expect(toastText()).toBe('请求数据出错')
    expect(storage.get('homerows')?.tenders?.list).toEqual([tender(7)])
  })

  it('nothing kept: the page waits for the fresh page, and keeps it', async () => {
    startHomeLists('inst-1')
    mountApp()
    navigator.reLaunch(HOME)
    await pageReady(HOME)
    expect(titles()).toHaveLength(20)
    expect(storage.get('homerows')?.tenders?.list).toHaveLength(20)
    expect(storage.get('homerows')?.projects?.list).toEqual([project(100)])
  })
})
