import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { device } from '../../../test/device'
import { fakeService } from '../../../test/fakeService'
import { dialogText, press, resetUi, settle } from '../../../test/ui'
import { mountPage } from '../../../test/mountPage'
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
    expect(device().callsOf('dialler')).toHaveLength(0)
    await resetUi()
    await tap()
    await press('确认')
    expect(device().callsOf('dialler').map((c) => c.args)).toEqual([{ number }])
  })
})

it('the site text opens the introduction page in the system browser', async () => {
  const page = await open()
  expect(page.find('.about__site').text()).toBe(`官网：${ABOUT.siteText}`)
  await page.find('.about__link').trigger('click')
  expect(device().callsOf('browser', 'open').map((c) => c.args)).toEqual([{ url: ABOUT.introUrl }])
})
