import { beforeEach, describe, expect, it } from 'vitest'
import { fakeService, refusedBody, type FakeService } from '../../../test/fakeService'
import { openPage, pageEl, toastText } from '../../../test/pages'
import { useSessionStore } from '../../store/session'
import { memberBadge } from './useAsklist'

const LIST = '/vela.InfoConsult.infoConsultManagey/getInfoConsult'
const entries = [
  { install__id: 'me', reply: 'helan', info__id: 12, consultDate: '2026-12-20 10:00', content: '何时开标？' },
  { install__id: 'helan', reply: 'helan', info__id: 12, consultDate: '2026-12-20 11:00', content: '本月30日。' },
]

let svc: FakeService
beforeEach(() => {
  svc = fakeService({ [LIST]: { body: { result: { errorCode: 1, errorMessage: '' }, infoList: entries } } })
  useSessionStore().setinstall('inst-1')
})

const pics = () => [...pageEl('pages/detail/asklist')!.querySelectorAll('.ask__avatar')].map((a) => a.querySelector('img')?.getAttribute('src') ?? '')

describe('consultation list', () => {
  it('shows replies with the app picture and questions with the reader’s badge', async () => {
    useSessionStore().login({ id: 7, custRightGroup: 2 })
    await openPage(`pages/detail/asklist?id=${encodeURIComponent('12')}`)
    expect(svc.to(LIST).map((r) => r.query)).toEqual([{ installId: 'inst-1', infoId: '12' }])
    const t = pageEl('pages/detail/asklist')!.textContent
    expect(t).toContain('咨询列表')
    expect(t).toContain('何时开标？')
    expect(pics()).toEqual([`${location.origin}/public/images/bzhy.png`, '/static/log.png'])
  })

  it('without a member, questions show no picture', async () => {
    await openPage('pages/detail/asklist?id=12')
    expect(pics()).toEqual(['', '/static/log.png'])
  })

  it.each([
    { answer: refusedBody('暂无咨询', -23), toast: '' },
    { answer: refusedBody('服务忙'), toast: '服务忙' },
    { answer: { status: 500, body: {} }, toast: '获取数据失败' },
    { answer: 'transport' as const, toast: '请求失败' },
  ])('on $answer shows the empty view and "$toast"', async ({ answer, toast }) => {
    svc.on(LIST, answer)
    await openPage('pages/detail/asklist?id=12')
    expect(pageEl('pages/detail/asklist')!.querySelector('.ask')).toBeNull()
    expect(pageEl('pages/detail/asklist')!.querySelector('.noData')).not.toBeNull()
    expect(toastText()).toBe(toast)
  })

  it.each([
    [{}, ''],
    [{ id: 1 }, `${location.origin}/public/images/mfhy.png`],
    [{ id: 1, custRightGroup: '1' }, `${location.origin}/public/images/rmhy.png`],
    [{ id: 1, custRightGroup: 0, cust_right_group: 5 }, `${location.origin}/public/images/vip.png`],
  ])('badge of %o is %j', (member, badge) => {
    expect(memberBadge(member)).toBe(badge)
  })
})
