/*
 * Runs `backAction` with the real navigator and session store against a fake service, and checks
 * both the page shown afterwards and the report sent.
 */
import { describe, expect, it } from 'vitest'
import { fakeService, okBody } from '../../../test/fakeService'
import { navigator } from '../../navigation/navigator'
import { useSessionStore } from '../../store/session'
import { backAction } from './backAction'

/**
 * The report is sent in the background with nothing to await, so this gives its promise steps 20
 * turns to finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

describe('backAction', () => {
  it('reports 返回 for the page and goes back one page', async () => {
    const fakeSvc = fakeService({ '/vela.log.LogCountManage/saveLogAppActivity': okBody() })
    useSessionStore().setinstall('i-9')
    // Two pages are stacked so that there is one to return to.
    navigator.reLaunch('pages/my/my')
    navigator.navigateTo('pages/my/set')
    backAction('pages/my/set')
    await settle()
    expect(navigator.currentPage()?.path).toBe('pages/my/my')
    expect(fakeSvc.to('/vela.log.LogCountManage/saveLogAppActivity')[0]?.query).toEqual({ installId: 'i-9', pageName: 'pages/my/set', activity: '返回' })
  })
})
