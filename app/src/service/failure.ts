/**
 * The standard display of a failed call: a plain centred toast. Pages pass
 * their own texts where they deviate.
 */
import { showToast } from 'vant'
import type { Failure } from './http'

export interface FailureTexts {
  /** Non-200 status and unreadable answers; default "请求数据出错". */
  status?: string
  /** No answer at all; default "接口调用失败". */
  transport?: string
  /** Refusal without a message of its own. */
  refused?: string
}

export function failureText(f: Failure, texts: FailureTexts = {}): string {
  switch (f.kind) {
    case 'status':
    case 'malformed':
      return texts.status ?? '请求数据出错'
    case 'refused':
      return f.message || texts.refused || '请求数据出错'
    case 'transport':
      return texts.transport ?? '接口调用失败'
  }
}

export function toast(message: string): void {
  showToast({ message, position: 'middle', type: 'text' })
}

export function showFailure(f: Failure, texts?: FailureTexts): void {
  toast(failureText(f, texts))
}
