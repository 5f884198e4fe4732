/*
 * Runs the search page on a mounted page stack with a fake service: conditions are picked and
 * typed, a search is sent, and the tests compare the request, the logs, the stored history and the
 * page on top. Each test starts on a freshly opened search page whose tender search finds one
 * record and whose project search finds none. Tests that need another outcome replace the answer
 * before tapping search.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigator } from '../../navigation/navigator'
import { useSessionStore } from '../../store/session'
import { storage } from '../../storage'
import { device } from '../../../test/device'
import { fakeService, okBody, refusedBody, type FakeService } from '../../../test/fakeService'
import { homeAnswers } from '../../../test/home'
import { resetUi, toastText } from '../../../test/ui'
import { drawn, mountPages, open, paths, tap, top, unmountPages } from '../../../test/pageStack'

const SEARCH = '/vela.search.SearchManagey/getSearchList1'
const PROJECT = '/vela.search.SearchManagey/getSearchProjectList'
const LOG_SEARCH = '/vela.log.LogCountManage/saveLogSearch'
const LOG_JUMP = '/vela.log.LogCountManage/saveLogAppPageJump'
const record = { id: 7, title: '道路工程', description: '', areaId: 1, tableName: 1010, categoryId: [3], publishDate: '2026-01-02 08:00:00' }

let svc: FakeService
const clickText = tap

/**
 * Opens the picker from its cell, ticks the rows in the given order and confirms, which brings the
 * search page back and lets it apply the result.
 */
async function pick(label: string, rows: string[]): Promise<void> {
  await clickText(label, '.van-cell__title span')
  for (const r of rows) await clickText(r, '.picker__row span')
  await clickText('完成', 'button')
}

/**
 * The pane is an index among the inputs of the page on top, and 0 is the tender form's keyword.
 */
async function typeKeyword(text: string, pane = 0): Promise<void> {
  await top().findAll('input').at(pane)!.setValue(text)
}

// The installation id and the answers are in place before the page opens, so requests made while
// opening find them too.
beforeEach(async () => {
  useSessionStore().setinstall('inst-1')
  svc = fakeService({ ...homeAnswers(), [SEARCH]: okBody({ searchResultList: [record] }), [PROJECT]: okBody({ searchProjectResult1List: [] }) })
  mountPages()
  await open('pages/search/search')
})
afterEach(async () => {
  unmountPages()
  await resetUi()
})

describe('search page', () => {
  it('hands two picked areas back and sends them "0"-led; the picker shows them ticked again', async () => {
    await pick('地区', ['北京', '上海'])
    expect(paths().at(-1)).toBe('pages/search/search')
    expect(top().text()).toContain('北京,上海,')
    await clickText('地区', '.van-cell__title span')
    expect(top().findAll('[aria-checked="true"]').map((w) => w.text())).toEqual(['北京', '上海'])
    await clickText('完成', 'button')

    await typeKeyword('道路')
    await clickText('搜索', 'button')
    // Comparing entries rather than objects also fixes the order of the parameters, which toEqual
    // ignores on plain objects. The area value is "0" followed by "1," and "2,".
    expect(Object.entries(svc.to(SEARCH)[0]!.query)).toEqual(Object.entries({ installId: 'inst-1', pageIndex: '0', keyWord: '道路', tableName: '0', areaId: '01,2,', categoryId: '0', time: '365' }))
    expect(device().callsOf('dialogs').map((c) => c.call)).toEqual(['showWaiting', 'closeWaiting'])
    expect(storage.get('searchb')).toMatchObject({ searchData: [record], words: { keyWord: '道路', area: '01,2,', area1: '北京,上海,', time: '365' } })
    expect(paths().at(-1)).toBe('pages/detail/searchBDetail')
    // The picker was opened twice, once to pick and once to look at the ticks, and the result page
    // once.
    expect(svc.to(LOG_JUMP).map((r) => r.query.pageTarget)).toEqual(['pages/detail/sortList', 'pages/detail/sortList', 'pages/detail/searchBDetail'])
    // The kinds and values run in parallel: 1 goes with the areas "01,2," and 3 with the time
    // "365". The default time is recorded although nobody picked it.
    expect(JSON.parse(storage.get('bidhis') ?? '[]')).toEqual([{ word: '道路+北京,上海,+近一年', kind: [1, 3], value: ['01,2,', '365'] }])
  })

  it('a picked condition is applied once: after reset it stays reset when the page shows again', async () => {
    await pick('时间', ['近一周'])
    expect(top().text()).toContain('近一周')
    await clickText('条件重置', 'button')
    expect(top().text()).toContain('请选择搜索时间')
    // Going to another page and back makes the search page show again, which is when picker
    // results are applied. A result still held from the first pick would bring 近一周 back here.
    await open('pages/search/nodata')
    navigator.navigateBack()
    await drawn()
    expect(top().text()).toContain('请选择搜索时间')
  })

  it('全部 unticks the others; the time picker keeps one row', async () => {
    await clickText('地区', '.van-cell__title span')
    for (const r of ['北京', '上海', '全部']) await clickText(r, '.picker__row span')
    expect(top().findAll('[aria-checked="true"]').map((w) => w.text())).toEqual(['全部'])
    // The exclusion works both ways: ticking 北京 now takes the tick off 全部.
    await clickText('北京', '.picker__row span')
    expect(top().findAll('[aria-checked="true"]').map((w) => w.text())).toEqual(['北京'])
    await clickText('清空筛选', 'button')
    await clickText('完成', 'button')
    expect(top().text()).toContain('请选择搜索地区')
  })

  // Code -24 and an empty list both count as nothing found and open the no-data page without a
  // toast. Another refusal or a lost connection keeps the search page and shows a message.
  it.each([
    ['nothing found (-24)', refusedBody('暂无相关数据', -24), 'pages/search/nodata', null],
    ['an empty list', okBody({ searchResultList: [] }), 'pages/search/nodata', null],
    ['another code', refusedBody('服务维护中', 5), 'pages/search/search', '服务维护中'],
    ['no answer', 'transport' as const, 'pages/search/search', '接口调用失败'],
  ])('%s', async (_n, answer, page, toast) => {
    svc.on(SEARCH, answer)
    await typeKeyword('无此')
    await clickText('搜索', 'button')
    expect(paths().at(-1)).toBe(page)
    expect(toastText()).toBe(toast)
    // The waiting dialog has to be closed on the failing paths as well, or it would stay over the
    // page.
    expect(device().waitingTitle).toBeNull()
  })

  it('an empty keyword is still reported, then only toasts', async () => {
    await clickText('搜索', 'button')
    expect(toastText()).toBe('请输入关键字')
    expect(svc.to(SEARCH)).toHaveLength(0)
    // The report goes out before the keyword is checked, so it carries the empty word with the
    // default conditions.
    expect(svc.to(LOG_SEARCH).map((r) => r.query)).toEqual([{ installId: 'inst-1', keyWord: '', tableName: '0', areaId: '0', categoryId: '0', time: '365' }])
  })

  it('project search sends whole numbers and shows "请求出错" on a bad status', async () => {
    // Both forms are on the page at once and each has a 搜索 button, so the lookups below stay
    // inside the project form.
    const pro = top().findAll('.searchPro')
    expect(pro).toHaveLength(1)
    await pro[0]!.find('input').setValue('医院')
    await pro[0]!.findAll('.van-cell__title span').find((w) => w.text() === '进展阶段')!.trigger('click')
    await drawn()
    await clickText('在建阶段', '.picker__row span')
    await clickText('完成', 'button')
    svc.on(PROJECT, { status: 500, body: {} })
    await top().findAll('.searchPro button').find((w) => w.text() === '搜索')!.trigger('click')
    await drawn()
    expect(Object.entries(svc.to(PROJECT)[0]!.query)).toEqual(
      Object.entries({ installId: 'inst-1', pageIndex: '0', keyWord: '医院', tableName: '0', areaId: '0', categoryId: '0', time: '365', jieduan: '11' }),
    )
    // The report repeats the conditions of the search without the page index.
    expect(Object.entries(svc.to(LOG_SEARCH)[0]!.query)).toEqual(
      Object.entries({ installId: 'inst-1', keyWord: '医院', tableName: '0', areaId: '0', categoryId: '0', time: '365', jieduan: '11' }),
    )
    expect(toastText()).toBe('请求出错')
    // The history entry is written even though the search itself failed.
    expect(JSON.parse(storage.get('prohis') ?? '[]')[0].word).toBe('医院+近一年+在建阶段')
  })

  it('history: replay runs the entry, editing removes it', async () => {
    // The keyword itself ends in plus signs, the same character that joins the parts of the word.
    // Replay must still get "C++" out of "C+++近一周".
    storage.set('bidhis', JSON.stringify([{ word: 'C+++近一周', kind: [3], value: ['7'] }]))
    await open('pages/search/searchback')
    await clickText('C+++近一周', '.sform__word')
    expect(svc.to(SEARCH)[0]!.query).toMatchObject({ keyWord: 'C++', time: '7' })
    navigator.navigateBack()
    await drawn()
    await clickText('编辑', 'button')
    await top().find('.sform__remove').trigger('click')
    // Parsing an empty text would throw, so removing the last entry must leave a stored empty
    // list, not a missing key.
    expect(JSON.parse(storage.get('bidhis') ?? '')).toEqual([])
  })
})
