/**
 * The request frame: every service call is a GET with its parameters in the
 * query string, a 60000 ms time-out and a JSON answer. The outcome is a typed
 * union; nothing here throws and nothing is retried. This is the app's only
 * caller of fetch, but for the first-paint script's early asks (early.ts),
 * whose answers it takes.
 */
import type { AnswerForm, AnswerOf, Endpoint, QueryOf } from '@helan/wire'
import { config } from '../config'
import { takeEarly } from './early'

export type Failure =
  /** HTTP status other than 200; `body` is the answer as read (null when it was not JSON). */
  | { kind: 'status'; status: number; body: unknown }
  /** The service answered with an errorCode other than 1. */
  | { kind: 'refused'; code: number; message: string }
  /** No answer: refused connection, network down, or the time-out. */
  | { kind: 'transport'; timeout: boolean }
  /** A 200 answer that is not JSON or lacks the expected envelope. */
  | { kind: 'malformed'; status: number }

export type Outcome<T> = { ok: true; data: T } | { ok: false; failure: Failure }

/** A JSON object (not null, not a list): what an envelope and a record must be. */
export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, QueryValue>

export interface FetchLike {
  (url: string, init: { method: 'GET'; signal: AbortSignal }): Promise<{ status: number; text(): Promise<string> }>
}

let fetchImpl: FetchLike = (url, init) => fetch(url, init)

/** Tests swap the transport; the app uses the browser's fetch. */
export function setFetch(f: FetchLike): void {
  fetchImpl = f
}

/** Query string as the service expects it; missing values are sent empty. */
export function queryString(params: Query): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) q.append(k, v === null || v === undefined ? '' : String(v))
  return q.toString()
}

/** The address of a GET: the same for the request frame and the early asks, which are taken by it. */
export function endpointUrl(base: string, path: string, params: Query): string {
  const qs = queryString(params)
  return `${base}${path}${qs ? `?${qs}` : ''}`
}

interface RawAnswer {
  status: number
  body: unknown
  /** False when the body was not JSON. */
  json: boolean
}

function rawAnswer(status: number, text: string): RawAnswer {
  try {
    return { status, body: JSON.parse(text), json: true }
  } catch {
    return { status, body: null, json: false }
  }
}

/** An answer asked for before the app started, given up on as a request would be. */
function untilAbort<T>(p: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('timed out')), { once: true })
    p.then(resolve, reject)
  })
}

/** GET with time-out; resolves to the raw answer or a transport failure. */
async function getRaw(base: string, path: string, params: Query): Promise<{ ok: true; answer: RawAnswer } | { ok: false; failure: Failure }> {
  const url = endpointUrl(base, path, params)
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, config.requestTimeoutMs)
  try {
    const early = takeEarly(url)
    const res = await (early ? untilAbort(early, ctrl.signal) : fetchImpl(url, { method: 'GET', signal: ctrl.signal }))
    return { ok: true, answer: rawAnswer(res.status, await res.text()) }
  } catch {
    return { ok: false, failure: { kind: 'transport', timeout: timedOut } }
  } finally {
    clearTimeout(timer)
  }
}

/** Checks an answer against its endpoint's form: the envelope is unwrapped here, once. */
function interpret<T>(form: AnswerForm, answer: RawAnswer): Outcome<T> {
  if (answer.status !== 200) return { ok: false, failure: { kind: 'status', status: answer.status, body: answer.body } }
  if (!answer.json) return { ok: false, failure: { kind: 'malformed', status: answer.status } }
  const body = answer.body
  switch (form) {
    case 'result': {
      if (!isObject(body) || !isObject(body.result) || typeof body.result.errorCode !== 'number') {
        return { ok: false, failure: { kind: 'malformed', status: answer.status } }
      }
      const { errorCode, errorMessage } = body.result
      if (errorCode !== 1) {
        return { ok: false, failure: { kind: 'refused', code: errorCode, message: typeof errorMessage === 'string' ? errorMessage : '' } }
      }
      return { ok: true, data: body as T }
    }
    case 'status':
      if (!isObject(body) || typeof body.status !== 'number') return { ok: false, failure: { kind: 'malformed', status: answer.status } }
      return { ok: true, data: body as T }
    case 'bare':
      // The record itself, or null when there is none.
      if (body !== null && !isObject(body)) return { ok: false, failure: { kind: 'malformed', status: answer.status } }
      return { ok: true, data: body as T }
    case 'plain':
      if (!isObject(body)) return { ok: false, failure: { kind: 'malformed', status: answer.status } }
      return { ok: true, data: body as T }
    case 'count':
      // Counters answer with a bare number.
      if (typeof body !== 'number' || !Number.isFinite(body)) return { ok: false, failure: { kind: 'malformed', status: answer.status } }
      return { ok: true, data: body as T }
    case 'text':
      // A JSON text value, such as the Alipay order string; an empty one is no answer.
      if (typeof body !== 'string' || body === '') return { ok: false, failure: { kind: 'malformed', status: answer.status } }
      return { ok: true, data: body as T }
  }
}

export interface CallOptions {
  /** Origin to call; default the service base URL. */
  base?: string
  /** Read a JSON answer by its form whatever the HTTP status (endpoints whose callers name no status check). */
  anyStatus?: boolean
}

/** An answer that came by another way (the page's first-paint script), checked as `call` checks it: by the endpoint's form alone. */
export function readAnswer<E extends Endpoint>(ep: Pick<E, 'form'>, status: number, text: string): Outcome<AnswerOf<E>> {
  return interpret<AnswerOf<E>>(ep.form, rawAnswer(status, text))
}

/** Calls one endpoint of the service. */
export async function call<E extends Endpoint>(ep: E, params: QueryOf<E>, opts: CallOptions = {}): Promise<Outcome<AnswerOf<E>>> {
  const raw = await getRaw(opts.base ?? config.serviceBase, ep.path, params as Query)
  if (!raw.ok) return raw
  const answer = opts.anyStatus && raw.answer.json ? { ...raw.answer, status: 200 } : raw.answer
  return interpret<AnswerOf<E>>(ep.form, answer)
}
