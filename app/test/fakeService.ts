/**
 * A fake 禾澜 service for app tests: answers per endpoint path and records
 * every request with its query, so tests can check what went on the wire.
 */
import { setFetch } from '../src/service/http'

export type FakeAnswer = { status?: number; body: unknown } | 'transport' | { text: string; status?: number }
export type FakeHandler = (query: Record<string, string>) => FakeAnswer | Promise<FakeAnswer>

export interface FakeRequest {
  base: string
  path: string
  query: Record<string, string>
}

export interface FakeService {
  requests: FakeRequest[]
  /** Requests to one path (the part after the origin), oldest first. */
  to(path: string): FakeRequest[]
  on(path: string, handler: FakeHandler | FakeAnswer): void
}

/** Installs the fake transport; paths without a handler answer 404. */
export function fakeService(handlers: Record<string, FakeHandler | FakeAnswer> = {}): FakeService {
  const table = new Map<string, FakeHandler>()
  const requests: FakeRequest[] = []
  const svc: FakeService = {
    requests,
    to: (path) => requests.filter((r) => r.path === path),
    on(path, h) {
      table.set(path, typeof h === 'function' ? h : () => h)
    },
  }
  for (const [p, h] of Object.entries(handlers)) svc.on(p, h)
  setFetch(async (url) => {
    const u = new URL(url)
    const query: Record<string, string> = {}
    u.searchParams.forEach((v, k) => {
      query[k] = v
    })
    requests.push({ base: u.origin, path: u.pathname, query })
    const h = table.get(u.pathname)
    const a: FakeAnswer = h ? await h(query) : { status: 404, body: { result: { errorCode: 0, errorMessage: '接口不存在' } } }
    if (a === 'transport') throw new TypeError('network down')
    const text = 'text' in a ? a.text : JSON.stringify(a.body)
    return { status: a.status ?? 200, text: async () => text }
  })
  return svc
}

/** A result envelope with errorCode 1 and the given payload. */
export function okBody(payload: Record<string, unknown> = {}): { body: unknown } {
  return { body: { result: { errorCode: 1, errorMessage: '' }, ...payload } }
}

/** A refusal with its message. */
export function refusedBody(errorMessage: string, errorCode = 0): { body: unknown } {
  return { body: { result: { errorCode, errorMessage } } }
}
