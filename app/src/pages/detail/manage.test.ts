/*
 * Drives the industry management page through its tiles and header button and checks what it
 * leaves in storage and sends to the service. A case seeds `indust`, opens the page, and compares
 * the upper grid (my industries) and the lower list (the others) by their visible names. Edits
 * happen in a managing state entered by "管理"; they reach storage when "完成" is pressed and are
 * dropped by the back button. Outside that state a tap on a tile runs a search instead, whose
 * outcome decides the next page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Sortable, { type SortableEvent } from 'sortablejs'
import { category } from '@helan/wire'
import { useSessionStore } from '../../store/session'
import { storage } from '../../storage'
import { seedStorage } from '../../../test/device'
import { fakeService, okBody, refusedBody, type FakeService } from '../../../test/fakeService'
import { homeAnswers } from '../../../test/home'
import { dialogText, resetUi, settle, toastText } from '../../../test/ui'
import { drawn, mountPages, open, paths, top, unmountPages } from '../../../test/pageStack'
import { chosenFrom } from './useManage'

const SEARCH = '/vela.search.SearchManagey/getSearchList1'
const LOG_SEARCH = '/vela.log.LogCountManage/saveLogSearch'
const ACTIVITY = '/vela.log.LogCountManage/saveLogAppActivity'
const JUMP = '/vela.log.LogCountManage/saveLogAppPageJump'

/**
 * The name is looked up in the shared category table, so an id missing from it throws here instead
 * of giving a half-filled entry.
 */
const entry = (id: number) => ({ id, place: category.find((c) => c.id === id)!.place, show: false })
/**
 * Seeded lists end with the "全部" entry, id 0. The lists the page saves do not have it, which is
 * why expectations after "完成" use `entry` alone.
 */
const stored = (...ids: number[]) => [...ids.map(entry), { id: 0, place: '全部', show: false }]

let svc: FakeService
/**
 * A function, like the two below, so that each call reads the tiles as they stand after the latest
 * change.
 */
const mine = () => top().findAll('.drag-image__tile').map((t) => t.find('.drag-image__text').text())
const more = () => top().findAll('.manage__tile').map((t) => t.find('.manage__text').text())
const header = () => top().find('.manage__toggle')

async function openManage(indust: unknown): Promise<void> {
  if (indust !== undefined) await seedStorage({ indust })
  await open('pages/detail/manage')
}
async function click(selector: string): Promise<void> {
  await top().find(selector).trigger('click')
  await flushPromises()
  await settle()
}
/** A tile dragged from one place to another, as the grid's drag library reports it. */
async function drag(from: number, to: number): Promise<void> {
  const grid = top().find('.drag-image').element as HTMLElement
  const item = grid.querySelectorAll('.drag-image__tile')[from] as HTMLElement
  // The handlers are taken from the Sortable instance bound to the grid and called directly, so no
  // pointer events have to be simulated.
  const opts = Sortable.get(grid)!.options
  opts.onStart?.({ item } as unknown as SortableEvent)
  const tiles = grid.querySelectorAll('.drag-image__tile')
  // The tile at `to` is still counted with the dragged one in place, so a move down goes behind it
  // and a move up in front of it. With a, b, c, d, moving 0 to 2 inserts a before d and gives b,
  // c, a, d; moving 2 to 0 gives c, a, b, d. A null sibling appends at the end.
  grid.insertBefore(item, to > from ? (tiles[to]!.nextSibling ?? null) : tiles[to]!)
  // The element has already moved when `onEnd` runs, so the page has to bring its own list in line
  // with a grid that was changed outside Vue.
  opts.onEnd?.({ item, from: grid, oldDraggableIndex: from, newDraggableIndex: to } as unknown as SortableEvent)
  await settle()
}

beforeEach(() => {
  useSessionStore().setinstall('inst-1')
  svc = fakeService({ ...homeAnswers(), [LOG_SEARCH]: okBody(), [ACTIVITY]: okBody(), [JUMP]: okBody() })
  mountPages()
})
afterEach(async () => {
  unmountPages()
  await resetUi()
})

describe('industry shortcut management', () => {
  it('lists my industries in stored order and every other industry in table order', async () => {
    await openManage(stored(17, 1, 18))
    expect(top().find('h1').text()).toBe('全部行业')
    expect(header().text()).toBe('管理')
    expect(mine()).toEqual(['能源', '交通运输', '化工'])
    // The lower list follows the category table, whatever the order of my industries.
    expect(more()).toEqual(category.filter((c) => ![17, 1, 18].includes(c.id)).map((c) => c.place))
    // The 17 in the path is the id of the first tile; five endings of the file name are accepted.
    expect(top().find('.drag-image__pic img').attributes('src')).toMatch(/\/public\/imagesy\/17(x|xx|h|_2x|_3x)\.png$/)
    expect(top().findAll('.drag-image__del, .manage__add')).toHaveLength(0)
  })

  // In the third row the first eight entries are 2, 2, 0, 99, 3, 4, 5, 6; dropping the repeat,
  // "全部" and the unknown id leaves 2 to 6, and 8, 9 and 10 are never reached. In the last row the
  // first eight are all valid, so the limit of seven cuts off 10. A value that is not a list gives
  // the seven default industries, while nothing stored gives none.
  it.each([
    ['nothing stored', undefined, []],
    ['a damaged value', { not: 'a list' }, [17, 1, 18, 6, 9, 8, 11]],
    // What the home page shows of it (its first eight), without the junk.
    ['unknown ids, repeats and too many', [...stored(2, 2), { id: 99, place: '未知', show: false }, ...stored(3, 4, 5, 6, 8, 9, 10)], [2, 3, 4, 5, 6]],
    ['more than seven without "全部"', [2, 3, 4, 5, 6, 8, 9, 10].map(entry), [2, 3, 4, 5, 6, 8, 9]],
  ])('%s reads as a sound list', (_n, value, ids) => {
    expect(chosenFrom(value).map((e) => e.id)).toEqual(ids)
  })

  it('adds at the end of the grid up to seven, deletes to the end of the others, and "完成" stores the result', async () => {
    // Six industries leave one free place, so the first add succeeds and the second meets the
    // limit.
    await openManage(stored(17, 1, 18, 6, 9, 8))
    await click('.manage__toggle')
    expect(header().text()).toBe('完成')
    await top().findAll('.manage__add')[0]!.trigger('click')
    await settle()
    expect(mine()).toEqual(['能源', '交通运输', '化工', '环保', '科技文教', '医疗卫生', '网络通讯'])
    await top().findAll('.manage__add')[0]!.trigger('click')
    await settle()
    expect(toastText()).toBe('添加已达上限')
    expect(mine()).toHaveLength(7)

    await top().find('[aria-label="删除交通运输"]').trigger('click')
    await settle()
    expect(mine()).not.toContain('交通运输')
    // A deleted industry goes behind the others and does not return to its place in the table.
    expect(more().at(-1)).toBe('交通运输')
    await click('.manage__toggle')
    expect(dialogText()).toContain('保存成功')
    expect(header().text()).toBe('管理')
    // Industry 1 is gone and the added 2 stands last.
    expect(storage.get('indust')).toEqual([17, 18, 6, 9, 8, 2].map(entry))
  })

  it('dragging the third tile to the front, deleting another, then "完成" stores the dragged order', async () => {
    await openManage(stored(17, 1, 18, 6))
    await click('.manage__toggle')
    await drag(2, 0)
    expect(mine()).toEqual(['化工', '能源', '交通运输', '环保'])
    // Deleting after the drag shows that the page works from the dragged order: 17, 1, 18, 6
    // became 18, 17, 1, 6, and losing 6 leaves 18, 17, 1.
    await top().find('[aria-label="删除环保"]').trigger('click')
    await settle()
    expect(mine()).toEqual(['化工', '能源', '交通运输'])
    await click('.manage__toggle')
    expect(storage.get('indust')).toEqual([18, 17, 1].map(entry))
  })

  it('deleting every industry stores an empty list; the home page then shows only "全部"', async () => {
    await openManage(stored(17, 1))
    await click('.manage__toggle')
    for (const place of ['能源', '交通运输']) await top().find(`[aria-label="删除${place}"]`).trigger('click')
    await settle()
    await click('.manage__toggle')
    // An empty list is a stored choice of its own, and the home page must not replace it with
    // default industries.
    expect(storage.get('indust')).toEqual([])
    expect(more()).toHaveLength(17)
    await click('[aria-label="返回"]')
    await resetUi()
    expect(paths()).toEqual(['pages/index/headpage'])
    expect(top().findAll('.home__shortcut').map((b) => b.text())).toEqual(['全部'])
  })

  it('leaving by the back button drops the changes', async () => {
    await openManage(stored(17, 1))
    await click('.manage__toggle')
    await top().find('[aria-label="删除能源"]').trigger('click')
    await click('[aria-label="返回"]')
    expect(storage.get('indust')).toEqual(stored(17, 1))
    // The whole list is compared, so entering the managing state and deleting a tile must not be
    // reported as activities.
    expect(svc.to(ACTIVITY).map((r) => [r.query.pageName, r.query.activity])).toEqual([['pages/detail/manage', '返回']])
  })

  it('a tap searches the industry over the last year and opens its results; in the managing state it does nothing', async () => {
    svc.on(SEARCH, okBody({ searchResultList: [{ id: 5, title: '公告', areaId: 1, tableName: 1010, categoryId: [18], publishDate: '2025-03-04 09:00:00' }] }))
    await openManage(stored(17, 1))
    await click('.manage__toggle')
    // One tile from each list is tapped, as 化工 is among the others and 能源 among mine; neither may
    // start a search.
    await click('[aria-label="化工"]')
    await click('[aria-label="能源"]')
    expect(svc.to(SEARCH)).toHaveLength(0)
    await click('.manage__toggle')

    await click('[aria-label="化工"]')
    await drawn()
    // "。" stands for no keyword, so the industry id and the 365 days are what narrows the search.
    // The logged query equals the real one except for `pageIndex`.
    expect(svc.to(LOG_SEARCH).map((r) => r.query)).toEqual([{ installId: 'inst-1', keyWord: '。', tableName: '0', areaId: '0', categoryId: '18', time: '365' }])
    expect(svc.to(SEARCH).map((r) => r.query)).toEqual([{ installId: 'inst-1', pageIndex: '0', keyWord: '。', tableName: '0', areaId: '0', categoryId: '18', time: '365' }])
    // The search is stored with codes and labels for the results page; unrestricted column and
    // area have code '0' and an empty label.
    expect(storage.get('searchb')).toMatchObject({ words: { keyWord: '。', column: '0', column1: '', area: '0', area1: '', indust: '18', indust1: '化工', time: '365', time1: '近一年' } })
    expect(svc.to(JUMP).map((r) => r.query.pageTarget)).toContain('pages/detail/searchBH')
    expect(paths().at(-1)).toBe('pages/detail/searchBH')
    expect(top().find('h1').text()).toContain('化工')
  })

  // Code -24 is an answer in its own right and leads to the page for no results. Other failures
  // stay here with a toast, and a null in the toast column skips that check.
  it.each([
    ['nothing found', refusedBody('没有找到', -24), null, 'pages/search/nodata'],
    ['another code', refusedBody('服务繁忙'), '服务繁忙', 'pages/detail/manage'],
    ['no answer', 'transport' as const, '接口调用失败', 'pages/detail/manage'],
  ])('a shortcut search with %s', async (_n, answer, toast, page) => {
    svc.on(SEARCH, answer)
    await openManage(stored(17))
    await click('[aria-label="能源"]')
    await drawn()
    expect(paths().at(-1)).toBe(page)
    if (toast) expect(toastText()).toBe(toast)
    // A failed or empty search must leave the stored shortcuts as they were.
    expect(storage.get('indust')).toEqual(stored(17))
  })
})
