import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { device, seedStorage } from '../../../test/device'
import { fakeService, okBody } from '../../../test/fakeService'
import { openPages, pageEl, pageText, settlePages, tap } from '../../../test/pages'
import { resetUi } from '../../../test/ui'
import { installReminderTaps } from '../../launch/reminderTaps'
import { navState } from '../../navigation/navigator'
import { FIRST_NOTE_ID } from '../../reminders'
import { storage } from '../../storage'
import { useSessionStore } from '../../store/session'

const TJ = '/vela.info.ProjectInfo/getTjxx'
const READ = '/vela.countmanage.ReadHistoryManagey/savaReadHistory'
const COUNTER = '/vela.countmanage.InfoCounterManagey/getInfoCounter'
const DETAIL = 'pages/detail/tdetail'
const DAY = 86_400_000

const stamp = (ms: number): string => {
  const d = new Date(Date.now() + ms)
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日${d.getHours()}时${String(d.getMinutes()).padStart(2, '0')}分`
}
const news = (id: number, closesIn: number) => ({
  id, title: `<em>道路</em>工程${id}`, description: `<p>投标截止时间为${stamp(closesIn)}。</p>`, areaId: 1, tableName: 1010, categoryId: [3], publishDate: '2026-12-20 09:00:00', favorite: 0,
})

function switchEl(): HTMLElement | null {
  return pageEl(DETAIL)?.querySelector<HTMLElement>('[role="switch"][aria-label="截止提醒"]') ?? null
}

beforeEach(() => {
  useSessionStore().setinstall('inst-1')
})
afterEach(resetUi)

describe('the "截止提醒" switch of a tender page', () => {
  it('shows the closing time; on sets two notifications that open the notice, off cancels them', async () => {
    fakeService({ [TJ]: { body: { news: news(12, 3 * DAY) } }, [READ]: okBody() })
    await openPages('pages/index/headpage', `${DETAIL}?kind=0&id=12`)
    expect(pageText(DETAIL)).toMatch(/投标截止：\d{4}-\d{2}-\d{2} \d{2}:\d{2} 剩2天 截止提醒/)
    switchEl()?.click()
    await settlePages()
    expect(switchEl()?.getAttribute('aria-checked')).toBe('true')
    expect(document.body.textContent).toContain('已设置截止提醒')
    expect([...device().scheduled.values()].map((n) => [n.title, n.target])).toEqual([
      ['投标截止提醒', `${DETAIL}?kind=0&id=12`],
      ['投标截止提醒', `${DETAIL}?kind=0&id=12`],
    ])
    expect(storage.get('remind')?.[0]).toMatchObject({ id: 12, kind: 0, title: '道路工程12' })

    switchEl()?.click()
    await settlePages()
    expect(switchEl()?.getAttribute('aria-checked')).toBe('false')
    expect(device().scheduled.size).toBe(0)
    expect(storage.get('remind')).toEqual([])
  })

  it('a phone refusing notifications leaves the switch off and says why', async () => {
    fakeService({ [TJ]: { body: { news: news(12, 3 * DAY) } }, [READ]: okBody() })
    device().notificationsAllowed = false
    await openPages('pages/index/headpage', `${DETAIL}?kind=0&id=12`)
    switchEl()?.click()
    await settlePages()
    expect(switchEl()?.getAttribute('aria-checked')).toBe('false')
    expect(document.body.textContent).toContain('无法设置提醒')
    expect(storage.get('remind')).toBeUndefined()
  })

  it('a closed notice shows "已截止" and no switch', async () => {
    fakeService({ [TJ]: { body: { news: news(12, -DAY) } }, [READ]: okBody() })
    await openPages('pages/index/headpage', `${DETAIL}?kind=0&id=12`)
    expect(pageText(DETAIL)).toMatch(/投标截止：.* 已截止/)
    expect(switchEl()).toBeNull()
  })
})

describe('我的提醒 on the My page', () => {
  const reminder = (id: number, closesIn: number) => ({ id, kind: 1, title: `公告${id}`, closing: Date.now() + closesIn, timed: true, notes: [FIRST_NOTE_ID + id] })

  it('lists the reminders ahead, soonest first, with the time left; the past one is dropped; each can be removed', async () => {
    fakeService({ [COUNTER]: { body: {} } })
    await seedStorage({ remind: [reminder(1, 3 * DAY + 7_200_000 + 30_000), reminder(2, 5 * 3_600_000 + 30_000), reminder(3, -1000)] })
    device().scheduled.set(FIRST_NOTE_ID + 1, { id: FIRST_NOTE_ID + 1, title: '', body: '', at: 0, target: '' })
    await openPages('pages/my/my')
    const t = pageText('pages/my/my')
    expect(t).toMatch(/我的提醒 公告2 截止 .* 还剩5小时 公告1 截止 .* 还剩3天2小时/)
    expect(t).not.toContain('公告3')
    expect(storage.get('remind')?.map((r) => r.id)).toEqual([1, 2])

    await tap('删除提醒：公告1')
    expect(pageText('pages/my/my')).not.toContain('公告1')
    expect(device().scheduled.has(FIRST_NOTE_ID + 1)).toBe(false)
    expect(storage.get('remind')?.map((r) => r.id)).toEqual([2])
  })

  it('without reminders says how to set one', async () => {
    fakeService({ [COUNTER]: { body: {} } })
    await openPages('pages/my/my')
    expect(pageText('pages/my/my')).toContain('我的提醒 暂无提醒')
  })
})

describe('a tapped reminder', () => {
  it('opens its notice; an address that is not a tender page is ignored', async () => {
    fakeService({ [TJ]: { body: { news: news(12, 3 * DAY) } }, [READ]: okBody(), [COUNTER]: { body: {} } })
    storage.set('start', Date.now() - 60_000)
    await openPages('pages/index/headpage')
    const off = installReminderTaps()
    device().scheduled.set(1, { id: 1, title: 't', body: 'b', at: 0, target: 'pages/my/set' })
    device().tapNotification(1)
    expect(navState.stack.at(-1)?.path).toBe('pages/index/headpage')
    device().scheduled.set(2, { id: 2, title: 't', body: 'b', at: 0, target: `${DETAIL}?kind=1&id=12` })
    device().tapNotification(2)
    await settlePages()
    expect(navState.stack.at(-1)?.path).toBe(DETAIL)
    expect(navState.stack.at(-1)?.query).toEqual({ kind: '1', id: '12' })
    off()
  })
})
