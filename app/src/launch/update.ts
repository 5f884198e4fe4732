/**
 * The update check and the Android download-and-install procedure. Used at
 * launch (once a day) and by the settings page.
 */
import { showConfirmDialog } from 'vant'
import { config } from '../config'
import { platform } from '../platform'
import { update } from '../service/account'
import { toast } from '../service/failure'
import type { Failure } from '../service/http'

/** A: "已下载:300/共:900"; B: "下载进度25%". */
export type ProgressForm = 'A' | 'B'

export function progressText(form: ProgressForm, downloaded: number, total: number): string {
  if (form === 'A') return `已下载:${Math.round(downloaded)}/共:${Math.round(total)}`
  // Before the size is known there is no share to show (and no NaN).
  if (!(total > 0)) return '下载进度0%'
  const share = Math.round((downloaded / total) * 100) / 100
  return `下载进度${Math.round(share * 100)}%`
}

/**
 * Only a package from the service's own origin, or over https from the
 * service's host or a configured download host, is installed.
 */
export function trustedPackageUrl(url: string): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  let service: URL | null = null
  try {
    service = new URL(config.serviceBase)
  } catch {
    service = null
  }
  // The origin every request already trusts (https in production).
  if (service && u.origin === service.origin) return true
  if (u.protocol !== 'https:') return false
  return u.hostname === service?.hostname || config.downloadHosts.some((h) => h === u.host || h === u.hostname)
}

/** Downloads the package with the waiting dialog showing its progress, installs it and restarts. */
export async function downloadAndInstall(url: string, form: ProgressForm): Promise<void> {
  const p = platform()
  if (!trustedPackageUrl(url)) {
    toast('下载地址无效')
    return
  }
  p.dialogs.showWaiting({ title: '正在下载' })
  try {
    const { path } = await p.installer.download({
      url,
      onState: (s) => {
        if (s.state === 1) p.dialogs.setWaitingTitle({ title: '正在下载' })
        else if (s.state === 2) p.dialogs.setWaitingTitle({ title: '连接到服务器' })
        else if (s.state === 3) p.dialogs.setWaitingTitle({ title: progressText(form, s.downloadedSize, s.totalSize) })
        else if (s.state === 4) p.dialogs.closeWaiting()
      },
    })
    await p.installer.install({ path })
    p.dialogs.closeWaiting()
    p.app.restart()
  } catch (err) {
    console.warn('update package failed', err)
    p.dialogs.closeWaiting()
    toast('下载失败')
  }
}

export type UpdateResult = { kind: 'offered' } | { kind: 'current' } | { kind: 'failed'; failure: Failure }

/**
 * Asks the service for a newer version; when there is one, offers it in a
 * dialog (Android downloads it, iOS opens the store page). Resolves once the
 * answer is in; the dialog goes on by itself.
 */
export async function checkUpdate(opts: { form: ProgressForm }): Promise<UpdateResult> {
  const res = await update({ appid: config.appId, version: config.versionCode })
  if (!res.ok) return { kind: 'failed', failure: res.failure }
  if (res.data.status !== 1) return { kind: 'current' }
  const android = platform().system.info().platform === 'android'
  const { note, downurl } = res.data
  showConfirmDialog({
    title: '版本更新提示:',
    message: note,
    confirmButtonText: android ? '立即下载' : '立即升级',
    cancelButtonText: '取消',
  }).then(
    () => (android ? downloadAndInstall(downurl, opts.form) : platform().browser.open({ url: config.storePageUrl })),
    // Cancel only closes the dialog.
    () => undefined,
  )
  return { kind: 'offered' }
}
