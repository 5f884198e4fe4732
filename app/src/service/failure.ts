/**
 * The one failure-to-text mapping of the app, and the toasts that show it.
 * The standard texts are "请求数据出错" (a status other than 200, an
 * unreadable answer), the service's own `errorMessage` (a refusal) and
 * "接口调用失败" (no answer); pages pass their own texts where they deviate,
 * and `null` where a kind of failure shows nothing.
 */
import { showFailToast, showToast } from 'vant'
import type { Failure } from './http'

/** A text to show, or null for nothing. */
export type FailureText = string | null

export interface FailureTexts {
  /** Status other than 200; default "请求数据出错". */
  status?: FailureText
  /** A 200 answer that is unreadable; default the `status` text. */
  malformed?: FailureText
  /** No answer at all; default "接口调用失败". */
  transport?: FailureText
  /**
   * A refusal. A text is shown only when the service gave no message of its
   * own (default "请求数据出错"); a function decides from the code and the
   * message.
   */
  refused?: FailureText | ((code: number, message: string) => FailureText)
}

const STATUS = '请求数据出错'
const TRANSPORT = '接口调用失败'

export function failureText(f: Failure, texts: FailureTexts = {}): FailureText {
  switch (f.kind) {
    case 'status':
      return texts.status === undefined ? STATUS : texts.status
    case 'malformed':
      return texts.malformed !== undefined ? texts.malformed : texts.status === undefined ? STATUS : texts.status
    case 'refused': {
      const r = texts.refused
      if (typeof r === 'function') return r(f.code, f.message)
      if (r === null) return null
      return f.message || r || STATUS
    }
    case 'transport':
      return texts.transport === undefined ? TRANSPORT : texts.transport
  }
}

/**
 * A failure written as the phone's request API reports it: `{"errMsg":…}`
 * when no answer came, `{"statusCode":…,"data":…}` for a status.
 */
export function failureRecord(f: Extract<Failure, { kind: 'transport' | 'status' }>): string {
  if (f.kind === 'transport') return JSON.stringify({ errMsg: f.timeout ? 'request:fail timeout' : 'request:fail' })
  return JSON.stringify({ statusCode: f.status, data: f.body })
}

export interface ToastOptions {
  /** Default the middle of the screen. */
  position?: 'top' | 'middle' | 'bottom'
  /** Milliseconds; default Vant's. */
  duration?: number
  /** With the failure icon instead of plain text. */
  fail?: boolean
}

export function toast(message: string, opts: ToastOptions = {}): void {
  const position = opts.position ?? 'middle'
  const duration = opts.duration === undefined ? {} : { duration: opts.duration }
  if (opts.fail) showFailToast({ message, position, ...duration })
  else showToast({ message, position, type: 'text', ...duration })
}

/** Shows the failure's text, if it has one. */
export function showFailure(f: Failure, texts?: FailureTexts, opts?: ToastOptions): void {
  const text = failureText(f, texts)
  if (text !== null) toast(text, opts)
}
