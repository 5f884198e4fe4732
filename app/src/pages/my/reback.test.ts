/*
 * Fills in and submits the mounted feedback page against a fake service, then checks the query
 * sent, the toast shown and the activities logged. Each test starts with a stored member, an
 * install id in the session and an ok answer for the feedback path; a test that needs another
 * member or answer replaces it before calling `open`. The wrapper is kept in `w` so that the
 * cleanup can unmount it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import { seedStorage } from '../../../test/device'
import { fakeService, okBody, refusedBody, type FakeAnswer, type FakeService } from '../../../test/fakeService'
import { press, resetUi, settle, toastText } from '../../../test/ui'
import { mountPage } from '../../../test/mountPage'
import { useSessionStore } from '../../store/session'
import Reback from './reback.vue'

const FEEDBACK = '/vela.feedback.FeedBacky/saveFeedBack'
/**
 * The setup gives this path no answer; its requests are recorded all the same, and tests read them
 * back with `svc.to`.
 */
const ACTIVITY = '/vela.log.LogCountManage/saveLogAppActivity'

let svc: FakeService
let w: VueWrapper | undefined
beforeEach(async () => {
  await seedStorage({ userInfo: { id: 7, openMobile: '13800000001' } })
  useSessionStore().setinstall('inst-1')
  svc = fakeService({ [FEEDBACK]: okBody() })
})
afterEach(async () => {
  w?.unmount()
  // Cleared so that a test failing before its own mount does not unmount this page a second time.
  w = undefined
  await resetUi()
})

async function open(): Promise<VueWrapper> {
  w = await mountPage(Reback, ['pages/my/my', 'pages/my/reback'])
  return w
}

async function type(page: VueWrapper, text: string): Promise<void> {
  await page.find('textarea').setValue(text)
}
/**
 * Searches the whole document, so the cells are found even if the popup renders outside the
 * wrapper. The name must equal the cell's trimmed text, and 确定 confirms the choice.
 */
async function pick(page: VueWrapper, name: string): Promise<void> {
  await page.find('.reback__type').trigger('click')
  await settle()
  const cell = [...document.querySelectorAll('.van-cell')].find((c) => c.textContent?.trim() === name) as HTMLElement | undefined
  if (!cell) throw new Error(`no type ${name}`)
  cell.click()
  await settle()
  await press('确定')
}

describe('submitting', () => {
  it('the field takes at most 500 characters, counts them, and sends what it holds', async () => {
    const page = await open()
    await type(page, '很'.repeat(600))
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toHaveLength(500)
    expect(page.find('.van-field__word-limit').text()).toBe('500/500')
    await pick(page, '常见问题')
    await press('提交')
    expect(svc.to(FEEDBACK)[0]?.query.content).toBe('很'.repeat(500))
    expect(toastText()).toBe('反馈成功')
  })

  it('sends the text exactly as typed with the chosen type and the stored member id', async () => {
    const page = await open()
    const text = '搜索 很好用\n希望增加按金额筛选 & 排序'
    await type(page, text)
    await pick(page, '收费续费问题')
    expect(page.find('.reback__type').text()).toBe('收费续费问题')
    await press('提交')
    // Comparing the whole list proves there was one request with no further fields. Numbers arrive
    // as strings: member 7 becomes '7'.
    expect(svc.to(FEEDBACK).map((r) => r.query)).toEqual([{ installId: 'inst-1', userId: '7', question_type: '4', content: text }])
    expect(toastText()).toBe('反馈成功')
    // The page keeps what was typed and chosen; a second tap sends it again.
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toBe(text)
    await press('提交')
    expect(svc.to(FEEDBACK)).toHaveLength(2)
  })

  // Neither row picks a type, so the first one also shows that empty text is reported before the
  // missing type.
  it.each([
    ['', null, '反馈内容为空'],
    ['建议', null, '请选择反馈类型'],
  ])('text %j without a type: %s and nothing sent', async (text, _t, message) => {
    const page = await open()
    await type(page, text)
    await press('提交')
    expect(toastText()).toBe(message)
    expect(svc.to(FEEDBACK)).toHaveLength(0)
    // The attempt is logged even though nothing is submitted.
    expect(svc.to(ACTIVITY).map((r) => r.query.activity)).toEqual(['反馈'])
  })

  it('blanks only pass the empty check', async () => {
    const page = await open()
    await type(page, '   ')
    await pick(page, '常见问题')
    await press('提交')
    expect(svc.to(FEEDBACK)[0]?.query).toMatchObject({ content: '   ', question_type: '6' })
  })

  it('nobody logged in when the page opened: "请先登录" and no request', async () => {
    await seedStorage({ userInfo: {} })
    const page = await open()
    await type(page, '建议')
    // Text and type are both filled in, so only the missing member can stop the submission.
    await pick(page, '常见问题')
    await press('提交')
    expect(toastText()).toBe('请先登录')
    expect(svc.to(FEEDBACK)).toHaveLength(0)
  })

  // One row each for a refusal with its own message, an HTTP error status and a call that gets no
  // answer.
  it.each([
    [refusedBody('登录信息已变更，请重新登录后再提交'), '登录信息已变更，请重新登录后再提交'],
    [{ status: 502, body: {} }, '请求数据出错'],
    ['transport' as const, '接口调用失败'],
  ])('a failed submission shows %j and keeps the text', async (answer: FakeAnswer, message) => {
    svc.on(FEEDBACK, answer)
    const page = await open()
    await type(page, '建议')
    await pick(page, '常见问题')
    await press('提交')
    expect(toastText()).toBe(message)
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toBe('建议')
  })
})

it('reopening the popup shows the chosen type ticked; the mask does not close it', async () => {
  const page = await open()
  await pick(page, '搜索使用问题')
  await page.find('.reback__type').trigger('click')
  await settle()
  const checked = [...document.querySelectorAll('.van-cell')].filter((c) => c.querySelector('.van-radio__icon--checked')).map((c) => c.textContent?.trim())
  expect(checked).toEqual(['搜索使用问题'])
  ;(document.querySelector('.van-overlay') as HTMLElement).click()
  await settle()
  expect(page.findComponent(Popup).props('show')).toBe(true)
  // The first three entries come from `pick`, the last from reopening; the click on the mask adds
  // no second 关闭弹窗.
  expect(svc.to(ACTIVITY).map((r) => r.query.activity)).toEqual(['打开弹窗', '勾选类型', '关闭弹窗', '打开弹窗'])
})
