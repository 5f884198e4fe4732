import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Swipe } from 'vant'
import { device } from '../../../test/device'
import { fakeService, okBody, refusedBody, type FakeAnswer, type FakeService } from '../../../test/fakeService'
import { resetUi, settle, toastText } from '../../../test/ui'
import { mountPage } from '../../../test/mountPage'
import { navigator } from '../../navigation/navigator'
import { storage } from '../../storage'
import { useSessionStore } from '../../store/session'
import Introduce from './introduce.vue'
import { chooseDevId, slidePictures } from './useIntroduce'

const ACCESS = '/vela.usermanage.LoginManagey/checkAccessing'
const REG = '/vela.usermanage.LoginManagey/regDevId'
const DEV = '/vela.usermanage.BindManagey/bindDevInfo'
const PUSH = '/vela.usermanage.BindManagey/bindPushXinGe'
const MEMBER = '/vela.usermanage.LoginManagey/getMemberInfo'

let svc: FakeService
let w: VueWrapper | undefined
beforeEach(() => {
  svc = fakeService({
    [ACCESS]: { body: { installId: '0' } },
    [REG]: okBody({ installId: 'inst-new' }),
    [DEV]: okBody(),
    [PUSH]: okBody(),
    [MEMBER]: okBody({ memberInfo: { id: 5, openMobile: '13800000001', custRightGroup: 1 } }),
  })
})
afterEach(async () => {
  w?.unmount()
  w = undefined
  await resetUi()
})

async function open(): Promise<VueWrapper> {
  w = await mountPage(Introduce, ['pages/introduce/introduce'], { attach: false })
  return w
}

async function tapExperience(page: VueWrapper): Promise<void> {
  const b = page.findAll('button').find((x) => x.text() === '立即体验')
  if (!b) throw new Error('no 立即体验')
  await b.trigger('click')
  await settle()
}

function stayedOnGuide(): void {
  expect(navigator.currentPage()?.path).toBe('pages/introduce/introduce')
  expect(storage.has('install')).toBe(false)
  expect(storage.has('isFirst')).toBe(false)
  expect(w?.findAll('button').some((b) => b.text() === '立即体验')).toBe(true)
}

describe('slides', () => {
  it.each([
    ['android', 240, 'h'],
    ['android', 300, 'x'],
    ['android', 400, 'xx'],
    ['ios', 375, '2x'],
    ['ios', 414, '3x'],
  ])('%s at %i px shows the %s pictures', (os, width, tier) => {
    expect(slidePictures(os, width).map((s) => s.split('/').pop())).toEqual([`yd1${tier}.png`, `yd2${tier}.png`, `yd3${tier}.png`])
  })

  it('fill the window, advance every 2000 ms and stop on the third', async () => {
    device().sys = { ...device().sys, windowWidth: 400, windowHeight: 700 }
    const page = await open()
    const swipe = page.findComponent(Swipe)
    expect(swipe.props('autoplay')).toBe(2000)
    expect(swipe.props('duration')).toBe(500)
    expect(swipe.props('showIndicators')).toBe(false)
    expect(page.findAll('img').map((i) => i.attributes('src')?.split('/').pop())).toEqual(['yd1xx.png', 'yd2xx.png', 'yd3xx.png'])
    expect(page.find('.intro').attributes('style')).toContain('height: 700px')
    swipe.vm.$emit('change', 2)
    await settle()
    expect(swipe.props('autoplay')).toBe(0)
  })
})

describe('device identifier', () => {
  it.each([
    ['a1b2', 'a1b2'],
    ['100,200', '200'],
    ['200,100', '200'],
    ['150,150', '150'],
    ['abc,200', 'abc'],
    ['9,1,5', '5'],
    ['9,5,1', '5'],
  ])('%s gives %s', (text, id) => {
    expect(chooseDevId(text)).toBe(id)
  })
})

describe('立即体验', () => {
  it('Android: registers, keeps the id, sends device information and push binding, and opens home', async () => {
    const page = await open()
    await tapExperience(page)
    expect(svc.to(ACCESS)).toHaveLength(0)
    expect(svc.to(REG)[0]?.query).toEqual({ devId: 'device-1', channel: '0', idfa: '' })
    expect(svc.to(DEV)[0]?.query).toEqual({ installId: 'inst-new', os: 'android', screenwidth: '360' })
    expect(svc.to(PUSH)[0]?.query).toEqual({ installId: 'inst-new', channel: 'xinge', id: 'push-client-1' })
    expect(svc.to(MEMBER)).toHaveLength(0)
    expect(storage.get('install')).toBe('inst-new')
    expect(storage.get('isFirst')).toBe('1')
    expect(storage.get('pushbound')).toBe('push-client-1')
    expect(useSessionStore().install).toBe('inst-new')
    expect(navigator.currentPage()?.path).toBe('pages/index/headpage')
  })

  it.each([{ installId: 0 }, { installId: '0' }, {}])('iOS: access check answering %o registers the device with the idfa', async (answer) => {
    device().sys.platform = 'ios'
    svc.on(ACCESS, { body: answer })
    const page = await open()
    await tapExperience(page)
    expect(svc.to(REG)[0]?.query).toEqual({ devId: 'device-1', channel: '0', idfa: 'idfa-1' })
    expect(storage.has('judge')).toBe(false)
    expect(navigator.currentPage()?.path).toBe('pages/index/headpage')
  })

  it('iOS: an installation from the access check is adopted, judged, and its member logged in', async () => {
    device().sys.platform = 'ios'
    svc.on(ACCESS, { body: { installId: 'inst-granted' } })
    const page = await open()
    await tapExperience(page)
    expect(svc.to(REG)).toHaveLength(0)
    expect(storage.get('judge')).toBe(true)
    expect(storage.get('install')).toBe('inst-granted')
    expect(svc.to(MEMBER)[0]?.query).toEqual({ installId: 'inst-granted' })
    expect(useSessionStore().hasLogin).toBe(true)
    expect(navigator.currentPage()?.path).toBe('pages/index/headpage')
  })

  it.each<[string, FakeAnswer, string]>([
    ['refused', refusedBody('设备号不能为空'), '获取安装号失败'],
    ['id "0"', okBody({ installId: '0' }), '获取安装号不合法'],
    ['id 0', okBody({ installId: 0 }), '获取安装号不合法'],
    ['no id', okBody({}), '获取安装号不合法'],
    ['id not text or number', okBody({ installId: { x: 1 } }), '获取安装号不合法'],
    ['HTTP 500', { status: 500, body: { error: 'x' } }, '{"statusCode":500,"data":{"error":"x"}}'],
    ['not JSON', { text: '<html>' }, '获取安装号失败'],
  ])('regDevId %s: shows %s and stays on the guide', async (_name, answer, text) => {
    svc.on(REG, answer)
    const page = await open()
    await tapExperience(page)
    expect(toastText()).toBe(text)
    stayedOnGuide()
  })

  it('a transport failure shows a native alert and stays', async () => {
    svc.on(REG, 'transport')
    const page = await open()
    await tapExperience(page)
    expect(device().callsOf('dialogs', 'alert')[0]?.args).toEqual({ content: 'fail 获取安装号失败{"errMsg":"request:fail"}' })
    stayedOnGuide()
  })

  it('iOS: a failed access check is shown and stays', async () => {
    device().sys.platform = 'ios'
    svc.on(ACCESS, 'transport')
    const page = await open()
    await tapExperience(page)
    expect(toastText()).toBe('接口调用失败')
    expect(svc.to(REG)).toHaveLength(0)
    stayedOnGuide()
  })

  it.each<[FakeAnswer, string]>([
    [refusedBody('安装号无效'), '安装号无效'],
    [{ status: 502, body: {} }, '请求数据失败'],
    ['transport', '调取接口失败'],
  ])('a failed device information call shows %s but keeps the set-up', async (answer, text) => {
    svc.on(DEV, answer)
    const page = await open()
    await tapExperience(page)
    await settle()
    expect(toastText()).toBe(text)
    expect(storage.get('install')).toBe('inst-new')
    expect(storage.get('isFirst')).toBe('1')
  })

  it('a refused push binding is shown and the bound id is not kept', async () => {
    svc.on(PUSH, refusedBody('推送标识为空'))
    const page = await open()
    await tapExperience(page)
    await settle()
    expect(toastText()).toBe('推送标识为空')
    expect(storage.has('pushbound')).toBe(false)
  })

  it('ignores further taps while a registration is under way', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined
    svc.on(REG, () => new Promise<FakeAnswer>((r) => (answer = r)))
    const page = await open()
    const b = page.findAll('button').find((x) => x.text() === '立即体验')
    await b?.trigger('click')
    await b?.trigger('click')
    await page.find('.intro__go').trigger('click')
    await settle()
    expect(svc.to(REG)).toHaveLength(1)
    answer(okBody({ installId: 'inst-once' }))
    await settle()
    expect(storage.get('install')).toBe('inst-once')
  })

  it('can be tapped again after a failure', async () => {
    svc.on(REG, refusedBody('忙'))
    const page = await open()
    await tapExperience(page)
    svc.on(REG, okBody({ installId: 'inst-2' }))
    await page.find('.intro__go').trigger('click')
    await settle()
    expect(svc.to(REG)).toHaveLength(2)
    expect(storage.get('install')).toBe('inst-2')
  })
})
