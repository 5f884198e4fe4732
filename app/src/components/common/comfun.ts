/**
 * Holder of the usage-logging object `timeHander` (its only member), plus
 * the back helper pages use. The installation id is read from the session
 * store at the moment of each report.
 */
import { navigator } from '../../navigation/navigator'
import { saveLogAppActivity, saveLogAppPageJump } from '../../service/log'
import { useSessionStore } from '../../store/session'
import { commonTime, parseServiceDate, relativeTime } from '../../util/time'

export { parseServiceDate, relativeTime }

export interface TimeHander {
  /** Reports a page jump, just before a navigation. */
  pageChange(fromPage: string, toPage: string): void
  /** Reports a user action on a page, first thing in its handler. */
  pageActive(page: string, action: string): void
  /** Relative time of a moment: ms since the epoch, or a service date text ("YYYY-MM-DD HH:mm:ss", local time). */
  commonTime(date: string | number): string
}

function installId(): string | number {
  return useSessionStore().install
}

export const timeHander: TimeHander = {
  pageChange(fromPage, toPage) {
    saveLogAppPageJump({ installId: installId(), pageStart: fromPage, pageTarget: toPage })
  },
  pageActive(page, action) {
    saveLogAppActivity({ installId: installId(), pageName: page, activity: action })
  },
  commonTime: (date) => commonTime(date),
}

export const comfun: { timeHander: TimeHander } = { timeHander }

/** The back operation of a page frame: report "返回", then go back one page. */
export function backAction(pagePath: string): void {
  timeHander.pageActive(pagePath, '返回')
  navigator.navigateBack()
}
