/**
 * Answers the page's first-paint script asked for before any chunk loaded
 * (the home's first pages and tab counts of a set-up installation), by full
 * address. The request frame takes each one once instead of asking again;
 * later requests for the same address go to the service.
 */

import type { SystemInfo } from '../platform/definitions'
import type { KeptCounts, KeptList } from '../storage'

/** An answer as it came: its status and body text. */
export interface EarlyAnswer {
  status: number
  text(): Promise<string>
}

/** What the page's own scripts leave on the window for the app. */
export interface EarlyStart {
  /** The installation the answers were asked for. */
  installId: string | number
  /** The window as read before the page's body was parsed (reading it later forces a layout of what is there). */
  info: SystemInfo
  answers: Map<string, Promise<EarlyAnswer>>
  /** The first tender page kept from the last start (records as they came), read once by the head's script; null when none. */
  kept?: unknown[] | null
  /** Beside `kept`, the closing time each record's summary names (null: none), when it was kept with them. */
  keptCloses?: KeptList['closes'] | null
  /** The tab counts kept from the last start, drawn until fresh ones are in. */
  keptCounts?: KeptCounts | null
  /** The first banner's picture kept from the last start, drawn in the banner's place. */
  keptBanner?: string | null
  /** Where the head's script asked for the first tender page and the tab counts, for the first paint to find the answers. */
  addresses?: { tenders: string; freeCount: string; newCount: string }
  /** With rows kept: the seen-list (`bhis`) and the industry shortcuts (`indust`) as stored, read by the head's script for the first paint. */
  keptReads?: { seen: unknown; shortcuts: unknown }
  /** The drawn first screen once its rows are up; null when it drew nothing (the mounted home shows what came). Absent when the first paint did not run. */
  painted?: Promise<{ handOver(): void } | null>
  /** Set by the app when it mounts without waiting any longer: a first page that comes later is not drawn. */
  abandoned?: boolean
}

declare global {
  interface Window {
    helanEarly?: EarlyStart
  }
}

/** The answer asked for early at this address, left for the request frame to take. */
export function peekEarly(url: string): Promise<EarlyAnswer> | undefined {
  return typeof window !== 'undefined' ? window.helanEarly?.answers.get(url) : undefined
}

/** The answer asked for early at this address, once. */
export function takeEarly(url: string): Promise<EarlyAnswer> | undefined {
  const answers = typeof window !== 'undefined' ? window.helanEarly?.answers : undefined
  const a = answers?.get(url)
  if (a) answers?.delete(url)
  return a
}

/**
 * One early ask, its answer read whole. An XMLHttpRequest rather than
 * fetch: its load event comes in the task that reads the answer's end,
 * while fetch hands over the headers and then the body in tasks of their
 * own, which at a cold start wait behind the parser and the splash's first
 * frame (the first rows came about 18 ms later with nothing kept).
 */
function ask(url: string): Promise<EarlyAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('GET', url)
    xhr.onload = () => {
      const text = xhr.responseText
      resolve({ status: xhr.status, text: () => Promise.resolve(text) })
    }
    xhr.onerror = xhr.onabort = xhr.ontimeout = () => reject(new TypeError(`early ask failed: ${url}`))
    xhr.send()
  })
}

/**
 * Asks for an address (now, or once `after` has come) and keeps the answer
 * for the request frame; the caller reads the same answer.
 */
export function askEarly(answers: Map<string, Promise<EarlyAnswer>>, url: string, after?: Promise<void>): Promise<EarlyAnswer> {
  const p = after ? after.then(() => ask(url)) : ask(url)
  answers.set(url, p)
  return p
}

/** A request under way; `settled` is filled in as soon as it answers. */
export interface Early<T> {
  promise: Promise<T>
  settled?: { value: T }
}

export function early<T>(promise: Promise<T>): Early<T> {
  const e: Early<T> = { promise }
  void promise.then((value) => {
    e.settled = { value }
  })
  return e
}
