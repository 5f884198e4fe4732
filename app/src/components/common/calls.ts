/**
 * Phone calls from the app: a confirm dialog, then the dialler; the
 * customer-service hotline is a build setting.
 */
import { showConfirmDialog, showToast } from 'vant'
import { config } from '../../config'
import { platform } from '../../platform'
import { pageActive } from '../../service/log'

/** A confirm dialog with an empty title; false when the reader cancels. */
export function confirm(message: string): Promise<boolean> {
  return showConfirmDialog({ title: '', message }).then(
    () => true,
    () => false,
  )
}

export async function dial(number: string): Promise<void> {
  try {
    await platform().dialler.call({ number })
  } catch (err) {
    console.warn('dial', err)
    showToast({ message: '拨号失败', type: 'text' })
  }
}

/** The customer-service hotline (a build setting). */
export const HOTLINE = config.servicePhone

/** Asks, then dials the hotline. */
export async function dialHotline(): Promise<void> {
  if (await confirm(`是否拨打 ${HOTLINE}客服电话？`)) await dial(HOTLINE)
}

/** The detail pages' hotline button: reported as "拨打电话" under the page. */
export async function callHotline(page: string): Promise<void> {
  pageActive(page, '拨打电话')
  await dialHotline()
}
