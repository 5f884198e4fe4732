/*
 * Checks the update procedure from its helpers up to the full check: progress text, accepted
 * package addresses, download with installation, and the offer dialog. The fake service answers
 * the version request, while the fake device plays scripted download steps and records calls to
 * dialogs, installer, app and browser. Dialog and toast texts are read after `settle`, and `press`
 * answers the offer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { device } from '../../test/device'
import { fakeService, type FakeService } from '../../test/fakeService'
import { dialogText, press, resetUi, settle, toastText } from '../../test/ui'
import { config } from '../config'
import { checkUpdate, downloadAndInstall, progressText, trustedPackageUrl } from './update'

const UPDATE = '/vela.Update.VersionUpdate/update'
/**
 * Taken from the config so that `pkg` passes the address check whatever service origin is set.
 */
const host = new URL(config.serviceBase).hostname
const pkg = `https://${host}/download/helan-101.apk`

let svc: FakeService
beforeEach(() => {
  // Status 1 means a newer version exists, so a check offers the package unless a test changes the
  // answer.
  svc = fakeService({ [UPDATE]: { body: { status: 1, note: '修复了若干问题', downurl: pkg } } })
})
afterEach(async () => {
  await resetUi()
})

describe('progress text', () => {
  // 261 of 900 is 0.29, and 0.29 * 100 is 28.999999999999996 in floating point, so the second
  // rounding is what yields 29. A total of 0 or -1 means the size is unknown and gives 0% instead
  // of NaN or a negative share.
  it.each([
    ['A', 300, 900, '已下载:300/共:900'],
    ['B', 225, 900, '下载进度25%'],
    ['B', 261, 900, '下载进度29%'],
    ['B', 900, 900, '下载进度100%'],
    ['B', 0, 0, '下载进度0%'],
    ['B', 10, -1, '下载进度0%'],
  ] as const)('form %s, %i of %i: %s', (form, d, t, expected) => {
    expect(progressText(form, d, t)).toBe(expected)
  })
})

describe('package address', () => {
  // The second row passes by equal origin, whatever its scheme. The http row has the right host
  // but another port, so its origin differs and only https could still admit it. The last two rows
  // make `new URL` throw, which counts as false.
  it.each([
    [pkg, true],
    [`${config.serviceBase}/download/helan.apk`, true],
    [`http://${host}:1/download/helan.apk`, false],
    ['https://evil.example/helan.apk', false],
    ['not a url', false],
    ['', false],
  ])('%s trusted: %s', (url, ok) => {
    expect(trustedPackageUrl(url)).toBe(ok)
  })
})

describe('download and install', () => {
  it('shows each state in the waiting dialog, installs and restarts', async () => {
    const d = device()
    // The script reports state 3 once before the size is known, which must read 0%.
    d.downloadSteps = [
      { state: 1, downloadedSize: 0, totalSize: 0 },
      { state: 2, downloadedSize: 0, totalSize: 0 },
      { state: 3, downloadedSize: 0, totalSize: 0 },
      { state: 3, downloadedSize: 225, totalSize: 900 },
      { state: 4, downloadedSize: 900, totalSize: 900 },
    ]
    await downloadAndInstall(pkg, 'B')
    const titles = d.calls.filter((c) => c.facility === 'dialogs').map((c) => `${c.call}:${(c.args as { title?: string }).title ?? ''}`)
    // The order matters here. State 4 closes the dialog when the download ends, and
    // `downloadAndInstall` closes it again after the installation, hence two closings; they have
    // no title, so nothing follows the colon.
    expect(titles).toEqual(['showWaiting:正在下载', 'setWaitingTitle:正在下载', 'setWaitingTitle:连接到服务器', 'setWaitingTitle:下载进度0%', 'setWaitingTitle:下载进度25%', 'closeWaiting:', 'closeWaiting:'])
    expect(d.callsOf('installer', 'install')).toHaveLength(1)
    expect(d.callsOf('app', 'restart')).toHaveLength(1)
  })

  // Download and installation share one catch, so both outcomes end alike. The restart comes after
  // the installation and is never reached.
  it.each(['fail', 'installFail'] as const)('a %s closes the waiting dialog and shows 下载失败', async (outcome) => {
    const d = device()
    d.downloadOutcome = outcome
    await downloadAndInstall(pkg, 'A')
    await settle()
    expect(d.waitingTitle).toBeNull()
    expect(d.callsOf('app', 'restart')).toHaveLength(0)
    expect(toastText()).toBe('下载失败')
  })

  it('does not download from an untrusted address', async () => {
    // The address is checked before the waiting dialog opens, so the toast is the only sign of the
    // refusal.
    await downloadAndInstall('https://evil.example/x.apk', 'A')
    await settle()
    expect(device().callsOf('installer')).toHaveLength(0)
    expect(toastText()).toBe('下载地址无效')
  })
})

describe('update check', () => {
  it('Android: offers the note and downloads on 立即下载 with the given form', async () => {
    device().downloadSteps = [{ state: 3, downloadedSize: 300, totalSize: 900 }]
    // Resolves as soon as the offer is made, not when the user answers it; the button is pressed
    // afterwards.
    expect(await checkUpdate({ form: 'A' })).toEqual({ kind: 'offered' })
    await settle()
    expect(dialogText()).toContain('版本更新提示:')
    expect(dialogText()).toContain('修复了若干问题')
    await press('立即下载')
    expect(device().callsOf('installer', 'download')[0]?.args).toEqual({ url: pkg })
    expect(device().callsOf('dialogs', 'setWaitingTitle')[0]?.args).toEqual({ title: '已下载:300/共:900' })
  })

  it('Android: cancel downloads nothing', async () => {
    await checkUpdate({ form: 'A' })
    await settle()
    // Cancelling rejects the dialog's promise, and the second handler in `checkUpdate` absorbs
    // that rejection.
    await press('取消')
    expect(device().callsOf('installer')).toHaveLength(0)
  })

  it('iOS: 立即升级 opens the store page', async () => {
    // Must be set before the check, which reads the platform when the answer arrives. On iOS the
    // `downurl` of the answer is not used.
    device().sys.platform = 'ios'
    await checkUpdate({ form: 'A' })
    await settle()
    await press('立即升级')
    expect(device().callsOf('browser', 'open')[0]?.args).toEqual({ url: config.storePageUrl })
  })

  // A status other than 1 is 'current', while an HTTP error and a transport failure both become
  // 'failed'.
  it.each([
    [{ body: { status: 0, note: '', downurl: '' } }, 'current'],
    [{ status: 502, body: {} }, 'failed'],
    ['transport' as const, 'failed'],
  ])('%o shows nothing and reports %s', async (answer, kind) => {
    svc.on(UPDATE, answer)
    expect((await checkUpdate({ form: 'A' })).kind).toBe(kind)
    // Gives a wrongly opened dialog time to appear before its absence is checked.
    await settle()
    expect(dialogText()).toBeNull()
  })
})
