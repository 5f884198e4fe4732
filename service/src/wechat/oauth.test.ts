import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, testApp } from '../../test/app'
import { CODE_MESSAGES, httpsOauth, oauthSettingsFromEnv } from './oauth'
import { issueWechatCode, simulatedOauth, WECHAT_CODE_TTL_MS } from './simulator'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const account = { devId: 'dev-a', openid: 'o-1', unionid: 'u-1' }

describe('WeChat OAuth simulator', () => {
  it('exchanges a code once, on its own device, within five minutes', async () => {
    app = await testApp({ dev: true })
    const db = app.store.db
    let now = Date.now()
    const oauth = simulatedOauth(db, () => now)
    const first = await issueWechatCode(db, account, now)
    expect(await oauth.exchange({ code: first, devId: 'dev-a' })).toEqual({ ok: true, openid: 'o-1', unionid: 'u-1' })

    const cases: [string, () => Promise<string>, string, string][] = [
      ['replayed', async () => first, 'dev-a', CODE_MESSAGES.used],
      ['of another device', () => issueWechatCode(db, account, now), 'dev-b', CODE_MESSAGES.otherDevice],
      ['never issued', async () => 'a'.repeat(32), 'dev-a', CODE_MESSAGES.unknown],
      [
        'expired',
        async () => {
          const c = await issueWechatCode(db, account, now)
          now += WECHAT_CODE_TTL_MS
          return c
        },
        'dev-a',
        CODE_MESSAGES.expired,
      ],
    ]
    for (const [what, code, devId, message] of cases) {
      expect(await oauth.exchange({ code: await code(), devId }), what).toEqual({ ok: false, message })
    }
  })

  it('hands out codes only in development, for well-formed ids', async () => {
    const prod = await testApp({ dev: false })
    expect((await get(prod, '/dev/wechat/authorize', { ...account, scope: 'snsapi_userinfo' })).status).toBe(404)
    await prod.close()
    const dev = await testApp({ dev: true })
    app = dev
    const res = await get(dev, '/dev/wechat/authorize', { ...account, scope: 'snsapi_userinfo' })
    expect(res.status).toBe(200)
    const code = (res.body as { code: string }).code
    expect(code).toMatch(/^[0-9a-f]{32}$/)
    expect(await dev.wechat.exchange({ code, devId: 'dev-a' })).toMatchObject({ ok: true, unionid: 'u-1' })
    for (const bad of [{ ...account, openid: '' }, { ...account, unionid: 'u\u0000' }, { ...account, scope: 'snsapi_base' }]) {
      expect((await get(dev, '/dev/wechat/authorize', { scope: 'snsapi_userinfo', ...bad })).status).toBe(400)
    }
  })
})

describe('WeChat OAuth over HTTPS', () => {
  const settings = { url: 'https://oauth.example/sns/oauth2/access_token', appId: 'wxapp', secret: 's3cret' }
  const answering = (status: number, body: unknown) => {
    const asked: string[] = []
    const f = async (input: string | URL | Request): Promise<Response> => {
      asked.push(String(input))
      return new Response(JSON.stringify(body), { status })
    }
    return { asked, f: f as typeof fetch }
  }

  it('sends the code with the app id and secret and takes the ids from the answer', async () => {
    const { asked, f } = answering(200, { access_token: 't', openid: 'o-9', unionid: 'u-9', scope: 'snsapi_userinfo' })
    expect(await httpsOauth({ ...settings, fetch: f }).exchange({ code: 'c-1', devId: 'x' })).toEqual({ ok: true, openid: 'o-9', unionid: 'u-9' })
    const url = new URL(asked[0] ?? '')
    expect([url.origin + url.pathname, url.searchParams.get('appid'), url.searchParams.get('secret'), url.searchParams.get('code'), url.searchParams.get('grant_type')]).toEqual([
      settings.url,
      'wxapp',
      's3cret',
      'c-1',
      'authorization_code',
    ])
  })

  it('turns WeChat refusals and failures into clear messages', async () => {
    const cases: [number, unknown, string][] = [
      [200, { errcode: 40029, errmsg: 'invalid code' }, CODE_MESSAGES.unknown],
      [200, { errcode: 40163, errmsg: 'code been used' }, CODE_MESSAGES.used],
      [200, { errcode: 40125, errmsg: 'invalid appsecret' }, CODE_MESSAGES.failed],
      [200, { openid: 'o-1' }, CODE_MESSAGES.failed],
      [502, {}, CODE_MESSAGES.failed],
    ]
    for (const [status, body, message] of cases) {
      const r = await httpsOauth({ ...settings, fetch: answering(status, body).f }).exchange({ code: 'c', devId: 'x' })
      expect(r.ok ? '' : r.message, JSON.stringify(body)).toBe(message)
      expect(JSON.stringify(r)).not.toContain('s3cret')
    }
    const down = (async () => {
      throw new TypeError('fetch failed')
    }) as typeof fetch
    expect(await httpsOauth({ ...settings, fetch: down }).exchange({ code: 'c', devId: 'x' })).toEqual({ ok: false, message: CODE_MESSAGES.failed, cause: 'TypeError' })
  })

  it('reads its settings from the environment and refuses a broken configuration', () => {
    expect(oauthSettingsFromEnv({})).toBeNull()
    expect(oauthSettingsFromEnv({ HELAN_WECHAT_APPID: 'wxapp', HELAN_WECHAT_SECRET: 's' })).toMatchObject({ url: 'https://api.weixin.qq.com/sns/oauth2/access_token', appId: 'wxapp' })
    expect(() => oauthSettingsFromEnv({ HELAN_WECHAT_APPID: 'wxapp' })).toThrow(/HELAN_WECHAT_SECRET/)
    expect(() => oauthSettingsFromEnv({ HELAN_WECHAT_APPID: 'a', HELAN_WECHAT_SECRET: 's', HELAN_WECHAT_OAUTH_URL: 'http://oauth.example/' })).toThrow(/https/)
  })
})
