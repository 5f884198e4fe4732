import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addInstallation, get, testApp } from '../../test/app'
import { logHash } from '../app'
import { CODE_MESSAGES, httpsOauth, oauthSettingsFromEnv, type WechatOauth } from './oauth'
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
    expect(await oauth.exchange({ code: first, devId: 'dev-a' })).toEqual({ ok: true, openid: 'o-1', unionid: 'u-1', accessToken: expect.stringMatching(/^[0-9a-f]{48}$/), scope: 'snsapi_userinfo' })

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
  const settings = { url: 'https://oauth.example/sns/oauth2/access_token', userinfoUrl: 'https://oauth.example/sns/userinfo', appId: 'wxapp', secret: 's3cret' }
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
    expect(await httpsOauth({ ...settings, fetch: f }).exchange({ code: 'c-1', devId: 'x' })).toEqual({ ok: true, openid: 'o-9', unionid: 'u-9', accessToken: 't', scope: 'snsapi_userinfo' })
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
    expect(oauthSettingsFromEnv({ HELAN_WECHAT_APPID: 'wxapp', HELAN_WECHAT_SECRET: 's' })).toMatchObject({
      url: 'https://api.weixin.qq.com/sns/oauth2/access_token',
      userinfoUrl: 'https://api.weixin.qq.com/sns/userinfo',
      appId: 'wxapp',
    })
    expect(() => oauthSettingsFromEnv({ HELAN_WECHAT_APPID: 'wxapp' })).toThrow(/HELAN_WECHAT_SECRET/)
    expect(() => oauthSettingsFromEnv({ HELAN_WECHAT_APPID: 'a', HELAN_WECHAT_SECRET: 's', HELAN_WECHAT_OAUTH_URL: 'http://oauth.example/' })).toThrow(/https/)
    expect(() => oauthSettingsFromEnv({ HELAN_WECHAT_APPID: 'a', HELAN_WECHAT_SECRET: 's', HELAN_WECHAT_USERINFO_URL: 'http://oauth.example/sns/userinfo' })).toThrow(/HELAN_WECHAT_USERINFO_URL must be an https address/)
    expect(() => oauthSettingsFromEnv({ HELAN_WECHAT_APPID: 'a', HELAN_WECHAT_SECRET: 's', HELAN_WECHAT_USERINFO_URL: 'userinfo' })).toThrow(/HELAN_WECHAT_USERINFO_URL is not an address/)
  })
})

describe('WeChat profile at login', () => {
  const WX_LOGIN = '/vela.usermanage.LoginManagey/wxLogin'
  const settings = { url: 'https://oauth.example/sns/oauth2/access_token', userinfoUrl: 'https://oauth.example/sns/userinfo', appId: 'wxapp', secret: 's3cret' }
  const TOKEN = 'tok-7f3e91'
  const empty = { nickname: '', gender: 0, city: '', avatarUrl: '' }
  const wechatSays = { openid: 'o-9', unionid: 'u-9', nickname: '禾小澜', headimgurl: 'https://thirdwx.qlogo.cn/mmopen/a1/132', sex: 2, city: '杭州', province: '浙江', country: '中国' }
  type Answer = { status: number; body: unknown } | 'down'

  /** WeChat's two addresses: the exchange granting `scope`, and the userinfo answer. */
  function wechat(scope: string, userinfo: Answer) {
    const asked: URL[] = []
    const f = async (input: string | URL | Request): Promise<Response> => {
      const url = new URL(String(input))
      asked.push(url)
      if (url.pathname.endsWith('/access_token')) return Response.json({ access_token: TOKEN, expires_in: 7200, openid: 'o-9', unionid: 'u-9', scope })
      if (userinfo === 'down') throw new TypeError('fetch failed')
      return Response.json(userinfo.body, { status: userinfo.status })
    }
    return { asked, oauth: httpsOauth({ ...settings, fetch: f as typeof fetch }) }
  }

  /** One WeChat login of `sent` through the service; what it answered, kept, asked and logged. */
  async function login(oauth: WechatOauth, sent: Record<string, string | number>) {
    const lines: string[] = []
    app = await testApp({ wechat: oauth, logKey: 'k', logger: { level: 'info', stream: { write: (l: string) => void lines.push(l) } } })
    await addInstallation(app, 'inst-w')
    const res = await get(app, WX_LOGIN, { code: 'c-1', ...sent, installId: 'inst-w' })
    const kept = await app.store.db.selectFrom('wechat_identities').select(['nickname', 'gender', 'city', 'avatar_url']).where('unionid', '=', 'u-9').executeTakeFirst()
    const member = await app.store.db.selectFrom('members').innerJoin('wechat_identities', 'wechat_identities.member_id', 'members.id').select(['company_name', 'lxr']).where('unionid', '=', 'u-9').executeTakeFirst()
    const warned = lines.map((l) => JSON.parse(l) as { msg: string; cause?: string; openid?: string }).filter((l) => l.msg.startsWith('wechat userinfo failed'))
    return { res, kept, member, warned, log: lines.join('') }
  }

  const ok = { result: { errorCode: 1, errorMessage: '' }, openid: 'o-9', unionid: 'u-9' }

  it('fills what the app left empty from WeChat, asking with the access token and the openid', async () => {
    const w = wechat('snsapi_userinfo', { status: 200, body: wechatSays })
    const r = await login(w.oauth, empty)
    expect(r.res.body).toEqual(ok)
    expect(r.kept).toEqual({ nickname: '禾小澜', gender: '2', city: '杭州', avatar_url: 'https://thirdwx.qlogo.cn/mmopen/a1/132' })
    // A new member is named by its WeChat nickname.
    expect(r.member).toEqual({ company_name: '禾小澜', lxr: '禾小澜' })
    const ui = w.asked.find((u) => u.pathname === '/sns/userinfo')
    expect([ui?.origin, ui?.searchParams.get('access_token'), ui?.searchParams.get('openid'), ui?.searchParams.get('lang')]).toEqual(['https://oauth.example', TOKEN, 'o-9', 'zh_CN'])
    expect(r.warned).toEqual([])
    expect(r.log).not.toContain(TOKEN)
  })

  it.each([
    ['all four given: WeChat is not asked', { nickname: '禾苗', gender: 1, city: '宁波', avatarUrl: 'https://app.example/a.png' }, { nickname: '禾苗', gender: '1', city: '宁波', avatar_url: 'https://app.example/a.png' }, 1],
    ['some given: those are kept, the rest filled', { nickname: '禾苗', gender: 1, city: '', avatarUrl: '' }, { nickname: '禾苗', gender: '1', city: '杭州', avatar_url: wechatSays.headimgurl }, 2],
    ['gender 0 is "unknown": WeChat\'s is taken', { nickname: '禾苗', gender: 0, city: '宁波', avatarUrl: 'https://app.example/a.png' }, { nickname: '禾苗', gender: '2', city: '宁波', avatar_url: 'https://app.example/a.png' }, 2],
    ['a blank nickname counts as none', { ...empty, nickname: '  ' }, { nickname: '禾小澜', gender: '2', city: '杭州', avatar_url: wechatSays.headimgurl }, 2],
  ])('keeps the app\'s values when given (%s)', async (_what, sent, kept, calls) => {
    const w = wechat('snsapi_userinfo', { status: 200, body: wechatSays })
    const r = await login(w.oauth, sent)
    expect(r.res.body).toEqual(ok)
    expect(r.kept).toEqual(kept)
    expect(w.asked.length).toBe(calls)
  })

  it.each([
    ['WeChat refuses the token', { status: 200, body: { errcode: 40001, errmsg: 'invalid credential' } }, 'errcode 40001'],
    ['WeChat answers 502', { status: 502, body: {} }, 'HTTP 502'],
    ['WeChat cannot be reached', 'down' as const, 'TypeError'],
    ['the answer is for another account', { status: 200, body: { ...wechatSays, openid: 'o-other' } }, 'answer for another account'],
  ])('logs the user in with what the app sent when the userinfo call fails (%s), and logs it once, hashed', async (_what, answer: Answer, cause) => {
    const r = await login(wechat('snsapi_userinfo', answer).oauth, { ...empty, nickname: '禾苗' })
    expect(r.res.body).toEqual(ok)
    expect(r.kept).toEqual({ nickname: '禾苗', gender: '0', city: '', avatar_url: '' })
    expect(r.warned).toEqual([expect.objectContaining({ cause, openid: logHash('o-9', 'k') })])
    for (const clear of [TOKEN, 'o-9', '禾苗', encodeURIComponent('禾苗')]) expect(r.log).not.toContain(clear)
  })

  it.each([
    ['snsapi_base', 1],
    ['', 1],
    ['snsapi_base,snsapi_userinfo', 2],
    ['snsapi_login', 2],
  ])('asks for the profile only when the granted scope allows it (scope "%s")', async (scope, calls) => {
    const w = wechat(scope, { status: 200, body: wechatSays })
    const r = await login(w.oauth, empty)
    expect(r.res.body).toEqual(ok)
    expect(w.asked.length).toBe(calls)
    expect(r.kept?.nickname).toBe(calls === 2 ? '禾小澜' : '')
    expect(r.warned).toEqual([])
  })

  it('keeps an avatar only when it is a web address, and the nickname within the login\'s own limit', async () => {
    const w = wechat('snsapi_userinfo', { status: 200, body: { ...wechatSays, nickname: `  ${'禾'.repeat(200)} `, headimgurl: 'javascript:alert(1)', sex: 7 } })
    const r = await login(w.oauth, empty)
    expect(r.kept).toEqual({ nickname: '禾'.repeat(128), gender: '0', city: '杭州', avatar_url: '' })
  })

  it('in development, the simulator answers the userinfo call with the profile the account was authorised with', async () => {
    app = await testApp({ dev: true })
    const db = app.store.db
    await addInstallation(app, 'inst-d')
    const profile = { nickname: '模拟用户', headimgurl: 'https://wx.example/face.png', sex: 1, city: '苏州' }
    const authorized = await get(app, '/dev/wechat/authorize', { devId: 'd', openid: 'o-d', unionid: 'u-d', scope: 'snsapi_userinfo', ...profile })
    const code = (authorized.body as { code: string }).code
    expect((await get(app, WX_LOGIN, { code, ...empty, installId: 'inst-d' })).body).toEqual({ result: { errorCode: 1, errorMessage: '' }, openid: 'o-d', unionid: 'u-d' })
    expect(await db.selectFrom('wechat_identities').select(['nickname', 'gender', 'city', 'avatar_url']).where('unionid', '=', 'u-d').executeTakeFirst()).toEqual({
      nickname: '模拟用户',
      gender: '1',
      city: '苏州',
      avatar_url: 'https://wx.example/face.png',
    })
    // The simulator's token answers for its own account only, as WeChat's does.
    const oauth = simulatedOauth(db)
    const got = await oauth.exchange({ code: await issueWechatCode(db, { devId: 'd', openid: 'o-e', unionid: 'u-e', profile: { nickname: '乙' } }), devId: 'd' })
    if (!got.ok) throw new Error(got.message)
    expect(await oauth.userinfo({ accessToken: got.accessToken, openid: 'o-e' })).toEqual({ ok: true, profile: { nickname: '乙', gender: '0', city: '', avatarUrl: '' } })
    expect(await oauth.userinfo({ accessToken: got.accessToken, openid: 'o-d' })).toEqual({ ok: false, cause: 'answer for another account' })
    expect(await oauth.userinfo({ accessToken: 'f'.repeat(48), openid: 'o-e' })).toEqual({ ok: false, cause: 'errcode 40001' })
  })
})
