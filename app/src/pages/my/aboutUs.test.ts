/*
 * Mounts the about page and checks what its call entries and its site text hand to the device.
 * `open` sets up the fake service before mounting and keeps the wrapper in `w`, which the
 * `afterEach` hook unmounts before it resets the UI. Taps are followed by a settle, because the
 * dialog text is read from the rendered result.
 */
import { afterEach, describe, expect, it, onTestFinished } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { device } from '../../../test/device'
import { fakeService } from '../../../test/fakeService'
import { dialogText, press, resetUi, settle } from '../../../test/ui'
import { mountPage } from '../../../test/mountPage'
import { config } from '../../config'
import AboutUs from './aboutUs.vue'
import { ABOUT } from './useAboutUs'

let w: VueWrapper | undefined
afterEach(async () => {
  w?.unmount()
  w = undefined
  await resetUi()
})

async function open(): Promise<VueWrapper> {
  fakeService()
  w = await mountPage(AboutUs, ['pages/my/my', 'pages/my/aboutUs'])
  return w
}

describe('calls', () => {
  it.each([
    ['客服电话', '是否拨打 400-555-0100客服电话？', '400-555-0100'],
    ['技术支持', '是否拨打 010-55550123技术支持电话？', '010-55550123'],
  ])('%s asks first and dials on confirm only', async (label, message, number) => {
    const page = await open()
    const tap = async (): Promise<void> => {
      await page.findAll('.about__call').find((c) => c.text() === label)?.trigger('click')
      await settle()
    }
    await tap()
    expect(dialogText()).toBe(`${message}取消确认`)
    await press('取消')
    // The cancelled round must leave the log empty, so the single entry expected at the end comes
    // from the confirmed round.
    expect(device().callsOf('dialler')).toHaveLength(0)
    await resetUi()
    await tap()
    await press('确认')
    expect(device().callsOf('dialler').map((c) => c.args)).toEqual([{ number }])
  })
})

it('the numbers are the build settings: another build dials its own', async () => {
  const settings = config as { servicePhone: string; techPhone: string }
  const saved = { servicePhone: settings.servicePhone, techPhone: settings.techPhone }
  // Registered before the change, because `config` is an object shared by the module: the saved
  // numbers go back even when an assertion below fails.
  onTestFinished(() => void Object.assign(settings, saved))
  Object.assign(settings, { servicePhone: '400-000-1234', techPhone: '021-00005678' })
  const page = await open()
  for (const [label, message, number] of [
    ['客服电话', '是否拨打 400-000-1234客服电话？', '400-000-1234'],
    ['技术支持', '是否拨打 021-00005678技术支持电话？', '021-00005678'],
  ]) {
    await page.findAll('.about__call').find((c) => c.text() === label)?.trigger('click')
    await settle()
    expect(dialogText()).toBe(`${message}取消确认`)
    await press('确认')
    // Taking the newest call keeps the check right whether or not the first label's call is still
    // in the log.
    expect(device().callsOf('dialler').at(-1)?.args).toEqual({ number })
    await resetUi()
  }
})

it('the site text opens the introduction page in the system browser', async () => {
  const page = await open()
  expect(page.find('.about__site').text()).toBe(`官网：${ABOUT.siteText}`)
  await page.find('.about__link').trigger('click')
  expect(device().callsOf('browser', 'open').map((c) => c.args)).toEqual([{ url: ABOUT.introUrl }])
})
