/*
 * Mounts tender rows, project rows and the tab head, and checks what they draw and what a tap
 * does. A tap on a row is followed through all its traces: the navigation stack, the usage reports
 * at the fake service, the row's seen class and the opened ids in storage. `unique` tells a row
 * which list it belongs to, and with it which storage key holds its history and whether a visitor
 * may open it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { seedStorage } from '../../../test/device'
import { navState } from '../../navigation/navigator'
import { storage } from '../../storage'
import { useSessionStore } from '../../store/session'
import type { ProjectRow, TenderRow } from '../../util/records'
import loadList from './LoadList.vue'
import loadProject from './LoadProject.vue'
import swiperTabHead from './SwiperTabHead.vue'
import { stagePicture } from './rows'
import { fakeService, type FakeService } from '../../../test/fakeService'
import { usageLog } from '../../../test/usage'

/**
 * Complete records, so that a test names just the fields it is about. The default ids, 5 here and
 * 9 for projects, return in the expected addresses and histories.
 */
const tender = (over: Partial<TenderRow> = {}): TenderRow => ({ id: 5, title: '道路工程', description: '摘要', areaId: '浙江', tableName: '招标公告', categoryId: '交通运输', publishDate: '3小时前', tag: 0, ...over })
const project = (over: Partial<ProjectRow> = {}): ProjectRow => ({ id: 9, title: '新建道路', jieduan: '施工准备', zijin: '约1亿元', areaId: '北京', tableName: '拟在建项目', categoryId: '交通运输', publishDate: '昨天', tag: 0, ...over })

/**
 * Flattens the top page into one text. Parameters keep the order in which the row set them, so
 * `id=5&kind=0` and `kind=1&id=5` are both expected below. A page without parameters ends in a
 * bare "?".
 */
function top(): string {
  const e = navState.stack[navState.stack.length - 1]
  return e ? `${e.path}?${new URLSearchParams(e.query).toString()}` : ''
}

const HOME = 'pages/index/headpage'
/**
 * The same page and action are expected whichever list the row sits in, search and push lists
 * included.
 */
const TENDER_LOG = [`${HOME}:触摸查看单条推荐信息`, `${HOME}->pages/detail/tdetail`]
const PROJECT_LOG = [`${HOME}:触摸查看单条项目信息`, `${HOME}->pages/detail/pdetail`]
let svc: FakeService
beforeEach(() => {
  svc = fakeService()
})

describe('opening rows', () => {
  // The last column is the storage key that must receive the id; undefined means the tap ended at
  // the login page, with no report, no mark and nothing stored. A visitor can open a tender of
  // list 0, but not a project of list 0.
  it.each([
    ['free tender, logged out', loadList, 0, false, 'pages/detail/tdetail?id=5&kind=0', 'bhis'],
    ['search tender, logged out', loadList, 2, false, 'pages/login/login?', undefined],
    ['search tender, member', loadList, 2, true, 'pages/detail/tdetail?kind=1&id=5', 'sbhis'],
    ['push tender, member', loadList, 3, true, 'pages/detail/tdetail?kind=1&id=5', 'obhis'],
    ['home project, logged out', loadProject, 0, false, 'pages/login/login?', undefined],
    ['home project, member', loadProject, 0, true, 'pages/detail/pdetail?id=9', 'phis'],
    ['collected project, member', loadProject, 3, true, 'pages/detail/pdetail?id=9', 'mpchis'],
  ] as const)('%s', async (_name, comp, unique, member, url, key) => {
    if (member) useSessionStore().login({ id: 7 })
    const item = comp === loadList ? tender() : project()
    // The casts let one mount call serve both row components.
    const w = mount(comp as typeof loadList, { props: { item: item as TenderRow, unique } })
    await w.trigger('click')
    expect(top()).toBe(url)
    expect(usageLog(svc)).toEqual(key === undefined ? [] : comp === loadList ? TENDER_LOG : PROJECT_LOG)
    expect(w.classes().some((c) => c.endsWith('--seen'))).toBe(key !== undefined)
    const stored = ['bhis', 'sbhis', 'obhis', 'phis', 'mpchis'] as const
    // All five keys are looked at, so an id written to a second list fails too.
    for (const k of stored) expect(storage.get(k) ?? []).toEqual(k === key ? [item.id] : [])
  })

  it.each([
    ['tender', loadList, '.row__title'],
    ['project', loadProject, '.prow__title'],
  ] as const)('a %s row is an article named by its title, which is the one link a keyboard reaches; Enter opens it', async (_name, comp, titleClass) => {
    useSessionStore().login({ id: 7 })
    const item = comp === loadList ? tender({ tag: 1 }) : project()
    const w = mount(comp as typeof loadList, { props: { item: item as TenderRow, unique: 2 }, attachTo: document.body })
    const title = w.find(titleClass)
    expect(w.element.tagName).toBe('ARTICLE')
    expect(w.attributes('aria-labelledby')).toBe(title.attributes('id'))
    expect([title.attributes('role'), title.attributes('tabindex')]).toEqual(['link', '0'])
    // One tab stop a row: the article itself must not take focus beside its title.
    expect(w.findAll('[tabindex]')).toHaveLength(1)
    await title.trigger('keydown', { key: 'Enter' })
    expect(top()).toBe(comp === loadList ? 'pages/detail/tdetail?kind=1&id=5' : 'pages/detail/pdetail?id=9')
    // The row was attached to the document's body and would otherwise stay there for the next
    // case.
    w.unmount()
  })

  it('greys rows already opened from the same list only, and only the tapped copy of a repeated record', async () => {
    // Id 6 is stored under the search list's key, so the row for 6 in list 0 must stay plain.
    await seedStorage({ bhis: [5], sbhis: [6] })
    const seenRow = mount(loadList, { props: { item: tender(), unique: 0 } })
    const otherRole = mount(loadList, { props: { item: tender({ id: 6 }), unique: 0 } })
    const a = mount(loadList, { props: { item: tender({ id: 8 }), unique: 0 } })
    const b = mount(loadList, { props: { item: tender({ id: 8 }), unique: 0 } })
    expect(seenRow.classes()).toContain('row--seen')
    expect(otherRole.classes()).not.toContain('row--seen')
    await a.trigger('click')
    // Both rows hold record 8, but the tap marks the tapped one alone: a row already drawn does
    // not follow later changes to the stored history.
    expect([a.classes().includes('row--seen'), b.classes().includes('row--seen')]).toEqual([true, false])
    expect(storage.get('bhis')).toEqual([5, 8])
  })

  it('reads the mark afresh when a rebuilt list hands a row another record', async () => {
    await seedStorage({ bhis: [5], phis: [9] })
    const t = mount(loadList, { props: { item: tender(), unique: 0 } })
    const p = mount(loadProject, { props: { item: project({ id: 1 }), unique: 0 } })
    // The same mounted row gets another record: the tender goes from opened (5) to unopened (6),
    // the project from unopened (1) to opened (9). A mark read once at mounting would be wrong for
    // both.
    await t.setProps({ item: tender({ id: 6 }) })
    await p.setProps({ item: project() })
    expect([t.classes('row--seen'), p.classes('prow--seen')]).toEqual([false, true])
  })
})

describe('what a row shows', () => {
  // The badge needs exactly 1; another non-zero tag such as 2 does not show it.
  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('tag %i shows the today badge: %s', (tag, shown) => {
    const w = mount(loadList, { props: { item: tender({ tag }), unique: 0 } })
    expect(w.find('.row__today').exists()).toBe(shown)
    expect(w.find('.row__title').classes('row__title--indent')).toBe(shown)
  })

  it('renders title and summary markup safely, with the three tags and the time', () => {
    // The colour markup must survive, while the image with its handler and the script with its
    // text must vanish, leaving "摘要" as the whole summary.
    const w = mount(loadList, { props: { item: tender({ title: '<font color="red">道路</font>工程<img src=x onerror="alert(1)">', description: '<script>alert(1)</script>摘要' }), unique: 0 } })
    expect(w.find('.row__title').html()).toContain('<font color="red">道路</font>工程')
    expect(w.findAll('img, script')).toHaveLength(0)
    expect(w.find('.row__summary').text()).toBe('摘要')
    expect(w.findAll('.row__tag').map((t) => t.text())).toEqual(['浙江', '交通运输', '招标公告'])
    expect(w.find('.row__time').text()).toBe('3小时前')
  })

  // A file name is the stage's digit plus a density suffix. Android uses h up to a width of 240, x
  // up to 360 and xx above; iOS puts an s in front and uses 2x up to 375, 3x above. So "施工准备" on
  // iOS at 414 is s, 5, 3x: `s53x.png`. The unlisted stages "其他" and "0" use picture 2.
  it.each([
    ['项目建议书阶段', 'android', 360, 'static/project/1x.png'],
    ['可行性研究报告阶段', 'android', 240, 'static/project/2h.png'],
    ['项目审批核查', 'android', 400, 'static/project/3xx.png'],
    ['工程设计', 'ios', 375, 'static/project/s42x.png'],
    ['施工准备', 'ios', 414, 'static/project/s53x.png'],
    ['在建阶段', 'android', 360, 'static/project/6x.png'],
    ['其他', 'android', 360, 'static/project/2x.png'],
    ['0', 'ios', 375, 'static/project/s22x.png'],
  ] as const)('stage %s on %s %i uses %s', (stage, plat, width, file) => {
    const s = useSessionStore()
    s.setplat(plat)
    s.setwidth(width)
    const w = mount(loadProject, { props: { item: project({ jieduan: stage }), unique: 0 } })
    expect(w.find('.prow__bar').attributes('src')).toBe(`/${file}`)
    expect(w.find('.prow__stage').text()).toBe(stage)
    // Asks `stagePicture` directly with the density worked out here. It gets no platform, so the
    // density alone must select the iOS names.
    expect(stagePicture(stage, plat === 'ios' ? (width <= 375 ? '2x' : '3x') : width <= 240 ? 'h' : width <= 360 ? 'x' : 'xx')).toBe(`/${file}`)
  })
})

describe('swiperTabHead', () => {
  const tabs = (names: string[]) => names.map((name, id) => ({ id, name, num: 3 }))
  // One or two tabs take half the width each, three or four share it evenly, and five go back to
  // half each, 250% in all. The badge is missing at three and four tabs although `num` is 3
  // throughout.
  it.each([
    [['留言'], '50%', true],
    [['全部', '消息'], '50%', true],
    [['甲', '乙', '消息'], '33.3333%', false],
    [['甲', '乙', '丙', '消息'], '25%', false],
    [['甲', '乙', '丙', '丁', '消息'], '50%', true],
  ])('%j: tabs %s wide, badge %s', (names, width, badge) => {
    const w = mount(swiperTabHead, { props: { tabBars: tabs(names), tabIndex: 0 } })
    expect(w.findAll('[role=tab]').map((t) => (t.element as HTMLElement).style.width)).toEqual(names.map(() => width))
    expect(w.find('.tab-head__badge').exists()).toBe(badge)
  })

  it('marks the active tab and reports taps by position', async () => {
    // The ids start at 1 so that they differ from the positions: tapping the first tab must report
    // 0, not its id. Its `num` of 0 draws no badge.
    const w = mount(swiperTabHead, { props: { tabBars: [{ id: 1, name: '消息', num: 0 }, { id: 2, name: '留言', num: 2 }], tabIndex: 1 } })
    expect(w.findAll('[role=tab]').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true'])
    expect(w.findAll('.tab-head__badge').map((b) => b.text())).toEqual(['2'])
    await w.findAll('[role=tab]')[0]!.trigger('click')
    expect(w.emitted('tabtrig')).toEqual([[0]])
  })
})
