/*
 * Drives `call` through a swapped transport and compares the typed outcome it resolves to, then
 * checks the two functions that turn a failure into text. No network is used: each test that makes
 * a call first installs its own stub with `setFetch`, which stays in place until the next one
 * replaces it. The time-out tests also replace the timers, and one fills `window.helanEarly`; both
 * are put back at the end of the test because they are shared with the tests that follow.
 */
import { describe, expect, it, vi } from 'vitest'
import { Type } from '@sinclair/typebox'
import { endpoint, envelope } from '@helan/wire'
import { call, setFetch, type FetchLike } from './http'
import { failureRecord, failureText } from './failure'

/**
 * These definitions cover different answer forms. `call` uses only the path and the form, so the
 * schemas type the parameters and data but do not validate the stub's answers.
 */
const member = endpoint('/vela.usermanage.LoginManagey/getMemberInfo', 'result', Type.Object({ installId: Type.String() }), envelope({ memberInfo: Type.Object({}) }))
const upd = endpoint('/vela.Update.VersionUpdate/update', 'status', Type.Object({}), Type.Object({ status: Type.Number() }))
const wxm = endpoint('/vela.usermanage.LoginManagey/getWxMemberInfo', 'bare', Type.Object({}), Type.Union([Type.Null(), Type.Object({})]))
const list = endpoint('/vela.info.X/list', 'plain', Type.Object({}), Type.Object({ list: Type.Array(Type.Unknown()) }))
const order = endpoint('/vela.Alipay.PayInterface/order', 'text', Type.Object({}), Type.String())

/**
 * Ignores the address and options, so one stub serves any endpoint; the text is handed over
 * unparsed, which leaves JSON parsing to the code under test.
 */
function answer(status: number, text: string): FetchLike {
  return async () => ({ status, text: async () => text })
}

describe('request frame', () => {
  it('sends a GET with the parameters in the query string', async () => {
    const f = vi.fn<FetchLike>(answer(200, '{"result":{"errorCode":1,"errorMessage":""},"memberInfo":{}}'))
    setFetch(f)
    await call(member, { installId: 'a b&c' }, { base: 'https://svc' })
    // URLSearchParams writes a space as `+` and `&` as `%26`, so `a b&c` stays one value. The
    // abort signal is new for each call, hence the partial match on the options.
    expect(f).toHaveBeenCalledWith('https://svc/vela.usermanage.LoginManagey/getMemberInfo?installId=a+b%26c', expect.objectContaining({ method: 'GET' }))
  })

  // The status is checked before the body: `oops` with 500 is a status failure with a null body,
  // while `<html>` with 200 is malformed. Expected values are partial, so a bare `{ ok: true }`
  // says nothing about the data.
  it.each([
    ['result envelope, success', member, 200, '{"result":{"errorCode":1,"errorMessage":""},"memberInfo":{"id":1}}', { ok: true }],
    ['result envelope, refusal', member, 200, '{"result":{"errorCode":0,"errorMessage":"未登录"}}', { ok: false, failure: { kind: 'refused', code: 0, message: '未登录' } }],
    ['result envelope, -24', member, 200, '{"result":{"errorCode":-24,"errorMessage":""}}', { ok: false, failure: { kind: 'refused', code: -24, message: '' } }],
    ['status object', upd, 200, '{"status":0,"note":"","downurl":""}', { ok: true }],
    ['bare record null', wxm, 200, 'null', { ok: true, data: null }],
    ['plain payload', list, 200, '{"list":[]}', { ok: true }],
    ['non-200', member, 500, 'oops', { ok: false, failure: { kind: 'status', status: 500, body: null } }],
    ['non-200 keeps its JSON body', member, 502, '{"msg":"busy"}', { ok: false, failure: { kind: 'status', status: 502, body: { msg: 'busy' } } }],
    ['text answer', order, 200, '"app_id=1&biz_content=x"', { ok: true, data: 'app_id=1&biz_content=x' }],
    ['text answer that is empty', order, 200, '""', { ok: false, failure: { kind: 'malformed', status: 200 } }],
    ['text answer that is an object', order, 200, '{"result":{"errorCode":0,"errorMessage":"未登录"}}', { ok: false, failure: { kind: 'malformed', status: 200 } }],
    ['not JSON', member, 200, '<html>', { ok: false, failure: { kind: 'malformed', status: 200 } }],
    ['no envelope', member, 200, '{"memberInfo":{}}', { ok: false, failure: { kind: 'malformed', status: 200 } }],
    ['plain answer that is a list', list, 200, '[]', { ok: false, failure: { kind: 'malformed', status: 200 } }],
  ] as const)('%s', async (_n, ep, status, text, expected) => {
    setFetch(answer(status, text))
    const out = await call(ep, {} as never, { base: 'https://svc' })
    expect(out).toMatchObject(expected)
  })

  // `anyStatus` treats the status as 200 only when the body parsed as JSON. So 500 with errorCode
  // -24 becomes a refusal, while 500 with `<html>` keeps its status.
  it.each([
    ['a JSON answer of any status is read by its form', 500, '{"result":{"errorCode":-24,"errorMessage":""}}', { ok: false, failure: { kind: 'refused', code: -24 } }],
    ['a success of any status is a success', 404, '{"result":{"errorCode":1,"errorMessage":""},"memberInfo":{}}', { ok: true }],
    ['an answer that is no JSON keeps its status', 500, '<html>', { ok: false, failure: { kind: 'status', status: 500 } }],
  ] as const)('any status: %s', async (_n, status, text, expected) => {
    setFetch(answer(status, text))
    expect(await call(member, { installId: '1' }, { anyStatus: true })).toMatchObject(expected)
  })

  it('a refused connection is a transport failure', async () => {
    setFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    // The time-out timer had not fired when the stub rejected, so `timeout` is false.
    expect(await call(member, { installId: '1' })).toEqual({ ok: false, failure: { kind: 'transport', timeout: false } })
  })

  it('gives up after 60000 ms', async () => {
    // Must come before `call`, which starts its timer at once; a real timer would not follow the
    // advanced clock.
    vi.useFakeTimers()
    // Never answers and rejects only on abort, as a hanging fetch does, so the outcome can come
    // from nothing but the time-out.
    setFetch((_url, init) => new Promise((_r, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted')))))
    const pending = call(member, { installId: '1' })
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    // If the call had already settled, this callback would run during the single microtask turn
    // awaited next, so a flag still false proves it is pending at 59999 ms.
    void pending.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    // 59999 + 1 reaches the limit of 60000 ms; the timer marks the time-out before aborting, which
    // is why `timeout` is true.
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual({ ok: false, failure: { kind: 'transport', timeout: true } })
    vi.useRealTimers()
  })

  it('an answer the page asked for before the app started, that never comes, is given up at the time-out', async () => {
    vi.useFakeTimers()
    // Would give a successful list if it were asked, so falling back to the transport could not
    // pass unnoticed.
    const f = vi.fn<FetchLike>(answer(200, '{"list":[]}'))
    setFetch(f)
    const info = { platform: 'android' as const, windowWidth: 360, windowHeight: 780, screenWidth: 360, statusBarHeight: 24 }
    // The key must equal the full address `call` builds; with no parameters that is base plus
    // path, without a question mark. The promise never settles and knows nothing of the abort
    // signal, so the frame itself has to stop waiting.
    window.helanEarly = { installId: 'i', info, answers: new Map([['https://svc/vela.info.X/list', new Promise(() => undefined)]]) }
    const pending = call(list, {}, { base: 'https://svc' })
    await vi.advanceTimersByTimeAsync(60000)
    expect(await pending).toEqual({ ok: false, failure: { kind: 'transport', timeout: true } })
    // The early answer replaces the request, and giving up on it does not start a new one.
    expect(f).not.toHaveBeenCalled()
    delete window.helanEarly
    vi.useRealTimers()
  })

  // Leaving a text out selects the default, while null shows nothing. A malformed answer falls
  // back to the `status` text unless it has its own. For a refusal the service's message wins over
  // a given text, but a function overrides both: code 7 with `满了` gives `满了7`.
  it.each([
    [{ kind: 'status', status: 404, body: null }, {}, '请求数据出错'],
    [{ kind: 'status', status: 404, body: null }, { status: '获取数据失败' }, '获取数据失败'],
    [{ kind: 'malformed', status: 200 }, {}, '请求数据出错'],
    [{ kind: 'refused', code: 0, message: '验证码错误' }, {}, '验证码错误'],
    [{ kind: 'transport', timeout: true }, {}, '接口调用失败'],
    [{ kind: 'refused', code: 0, message: '' }, { refused: '发布失败' }, '发布失败'],
    [{ kind: 'refused', code: 0, message: '' }, {}, '请求数据出错'],
    [{ kind: 'refused', code: 7, message: '满了' }, { refused: (code: number, m: string) => `${m}${code}` }, '满了7'],
    [{ kind: 'refused', code: 0, message: '未登录' }, { refused: null }, null],
    [{ kind: 'malformed', status: 200 }, { status: '获取数据失败' }, '获取数据失败'],
    [{ kind: 'malformed', status: 200 }, { status: null, malformed: '请求失败' }, '请求失败'],
    [{ kind: 'status', status: 500, body: null }, { status: null }, null],
    [{ kind: 'transport', timeout: false }, { transport: null }, null],
  ] as const)('toast text for %o with %o', (f, texts, text) => {
    expect(failureText(f, texts)).toBe(text)
  })

  it('writes a failure as the request API reports it', () => {
    // Compared as exact strings, so key order counts as well as content.
    expect(failureRecord({ kind: 'transport', timeout: true })).toBe('{"errMsg":"request:fail timeout"}')
    expect(failureRecord({ kind: 'transport', timeout: false })).toBe('{"errMsg":"request:fail"}')
    expect(failureRecord({ kind: 'status', status: 500, body: { a: 1 } })).toBe('{"statusCode":500,"data":{"a":1}}')
    // A body that was not JSON is still written, as `"data":null`, rather than dropped.
    expect(failureRecord({ kind: 'status', status: 502, body: null })).toBe('{"statusCode":502,"data":null}')
  })
})
