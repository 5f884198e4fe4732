/*
 * Mounts the page stack over a fake service and reads back the text of each `mark.hl` on the top
 * page. The words to mark come from the search kept under `searchb` or `searchp`, so a case seeds
 * that key before it opens a result page. Clicking a row then shows whether the words reach the
 * detail page as well. The switch in the "更多" menu lives in storage under `highlight`, which one
 * case writes through the menu and another seeds in advance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useSessionStore } from '../../store/session'
import { storage } from '../../storage'
import { seedStorage } from '../../../test/device'
import { fakeService, okBody } from '../../../test/fakeService'
import { homeAnswers } from '../../../test/home'
import { resetUi, settle } from '../../../test/ui'
import { drawn, mountPages, open, top, unmountPages } from '../../../test/pageStack'
import { navigator } from '../../navigation/navigator'

const DY = '/vela.info.ProjectInfoDYy/getDYxx'
const PJ = '/vela.project.Projecty/getProject'
const SEARCH_P = '/vela.search.SearchManagey/getSearchProjectList'

const tender = (id: number, title: string, description = '') => ({ id, title, description, areaId: 1, tableName: 1010, categoryId: [17], publishDate: '2025-03-04 09:00:00' })
const project = (id: number, title: string) => ({ id, title, jieduan: 11, zijin: '1亿', areaId: 1, categoryId: [16], tableName: 3010, publishDate: '2025-03-04 09:00:00' })
/**
 * Only the keyword varies; the filters are string codes, with the label shown for a code in the
 * field ending in 1 (`time` '365' with `time1` '近一年').
 */
const words = (keyWord: string) => ({ keyWord, column: '0', area: '0', indust: '0', time: '365', column1: '', area1: '', indust1: '', time1: '近一年' })
/**
 * The body holds "道路" in three settings: split by an inline `<b>`, near a script that has to go,
 * and inside a link whose address has to survive the marking.
 */
const notice = { id: 5, title: '城市道路改造', description: '<p>本次<b>道</b>路改造<script>alert(1)</script>，<a href="https://a.example/x">道路图</a></p>', areaId: 1, tableName: 1010, categoryId: [7], publishDate: '2026-12-20 09:00:00', contactsList: [], relatives: [] }

/**
 * Gives the marked texts in document order. With the default selector an empty list means that
 * nothing on the whole top page is marked.
 */
const marks = (sel = 'mark.hl') => top().findAll(sel).map((m) => m.text())
/**
 * The prefix match takes plain menu items as well as checkable ones; a missing entry gives
 * undefined, which the last case relies on.
 */
const menuItem = (name: string) => top().findAll('[role^="menuitem"]').find((b) => b.text().includes(name))

beforeEach(() => {
  const s = useSessionStore()
  s.setinstall('inst-1')
  s.login({ id: 7, custRightGroup: 2 })
  // `homeAnswers()` is spread first, so the answers named here win where a path occurs in both.
  fakeService({ ...homeAnswers(), [DY]: okBody({ news: notice }), [PJ]: okBody({ project: { id: 9, title: '新建道路', xiangqing: '<p>道路工程详情</p>' } }), '/vela.countmanage.ReadHistoryManagey/savaReadHistory': okBody(), '/vela.countmanage.ReadHistoryProjectManagey/saveReadHistory': okBody() })
  mountPages()
})
afterEach(async () => {
  unmountPages()
  await resetUi()
})

describe('keyword highlight', () => {
  it('marks the words in titles and summaries of the results and in the body of the notice opened from them; "高亮" turns them off everywhere', async () => {
    await seedStorage({ searchb: { searchData: [tender(5, '城市道路改造', '道路摘要'), tender(6, '<em>桥梁</em>工程', '无关')], words: words('道路') } })
    await open('pages/detail/searchBDetail')
    expect(marks('.row__title mark.hl')).toEqual(['道路'])
    expect(marks('.row__summary mark.hl')).toEqual(['道路'])
    // The `<em>` a title arrives with stays markup, and a row without the keyword gets no mark
    // that would break this string apart.
    expect(top().findAll('.results__row')[1]!.find('.row__title').html()).toContain('<em>桥梁</em>工程')

    await top().find('.row__title').trigger('click')
    await drawn()
    await settle()
    // Across the inline <b> and inside the link, never in the script the sanitiser dropped.
    expect(marks('[data-testid="parser"] mark.hl')).toEqual(['道', '路', '道路'])
    expect(top().find('[data-testid="parser"] a').attributes('href')).toBe('https://a.example/x')
    expect(top().find('[data-testid="parser"]').html()).not.toContain('script')
    // The notice's own title contains "道路" too, yet it stays plain: on this page the marking is
    // limited to the body.
    expect(top().findAll('.tender__title mark')).toHaveLength(0)

    await top().find('button[aria-label="更多"]').trigger('click')
    // Nothing was seeded under `highlight`, so an absent value counts as on.
    expect(menuItem('高亮')?.attributes('aria-checked')).toBe('true')
    await menuItem('高亮')!.trigger('click')
    expect(menuItem('高亮')?.attributes('aria-checked')).toBe('false')
    expect(marks()).toEqual([])
    expect(storage.get('highlight')).toBe(false)

    // The results page was drawn with its marks before the switch changed, so it has to follow the
    // new state when it comes back to the front, not just when it is opened.
    navigator.navigateBack()
    await settle()
    expect(marks()).toEqual([])
  })

  // In the first row the title does contain "。", so the empty result proves that the character is
  // skipped as a keyword, not that it was not found.
  it.each([
    ['an industry shortcut ("。" stands for no keyword)', '。', '公告。', []],
    ['a keyword with markup characters, taken literally', '<b>', '标注&lt;b&gt;与<b>粗</b>', ['<b>']],
    ['Latin letters without case', 'led', 'LED路灯', ['LED']],
  ])('%s', async (_name, keyWord, title, marked) => {
    await seedStorage({ searchb: { searchData: [tender(5, title)], words: words(keyWord) } })
    await open('pages/detail/searchBDetail')
    expect(marks()).toEqual(marked)
    // Only the second title has a real `<b>`, which must remain a single element. Its escaped
    // `&lt;b&gt;` is text reading `<b>`, and that text is what gets marked; parsed as markup it
    // would raise the count to 2.
    expect(top().findAll('.row__title b').length).toBe(title.includes('<b>粗') ? 1 : 0)
  })

  it('a stored "off" keeps the results unmarked', async () => {
    await seedStorage({ highlight: false, searchb: { searchData: [tender(5, '城市道路')], words: words('道路') } })
    await open('pages/detail/searchBDetail')
    expect(marks()).toEqual([])
  })

  it('project channel results mark the channel words, and so does the project opened from them', async () => {
    const svc = fakeService()
    svc.on(SEARCH_P, okBody({ searchProjectResult1List: [project(9, '新建道路')] }))
    svc.on(PJ, okBody({ project: { id: 9, title: '新建道路', xiangqing: '<p>道路工程详情</p>', areaId: 1, categoryId: [16] } }))
    svc.on('/vela.countmanage.ReadHistoryProjectManagey/saveReadHistory', okBody())
    // Here the word to mark is `channel`, and no results are stored with it: the page fetches them
    // from `SEARCH_P`, hence the extra settle before the marks are read.
    await seedStorage({ searchp: { cId: 1, channel: '道路', type: 2, column: 0, area: 0, indust: 0, time: 365, progress: 0 } })
    await open('pages/detail/loadPDetail')
    await settle()
    expect(marks('.prow__title mark.hl')).toEqual(['道路'])
    await top().find('.prow__title').trigger('click')
    await drawn()
    await settle()
    expect(marks('[data-testid="parser"] mark.hl')).toEqual(['道路'])
  })

  it('a notice opened from elsewhere has nothing marked and no "高亮" entry', async () => {
    // This is the same notice 5 whose body contains "道路", so the lack of marks comes from the
    // missing search and not from the text.
    await open('pages/detail/tdetail?kind=1&id=5')
    await settle()
    expect(top().find('[data-testid="parser"]').exists()).toBe(true)
    expect(marks()).toEqual([])
    await top().find('button[aria-label="更多"]').trigger('click')
    // Finding the font size entry proves that the menu is open; without it the missing "高亮" would
    // prove nothing.
    expect(menuItem('正文字号')).toBeDefined()
    expect(menuItem('高亮')).toBeUndefined()
  })
})
