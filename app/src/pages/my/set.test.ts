import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { device, seedStorage } from '../../../test/device'
import { fakeService, okBody, type FakeService } from '../../../test/fakeService'
import { openPages, pageText, tap } from '../../../test/pages'
import { dialogText, press, resetUi, settle, toastHasIcon, toastText } from '../../../test/ui'
import { navigator } from '../../navigation/navigator'
import { storage } from '../../storage'
import { useSessionStore } from '../../store/session'
import { cacheSizeText } from './useSet'

const LOGOUT = '/vela.usermanage.LoginManagey/logout'
const UPDATE = '/vela.Update.VersionUpdate/update'
const SET = 'pages/my/set'

let svc: FakeService
beforeEach(() => {
  svc = fakeService({ [LOGOUT]: okBody(), [UPDATE]: { body: { status: 0, note: '', downurl: '' } } })
  useSessionStore().setinstall('i-1')
})
afterEach(resetUi)

const open = () => openPages('pages/my/my', SET)

describe('cache size text', () => {
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1024 + 1023, '1.99KB'],
    [1024 * 1024 - 1, '1023.99KB'],
    [1024 * 1024, '1M'],
    [Math.floor(3.14159 * 1024 * 1024), '3.14M'],
  ])('%i bytes: %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})

describe('settings', () => {
  it('shows the version, the switches on and the cache size; clears the cache on confirm', async () => {
    device().cacheBytes = 1536
    await open()
    expect(pageText(SET)).toBe('设置 检查新版本 v2.0.1 加载图片 消息通知 双击退出 清理缓存 1.5KB 退出')
    expect([...document.querySelectorAll(`[data-page="${SET}"] .van-switch`)].map((e) => e.getAttribute('aria-checked'))).toEqual(['true', 'true', 'true'])
    await tap('清理缓存')
    expect(dialogText()).toContain('确定清除缓存吗?')
    await press('确认')
    expect(device().callsOf('cache', 'clear')).toHaveLength(1)
    expect(toastText()).toBe('清除成功')
    expect(toastHasIcon()).toBe(false)
    expect(pageText(SET)).toContain('清理缓存 0B')
  })

  it('"双击退出" keeps its state under dblquit; the other two switches show on at every opening', async () => {
    const switches = () => [...document.querySelectorAll<HTMLElement>(`[data-page="${SET}"] .van-switch`)]
    await open()
    for (const el of switches()) el.click()
    await settle()
    expect(storage.get('dblquit')).toBe(false)
    navigator.navigateBack()
    navigator.navigateTo(SET)
    await settle()
    expect(switches().map((e) => e.getAttribute('aria-checked'))).toEqual(['true', 'true', 'false'])
    switches()[2]!.click()
    await settle()
    expect(storage.get('dblquit')).toBe(true)
  })

  it('an up-to-date app says so; a newer version offers its note', async () => {
    await open()
    await tap('检查新版本')
    expect(svc.to(UPDATE)[0]?.query).toEqual({ appid: '__APP__4B7C20E', version: '100' })
    expect(dialogText()).toBe('已经是最新版本确认')
    await press('确认')
    svc.on(UPDATE, { body: { status: 1, note: '新增订阅提醒', downurl: '' } })
    await tap('检查新版本')
    expect(dialogText()).toContain('版本更新提示:')
    expect(dialogText()).toContain('新增订阅提醒')
  })

  it('a failed check shows nothing', async () => {
    svc.on(UPDATE, { status: 500, body: {} })
    await open()
    await tap('检查新版本')
    expect(dialogText()).toBeNull()
  })

  it('退出 with nobody logged in sends nothing', async () => {
    await open()
    await tap('退出')
    expect(toastText()).toBe('尚未登录')
    expect(toastHasIcon()).toBe(true)
    expect(svc.to(LOGOUT)).toHaveLength(0)
  })

  it('退出 logs out, removes wx so the next start does not log in again, and goes back', async () => {
    await seedStorage({ wx: JSON.stringify({ openid: 'o', unionid: 'u' }) })
    const s = useSessionStore()
    s.setwx({ openid: 'o', unionid: 'u' })
    s.login({ id: 9, cust_right_group: 1 })
    await open()
    await tap('退出')
    expect(svc.to(LOGOUT)).toHaveLength(1)
    expect(toastText()).toBe('退出登录成功')
    expect(toastHasIcon()).toBe(false)
    expect(storage.has('wx')).toBe(false)
    expect(s.wx).toEqual({})
    expect(s.hasLogin).toBe(false)
    expect(navigator.currentPage()?.path).toBe('pages/my/my')
  })
})
