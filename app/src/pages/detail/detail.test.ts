import { beforeEach, describe, expect, it } from 'vitest'
import { device, seedStorage } from '../../../test/device'
import { fakeService, okBody, type FakeService } from '../../../test/fakeService'
import { dialogText, openPage, pageEl, settle, toastText } from '../../../test/pages'
import { useSessionStore } from '../../store/session'
import { navigator, navState, onHardwareBack } from '../../navigation/navigator'
import { usageLog } from '../../../test/usage'

const TJ = '/vela.info.ProjectInfo/getTjxx'
const DY = '/vela.info.ProjectInfoDYy/getDYxx'
const PJ = '/vela.project.Projecty/getProject'
const READ = '/vela.countmanage.ReadHistoryManagey/savaReadHistory'
const PREAD = '/vela.countmanage.ReadHistoryProjectManagey/saveReadHistory'

const news = {
  id: 12, title: '<em>道路</em>改造工程', description: '<p>正文<script>alert(1)</script><a href="https://docs.example/a?x=1">附件</a><a href="javascript:alert(2)">坏链</a></p>',
  areaId: 1, tableName: 1010, categoryId: [7], publishDate: '2026-12-20 09:00:00', no: 'ZB-12', publishEndDate: '2026-12-30', stringb: '某市交通局',
  classaName: '公开招标', classcName: '财政', stringa: '某代理', contactsList: [{ contacter: '王工', phones: { string: '010-1234567' } }, { contacter: '李工', phones: { string: '' } }],
  relatives: [{ id: 13, title: '相关公告' }], favorite: 0,
}
const project = { id: 30, title: '<b>新建</b>道路', zijin: '3亿元', areaId: 2, categoryId: [16], tableName: 3010, publishDate: '2026-12-20', jinzhanjieduan: '<em>立项</em>', jianshezhouqi: '2年', zhuyaoshebei: '摊铺机', jianjie: '简介文字', xiangqing: '<p>详情正文</p>', favorite: 0 }

let svc: FakeService
beforeEach(() => {
  svc = fakeService({ [TJ]: { body: { news } }, [DY]: { body: { news } }, [PJ]: { body: { project } }, [READ]: okBody(), [PREAD]: okBody() })
  useSessionStore().setinstall('inst-1')
})

function login(fields: Record<string, unknown>): void {
  useSessionStore().login({ id: 7, ...fields })
}

function text(path: string): string {
  return pageEl(path)?.textContent ?? ''
}

describe('member gate', () => {
  it.each([
    { url: 'pages/detail/tdetail?kind=0&id=12', member: null, open: true, path: TJ },
    { url: 'pages/detail/tdetail?kind=1&id=12', member: null, open: false, path: DY },
    { url: 'pages/detail/tdetail?kind=1&id=12', member: { custRightGroup: 0 }, open: false, path: DY },
    { url: 'pages/detail/tdetail?kind=1&id=12', member: { custRightGroup: '1' }, open: true, path: DY },
    { url: 'pages/detail/ptdetail?id=12', member: { custRightGroup: 0 }, open: false, path: DY },
    { url: 'pages/detail/ptdetail?id=12', member: { custRightGroup: 0, cust_right_group: 3 }, open: true, path: DY },
    { url: 'pages/detail/pdetail?id=30', member: { custRightGroup: 0 }, open: false, path: PJ },
    { url: 'pages/detail/pdetail?id=30', member: { custRightGroup: 2 }, open: true, path: PJ },
  ])('$url for $member: members-only part shown $open', async ({ url, member, open, path }) => {
    if (member) login(member)
    await openPage(url)
    const page = url.split('?')[0]!
    const t = text(page)
    expect(svc.to(path).map((r) => r.query)).toEqual([{ installId: 'inst-1', id: path === PJ ? '30' : '12' }])
    expect(t).toContain('信息详情')
    expect(t).toContain(path === PJ ? '新建道路' : '道路改造工程')
    expect(t.includes(path === PJ ? '项目简介' : '招标编号：ZB-12')).toBe(open)
    expect(t.includes('请联系客服升级高级会员')).toBe(!open)
    expect(pageEl(page)?.querySelector('[aria-label="分享"]')).not.toBeNull()
  })

  it('shows the tag line with names, facts, contacts and related notices', async () => {
    await openPage('pages/detail/tdetail?kind=0&id=12')
    const t = text('pages/detail/tdetail')
    for (const part of ['北京', '招标公告', '2026-12-20 09:00:00', '开标时间：2026-12-30', '招标人：某市交通局', '联系人：王工', '联系电话：010-1234567', '相关资讯', '相关公告'])
      expect(t).toContain(part)
    expect(svc.to(READ).map((r) => r.query)).toEqual([{ installId: 'inst-1', infoId: '12', infoType: '101', userId: '' }])
  })

  it.each([
    { codes: [7], shows: '7' },
    { codes: [16, 3], shows: '园林绿化' },
    { codes: [19], shows: '19' },
  ])('the tag line names category $codes by id: $shows', async ({ codes, shows }) => {
    svc.on(TJ, { body: { news: { ...news, categoryId: codes } } })
    await openPage('pages/detail/tdetail?kind=0&id=12')
    const tags = [...pageEl('pages/detail/tdetail')!.querySelectorAll('.tender__tags span')].map((s) => s.textContent)
    expect(tags).toEqual(['北京', '招标公告', shows, '2026-12-20 09:00:00'])
  })

  it('opens when the member upgrades and comes back to the page', async () => {
    login({ custRightGroup: 0 })
    await openPage('pages/detail/ptdetail?id=12')
    expect(text('pages/detail/ptdetail')).toContain('请联系客服升级高级会员')
    navigator.navigateTo('pages/my/set')
    login({ custRightGroup: 2 })
    navigator.navigateBack()
    await settle()
    expect(text('pages/detail/ptdetail')).toContain('招标编号：ZB-12')
    expect(svc.to(DY).map((r) => r.query)).toHaveLength(1)
  })

  it('shows the project name as plain text and the stage as rich text', async () => {
    login({ custRightGroup: 2 })
    await openPage('pages/detail/pdetail?id=30')
    const el = pageEl('pages/detail/pdetail')!
    expect(el.textContent).toContain('项目名称：<b>新建</b>道路')
    expect(el.textContent).toContain('园林绿化')
    expect(el.innerHTML).toContain('<em>立项</em>')
    expect(svc.to(PREAD).map((r) => r.query)).toEqual([{ installId: 'inst-1', projectId: '30', userId: '7' }])
  })
})

describe('reading font size', () => {
  const fontOf = () => (pageEl('pages/detail/tdetail')?.querySelector('[data-testid="parser"]') as HTMLElement).style.fontSize

  it.each([
    { stored: undefined, size: 28 },
    { stored: 0, size: 50 },
    { stored: 2, size: 34 },
    { stored: 9, size: 28 },
  ])('stored $stored draws the body at $size units', async ({ stored, size }) => {
    if (stored !== undefined) await seedStorage({ fontsize: stored })
    await openPage('pages/detail/tdetail?kind=0&id=12')
    expect(fontOf()).toBe(`calc(${size} * 100vw / 750)`)
  })

  it('a chosen size redraws at once and is kept when the dialog closes', async () => {
    await openPage('pages/detail/tdetail?kind=0&id=12')
    const el = pageEl('pages/detail/tdetail')!
    ;(el.querySelector('[aria-label="更多"]') as HTMLElement).click()
    await settle(1)
    ;([...el.querySelectorAll('[role="menuitem"]')].find((b) => b.textContent?.includes('正文字号')) as HTMLElement).click()
    await settle(1)
    const dialog = document.querySelector('[aria-label="正文字号"][role="dialog"]')!
    ;([...dialog.querySelectorAll('.van-radio')].find((r) => r.textContent?.includes('特大号字')) as HTMLElement).click()
    await settle(1)
    expect(fontOf()).toBe('calc(50 * 100vw / 750)')
    expect(usageLog(svc)).toContain('pages/detail/tdetail:调整字体')
    ;([...dialog.querySelectorAll('button')].find((b) => b.textContent === '确定') as HTMLElement).click()
    await settle(1)
    expect(device().stored.get('fontsize')).toBe('0')
    expect(document.querySelector('[aria-label="正文字号"][role="dialog"]')).toBeNull()
  })

  it('on tdetail a tap outside the menu opens the font-size dialog; on ptdetail it only closes the menu', async () => {
    await openPage('pages/detail/tdetail?kind=0&id=12')
    ;(pageEl('pages/detail/tdetail')!.querySelector('[aria-label="更多"]') as HTMLElement).click()
    await settle(1)
    ;(document.querySelector('[data-testid="operate-mask"]') as HTMLElement).click()
    await settle(1)
    expect(document.querySelector('[role="menu"]')).toBeNull()
    expect(document.querySelector('[aria-label="正文字号"][role="dialog"]')).not.toBeNull()

    navigator.reLaunch('pages/detail/ptdetail?id=12')
    await settle()
    ;(pageEl('pages/detail/ptdetail')!.querySelector('[aria-label="更多"]') as HTMLElement).click()
    await settle(1)
    ;(document.querySelector('[data-testid="operate-mask"]') as HTMLElement).click()
    await settle(1)
    expect(document.querySelector('[role="menu"]')).toBeNull()
    expect(document.querySelector('[aria-label="正文字号"][role="dialog"]')).toBeNull()
  })
})

describe('failed loads keep a way back', () => {
  it.each([
    { why: 'status 500', answer: { status: 500, body: {} }, shows: '获取数据失败', toast: '获取数据失败' },
    { why: 'no record', answer: { body: {} }, shows: '信息不存在', toast: '' },
    { why: 'no answer (subscribed)', answer: 'transport' as const, shows: '获取数据失败', toast: '' },
  ])('tdetail on $why shows "$shows"', async ({ answer, shows, toast }) => {
    svc.on(DY, answer)
    await openPage('pages/detail/tdetail?kind=1&id=12')
    const t = text('pages/detail/tdetail')
    expect(t).toContain(shows)
    expect(t).not.toContain('加载中...')
    expect(toastText()).toContain(toast)
    expect(pageEl('pages/detail/tdetail')?.querySelector('[aria-label="返回"]')).not.toBeNull()
  })

  it('ptdetail without an id asks nothing, says "信息不存在" and goes back to the push tab', async () => {
    await openPage('pages/detail/ptdetail')
    expect(text('pages/detail/ptdetail')).toContain('信息不存在')
    expect(svc.requests).toEqual([])
    ;(pageEl('pages/detail/ptdetail')!.querySelector('[aria-label="返回"]') as HTMLElement).click()
    await settle()
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/index/order'])
    expect(usageLog(svc)).toContain('pages/detail/ptdetail:返回')
  })

  it('the device back button on ptdetail also lands on the push tab', async () => {
    await openPage('pages/detail/ptdetail?id=12')
    onHardwareBack()
    await settle()
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/index/order'])
  })
})

describe('body, calls and links', () => {
  it('draws the sanitised body and opens only http(s) links on ptdetail', async () => {
    login({ custRightGroup: 1 })
    await openPage('pages/detail/ptdetail?id=12')
    const body = pageEl('pages/detail/ptdetail')!.querySelector('[data-testid="parser"]')!
    expect(body.innerHTML).not.toMatch(/script|javascript:/)
    const links = [...body.querySelectorAll('a')] as HTMLElement[]
    links.forEach((a) => a.click())
    expect(device().callsOf('browser', 'open').map((c) => c.args)).toEqual([{ url: 'https://docs.example/a?x=1' }])
  })

  it('asks before dialling a contact; an empty number only logs the tap', async () => {
    await openPage('pages/detail/tdetail?kind=0&id=12')
    const tels = [...pageEl('pages/detail/tdetail')!.querySelectorAll('.tender__tel')] as HTMLElement[]
    tels[1]!.click()
    await settle(2)
    expect(dialogText()).toBe('')
    tels[0]!.click()
    await settle(2)
    expect(dialogText()).toContain('是否拨打联系人：王工，联系电话：010-1234567')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(device().callsOf('dialler', 'call').map((c) => c.args)).toEqual([{ number: '010-1234567' }])
    expect(usageLog(svc).filter((l) => l === 'pages/detail/tdetail:拨打电话')).toHaveLength(2)
  })

  it('the upgrade box dials the hotline after asking', async () => {
    await openPage('pages/detail/pdetail?id=30')
    ;([...pageEl('pages/detail/pdetail')!.querySelectorAll('button')].find((b) => b.textContent === '联系客服') as HTMLElement).click()
    await settle(2)
    expect(dialogText()).toContain('是否拨打 400-555-0100客服电话？')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(device().callsOf('dialler', 'call').map((c) => c.args)).toEqual([{ number: '400-555-0100' }])
  })

  it.each([
    ['a visitor', false, 'pages/login/login'],
    ['a member', true, 'pages/my/openVIP'],
  ])('the upgrade box offers "开通会员": %s goes to %s', async (_l, member, path) => {
    if (member) useSessionStore().login({ id: 5, custRightGroup: 0 })
    await openPage('pages/detail/pdetail?id=30')
    ;([...pageEl('pages/detail/pdetail')!.querySelectorAll('.upgrade button')].find((b) => b.textContent === '开通会员') as HTMLElement).click()
    await settle(2)
    expect(navigator.currentPage()?.path).toBe(path)
  })

  it('a related notice opens as a tender detail of the same kind', async () => {
    await openPage('pages/detail/tdetail?kind=0&id=12')
    ;([...pageEl('pages/detail/tdetail')!.querySelectorAll('.tender__related')][0] as HTMLElement).click()
    await settle()
    expect(navState.stack.map((e) => [e.path, e.query])).toEqual([
      ['pages/detail/tdetail', { kind: '0', id: '12' }],
      ['pages/detail/tdetail', { kind: '0', id: '13' }],
    ])
    expect(usageLog(svc)).toContain('pages/detail/tdetail->pages/detail/tdetail')
  })
})
