/**
 * A fake 禾澜 service for app tests: answers per endpoint path and records
 * every request with its query, through the request frame's `setFetch`.
 */
import { setFetch } from '../src/service/http'

export type FakeAnswer = { status?: number; body: unknown } | 'transport'
export type Responder = FakeAnswer | ((query: Record<string, string>) => FakeAnswer)

export interface SentRequest {
  path: string
  query: Record<string, string>
}

export interface FakeService {
  requests: SentRequest[]
  /** Queries sent to one path, oldest first. */
  sent(path: string): Record<string, string>[]
  answer(path: string, responder: Responder): void
}

export function fakeService(routes: Record<string, Responder> = {}): FakeService {
  const table = new Map(Object.entries(routes))
  const requests: SentRequest[] = []
  setFetch(async (url) => {
    const u = new URL(url)
    const query = Object.fromEntries(u.searchParams.entries())
    requests.push({ path: u.pathname, query })
    const r = table.get(u.pathname)
    const a = typeof r === 'function' ? r(query) : (r ?? { status: 404, body: { result: { errorCode: 0, errorMessage: '接口不存在' } } })
    if (a === 'transport') throw new TypeError('network down')
    return { status: a.status ?? 200, text: async () => JSON.stringify(a.body) }
  })
  return {
    requests,
    sent: (path) => requests.filter((r) => r.path === path).map((r) => r.query),
    answer: (path, responder) => table.set(path, responder),
  }
}

export const okResult = { result: { errorCode: 1, errorMessage: '' } }
export const refused = (errorMessage: string, errorCode = 0) => ({ body: { result: { errorCode, errorMessage } } })
