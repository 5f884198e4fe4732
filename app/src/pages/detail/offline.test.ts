/*
 * Checks that collected tenders and projects can still be read when the service cannot be reached.
 * Copies are kept per member, kind and id, and the cases either let a page write one or plant it
 * with `keepCopy`. A case then turns the service's answer into a failure, opens the pages again
 * and looks for the "离线内容" mark or for the usual error. The second group does the same for the
 * list of collections, which is then built from the kept copies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { device } from '../../../test/device'
import { fakeService, okBody, type FakeService } from '../../../test/fakeService'
import { openPages, pageText, settlePages, tap } from '../../../test/pages'
import { resetUi } from '../../../test/ui'
import { keepCopy, keptCopy } from '../../storage/kept'
import { useSessionStore } from '../../store/session'

const DY = '/vela.info.ProjectInfoDYy/getDYxx'
const PJ = '/vela.project.Projecty/getProject'
const READ = '/vela.countmanage.ReadHistoryManagey/savaReadHistory'
const PREAD = '/vela.countmanage.ReadHistoryProjectManagey/saveReadHistory'
const COLLECT = '/vela.countmanage.CollectionManagey/savaCollection'
const UNCOLLECT = '/vela.countmanage.CollectionManagey/removeCollection'
const TENDER = 'pages/detail/tdetail'

/**
 * The tender starts uncollected and the project below collected, so opening the project is enough
 * to have a copy kept, while the tender needs a tap first.
 */
const news = { id: 12, title: '道路改造工程', description: '<p>正文内容</p>', areaId: 1, tableName: 1010, categoryId: [3], publishDate: '2026-12-20 09:00:00', no: 'ZB-12', favorite: 0 }
const project = { id: 30, title: '新建道路', zijin: '3亿元', areaId: 2, categoryId: [16], tableName: 3010, publishDate: '2026-12-20', jianjie: '简介文字', xiangqing: '<p>详情正文</p>', favorite: 1 }

let svc: FakeService
beforeEach(() => {
  // The service is held in `svc` so that a case can change an answer between two openings of the
  // same page.
  svc = fakeService({ [DY]: { body: { news } }, [PJ]: { body: { project } }, [READ]: okBody(), [PREAD]: okBody(), [COLLECT]: okBody(), [UNCOLLECT]: okBody() })
  useSessionStore().setinstall('inst-1')
  // Copies belong to the member logged in, here 7, and the expectations look them up under that
  // id.
  useSessionStore().login({ id: 7, custRightGroup: 2 })
})
afterEach(resetUi)

/**
 * Writing or dropping a copy is asynchronous work that follows the page's own requests, so several
 * rounds are allowed before the store is inspected.
 */
const settleKeeping = async (): Promise<void> => {
  for (let i = 0; i < 3; i++) await settlePages()
}

describe('collected items offline', () => {
  it('collecting keeps the answer; without a connection the page shows it marked "离线内容" with the time kept', async () => {
    await openPages('pages/index/headpage', `${TENDER}?kind=1&id=12`)
    await tap('收藏')
    await settleKeeping()
    const copy = await keptCopy(7, 'tender', 12)
    // The service had answered `favorite: 0`; the copy must carry the state after the tap, or the
    // page would show the item as uncollected when offline.
    expect(copy?.record).toMatchObject({ no: 'ZB-12', favorite: 1 })

    svc.on(DY, 'transport')
    await openPages('pages/index/headpage', `${TENDER}?kind=1&id=12`)
    const t = pageText(TENDER)
    // The time kept is matched by its form alone, since it depends on when the test runs.
    expect(t).toMatch(/离线内容 无法连接服务，显示保存于 \d{4}-\d{2}-\d{2} \d{2}:\d{2} 的内容/)
    expect(t).toMatch(/招标编号： ?ZB-12/)
    expect(t).toContain('正文内容')
    // The copy takes the place of both the failure text on the page and the toast about the failed
    // call.
    expect(t).not.toContain('获取数据失败')
    expect(document.body.textContent).not.toContain('接口调用失败')
  })

  it('removing the collection drops the copy, and the page then fails as before', async () => {
    await keepCopy(7, 'tender', 12, { ...news, favorite: 1 })
    // The answer has to say the item is collected, otherwise the page would not offer "取消收藏".
    svc.on(DY, { body: { news: { ...news, favorite: 1 } } })
    await openPages('pages/index/headpage', `${TENDER}?kind=1&id=12`)
    await tap('取消收藏')
    await settleKeeping()
    expect(await keptCopy(7, 'tender', 12)).toBeNull()

    svc.on(DY, 'transport')
    await openPages('pages/index/headpage', `${TENDER}?kind=1&id=12`)
    expect(pageText(TENDER)).toContain('获取数据失败')
  })

  it('another member on the phone gets no copy of it', async () => {
    await keepCopy(7, 'tender', 12, { ...news, favorite: 1 })
    // The copy exists, but under member 7; after the login as 8 the lookup must miss and the page
    // must fail as if nothing were kept.
    useSessionStore().login({ id: 8, custRightGroup: 2 })
    svc.on(DY, 'transport')
    await openPages('pages/index/headpage', `${TENDER}?kind=1&id=12`)
    expect(pageText(TENDER)).toContain('获取数据失败')
    expect(pageText(TENDER)).not.toContain('离线内容')
  })

  it('a collected project read again refreshes its copy, and is read from it offline', async () => {
    await openPages('pages/index/headpage', 'pages/detail/pdetail?id=30')
    await settleKeeping()
    // No tap was needed here: reading an item that is already collected writes its copy.
    expect((await keptCopy(7, 'project', 30))?.record).toMatchObject({ jianjie: '简介文字' })
    // A 502 answer counts as an unreachable service too, just like a failed transport.
    svc.on(PJ, { status: 502, body: {} })
    await openPages('pages/index/headpage', 'pages/detail/pdetail?id=30')
    const t = pageText('pages/detail/pdetail')
    expect(t).toContain('离线内容')
    expect(t).toContain('简介文字')
  })

  it('a store that fails costs only the copy: the page still shows the fresh answer', async () => {
    // Makes the record store on the device fail; the error must not get in the way of showing the
    // answer that did arrive.
    device().recordsFail = true
    await openPages('pages/index/headpage', 'pages/detail/pdetail?id=30')
    await settleKeeping()
    expect(pageText('pages/detail/pdetail')).toContain('简介文字')
  })
})

describe('the collections page without a connection', () => {
  const B_COLL = '/vela.countmanage.CollectionManagey/getCollectionList'
  const P_COLL = '/vela.countmanage.CollectionProjectManagey/getCollectionList'
  const MYCOLLECT = 'pages/my/mycollect'

  it('lists the kept copies, newest first, marked "离线内容"; a kept row opens its copy', async () => {
    // The last argument is the time kept, which sets the order: 13 at 2000, project 30 at 1500,
    // then 12 at 1000. Tender 99 is the newest but belongs to member 8, so it must not be listed.
    await keepCopy(7, 'tender', 12, { ...news, favorite: 1 }, 1000)
    await keepCopy(7, 'tender', 13, { ...news, id: 13, title: '桥梁加固工程', favorite: 1 }, 2000)
    await keepCopy(7, 'project', 30, project, 1500)
    await keepCopy(8, 'tender', 99, { ...news, id: 99, title: '别人的收藏' }, 3000)
    svc.on(B_COLL, 'transport')
    svc.on(P_COLL, 'transport')
    // The tender request fails as well, so the row opened below has nothing but its copy to show.
    svc.on(DY, 'transport')
    await openPages('pages/my/my', MYCOLLECT)
    await settleKeeping()
    const t = pageText(MYCOLLECT)
    expect(t).toContain('离线内容 无法连接服务，显示保存在手机上的收藏')
    expect(t.indexOf('桥梁加固工程')).toBeLessThan(t.indexOf('道路改造工程'))
    expect(t).toContain('新建道路')
    expect(t).not.toContain('别人的收藏')
    expect(document.body.textContent).not.toContain('接口调用失败')

    // The first row is the newest copy, tender 13. If there were no row the click would be skipped
    // and the expectations after it would fail.
    document.querySelector<HTMLElement>(`[data-page="${MYCOLLECT}"] .loadList`)?.click()
    await settleKeeping()
    expect(pageText(TENDER)).toContain('离线内容')
    expect(pageText(TENDER)).toContain('桥梁加固工程')
  })

  it('with nothing kept it fails as before', async () => {
    svc.on(B_COLL, 'transport')
    svc.on(P_COLL, 'transport')
    await openPages('pages/my/my', MYCOLLECT)
    await settleKeeping()
    // Without copies the page must not claim to show offline content, and the error of the failed
    // call is shown again.
    expect(pageText(MYCOLLECT)).not.toContain('离线内容')
    expect(document.body.textContent).toContain('接口调用失败')
  })
})
