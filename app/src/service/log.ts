/**
 * Usage reports. Fire-and-forget: the caller never waits, and neither the
 * answer nor a failure is ever shown or retried.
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
import { call } from './http'

function send<E extends Endpoint>(ep: E, q: QueryOf<E>, base: string = config.serviceBase): void {
  // call() never rejects; the outcome is deliberately dropped.
  void call(ep, q, base)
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
