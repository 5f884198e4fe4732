/**
 * Usage reports. Fire-and-forget: the caller never waits, and neither the
 * answer nor a failure is ever shown or retried. The page-level reports read
 * the installation id from the session store at the moment of each report.
 */
import {
  saveLogAppActivity as activityEp,
  saveLogAppPageJump as pageJumpEp,
  saveLogAppState as appStateEp,
  saveLogLogin as loginEp,
  saveLogSearch as searchEp,
  type Endpoint,
  type QueryOf,
} from '@helan/wire'
import { config } from '../config'
import { useSessionStore } from '../store/session'
import { call } from './http'

function send<E extends Endpoint>(ep: E, q: QueryOf<E>, base: string = config.serviceBase): void {
  // call() never rejects; the outcome is deliberately dropped.
  void call(ep, q, { base })
}

/** Page jump; on the logging base URL. */
export function saveLogAppPageJump(q: QueryOf<typeof pageJumpEp>): void {
  send(pageJumpEp, q, config.logBase)
}
/** User action; on the logging base URL. */
export function saveLogAppActivity(q: QueryOf<typeof activityEp>): void {
  send(activityEp, q, config.logBase)
}
export function saveLogAppState(q: QueryOf<typeof appStateEp>): void {
  send(appStateEp, q)
}
export function saveLogLogin(q: QueryOf<typeof loginEp>): void {
  send(loginEp, q)
}
export function saveLogSearch(q: QueryOf<typeof searchEp>): void {
  send(searchEp, q)
}

/** Reports a page jump, just before a navigation. */
export function pageChange(fromPage: string, toPage: string): void {
  saveLogAppPageJump({ installId: useSessionStore().install, pageStart: fromPage, pageTarget: toPage })
}
/** Reports a user action on a page, first thing in its handler. */
export function pageActive(page: string, action: string): void {
  saveLogAppActivity({ installId: useSessionStore().install, pageName: page, activity: action })
}
