import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import detailBottom from './DetailBottom.vue'
import { device } from '../../../test/device'
import { fakeService, okBody, refusedBody, type FakeService } from '../../../test/fakeService'
import { dialogText, settle, toastText } from '../../../test/pages'
import { useSessionStore } from '../../store/session'
import { navState } from '../../navigation/navigator'
import type { DetailItem, InfoCode } from './detailItem'

const SAVE_T = '/vela.countmanage.CollectionManagey/savaCollection'
const DEL_T = '/vela.countmanage.CollectionManagey/removeCollection'
const SAVE_P = '/vela.countmanage.CollectionProjectManagey/savaCollection'
const DEL_P = '/vela.countmanage.CollectionProjectManagey/removeCollection'
const ASK = '/vela.InfoConsult.infoConsultManagey/setInfoConsult'
const SHARE = '/vela.share.ShareManagey/bindShare'

let svc: FakeService
beforeEach(() => {
  svc = fakeService({ [SAVE_T]: okBody(), [DEL_T]: okBody(), [SAVE_P]: okBody(), [DEL_P]: okBody(), [ASK]: okBody() })
  const s = useSessionStore()
  s.setinstall('inst-1')
  s.login({ id: 7, custRightGroup: 1 })
})

function bar(item: DetailItem, info: InfoCode) {
  return mount(detailBottom, { props: { item, info }, global: { plugins: [getActivePinia()!] }, attachTo: document.body })
}
const button = (w: ReturnType<typeof bar>, label: string) => w.find(`[aria-label="${label}"]`)

describe('collect and un-collect', () => {
  it.each([
    { info: 101 as const, path: SAVE_T, query: { installId: 'inst-1', userId: '7', infoId: '12', infoType: '101' }, toast: '收藏成功' },
    { info: 201 as const, path: SAVE_T, query: { installId: 'inst-1', userId: '7', infoId: '12', infoType: '201' }, toast: '收藏成功' },
    { info: 301 as const, path: SAVE_P, query: { installId: 'inst-1', userId: '7', projectId: '12' }, toast: '' },
  ])('collecting with info $info sends its wire form and shows "$toast"', async ({ info, path, query, toast }) => {
    const w = bar({ id: 12, title: 't', favorite: 0 }, info)
    await button(w, '收藏').trigger('click')
    await settle()
    expect(svc.requests.map((r) => [r.path, r.query])).toEqual([[path, query]])
    expect(toastText()).toBe(toast)
    expect(button(w, '取消收藏').exists()).toBe(true)
  })

  it.each([
    { info: 201 as const, path: DEL_T, query: { installId: 'inst-1', infoId: '12' } },
    { info: 301 as const, path: DEL_P, query: { installId: 'inst-1', projectId: '12' } },
  ])('removing with info $info sends neither userId nor infoType', async ({ info, path, query }) => {
    const w = bar({ id: 12, title: 't', favorite: 1 }, info)
    await button(w, '取消收藏').trigger('click')
    await settle()
    expect(svc.requests.map((r) => [r.path, r.query])).toEqual([[path, query]])
    expect(toastText()).toBe('取消收藏成功')
    expect(button(w, '收藏').exists()).toBe(true)
  })

  it('a record without favorite shows the collected face', () => {
    expect(button(bar({ id: 1, title: 't' }, 201), '取消收藏').exists()).toBe(true)
  })

  it.each([
    { answer: refusedBody('已达收藏上限'), toast: '已达收藏上限' },
    { answer: 'transport' as const, toast: '接口调用失败' },
  ])('a failed collect shows "$toast" and leaves the button as it was', async ({ answer, toast }) => {
    svc.on(SAVE_T, answer)
    const w = bar({ id: 12, title: 't', favorite: 0 }, 201)
    await button(w, '收藏').trigger('click')
    await settle()
    expect(toastText()).toBe(toast)
    expect(button(w, '收藏').exists()).toBe(true)
  })
})

describe('login check', () => {
  it.each(['收藏', '分享'])('"%s" without a member shows "请先登录" and opens the login page', async (label) => {
    useSessionStore().logout()
    const w = bar({ id: 12, title: 't', favorite: 0 }, 201)
    await button(w, label).trigger('click')
    await settle()
    expect(toastText()).toBe('请先登录')
    expect(navState.stack.map((e) => e.path)).toEqual(['pages/login/login'])
    expect(svc.requests).toEqual([])
  })
})

describe('questions', () => {
  it('an empty question is not sent; a question is sent and the buttons come back', async () => {
    const w = bar({ id: 'a"1', title: 't', favorite: 0 }, 201)
    await button(w, '写咨询').trigger('click')
    await button(w, '发送').trigger('click')
    await settle()
    expect(toastText()).toBe('请输入内容')
    expect(svc.requests).toEqual([])
    await w.find('input').setValue('什么时候开标？')
    await button(w, '发送').trigger('click')
    await settle()
    expect(svc.to(ASK).map((r) => r.query)).toEqual([{ installId: 'inst-1', infoId: 'a"1', content: '什么时候开标？' }])
    expect(toastText()).toBe('发布成功')
    expect(button(w, '写咨询').exists()).toBe(true)
    await button(w, '写咨询').trigger('click')
    expect((w.find('input').element as HTMLInputElement).value).toBe('什么时候开标？')
  })

  it('the consultation list gets the id as JSON text', async () => {
    const w = bar({ id: 'a"1', title: 't', favorite: 0 }, 201)
    await button(w, '咨询列表').trigger('click')
    expect(navState.stack.map((e) => [e.path, e.query])).toEqual([['pages/detail/asklist', { id: '"a\\"1"' }]])
  })
})

describe('sharing', () => {
  async function openPanel(item: DetailItem = { id: 30, title: '<b>新建</b>道路', favorite: 0 }) {
    const w = bar(item, 301)
    await button(w, '分享').trigger('click')
    await settle()
    return w
  }
  const target = (w: ReturnType<typeof bar>, name: string) => w.findAll('.moreShare__target').find((b) => b.text() === name)

  it('offers WeChat friends and Moments, and shares to Moments only after the service registered it', async () => {
    svc.on(SHARE, { body: { result: { errorCode: 1, errorMessage: 'Ab_9-xyz12345678' } } })
    const w = await openPanel()
    expect(w.findAll('.moreShare__target').map((b) => b.text())).toEqual(['微信好友', '朋友圈'])
    await target(w, '朋友圈')!.trigger('click')
    await settle()
    expect(svc.to(SHARE).map((r) => r.query)).toEqual([{ installId: 'inst-1', infoId: '30', share: '1' }])
    const shares = device().callsOf('wechat', 'share').map((c) => c.args)
    expect(shares).toEqual([
      { scene: 'WXSceneTimeline', href: `${location.origin}/mako.share.ShareManage/shareInfo?url=Ab_9-xyz12345678`, title: '禾澜', summary: '新建道路', imageUrl: '/static/logo.png' },
    ])
    expect(toastText()).toBe('成功')
    // The chosen target closed the panel: the bar is back.
    expect(w.find('.moreShare').exists()).toBe(false)
    expect(button(w, '分享').exists()).toBe(true)
  })

  it.each([
    { how: 'a target', close: (w: ReturnType<typeof bar>) => target(w, '微信好友')!.trigger('click') },
    { how: '"取消"', close: (w: ReturnType<typeof bar>) => w.find('.moreShare__cancel').trigger('click') },
    { how: 'the mask', close: (w: ReturnType<typeof bar>) => w.find('[data-testid="share-mask"]').trigger('click') },
  ])('$how closes the panel at once, before the service answers', async ({ close }) => {
    svc.on(SHARE, { body: { result: { errorCode: 1, errorMessage: 'Ab_9-xyz12345678' } } })
    const w = await openPanel()
    await close(w)
    expect(w.find('.moreShare').exists()).toBe(false)
    expect(button(w, '分享').exists()).toBe(true)
  })

  it.each([
    { answer: refusedBody('不可分享', 0), toast: 'code 不为1,code0' },
    { answer: 'transport' as const, toast: '接口调用失败' },
    { answer: { status: 502, body: {} }, toast: '' },
  ])('a share the service did not register is not shared ($toast)', async ({ answer, toast }) => {
    svc.on(SHARE, answer)
    const w = await openPanel()
    await target(w, '微信好友')!.trigger('click')
    await settle()
    expect(device().callsOf('wechat', 'share')).toEqual([])
    expect(toastText()).toBe(toast)
  })

  it('a failed share to a chat says "分享失败"; to Moments a dialog shows the failure', async () => {
    svc.on(SHARE, { body: { result: { errorCode: 1, errorMessage: 'Ab_9-xyz12345678' } } })
    device().shareOutcome = 'fail'
    const w = await openPanel()
    await target(w, '微信好友')!.trigger('click')
    await settle()
    expect(toastText()).toBe('分享失败')
    await button(w, '分享').trigger('click')
    await settle()
    await target(w, '朋友圈')!.trigger('click')
    await settle()
    expect(dialogText()).toContain('朋友圈{"message":"share failed","cancelled":false}')
  })

  it.each([
    { services: ['sinaweibo', 'qq'], dialog: '' },
    { services: null, dialog: '获取分享通道失败' },
  ])('without WeChat ($services) the panel shows only its title and "取消"', async ({ services, dialog }) => {
    device().shareServices = services
    const w = await openPanel()
    expect(w.find('.moreShare').text()).toBe('分享到取消')
    expect(dialogText()).toContain(dialog)
  })
})
