/**
 * WeChat login by code exchange. The phone's WeChat SDK hands the app a
 * one-time authorisation code; only the service, which holds the app
 * secret, turns it into the account's ids. Ids the phone claims are never
 * believed: they are identifiers, not secrets.
 *
 * The profile (nickname, avatar, sex, city) WeChat gives only to the
 * holder of the access token the exchange yields, and only when the user
 * granted the userinfo scope; so the service asks for it, not the phone.
 *
 * Production exchanges at WeChat's OAuth server (addresses, app id and app
 * secret are settings); development uses the simulator in simulator.ts.
 */

/** The account a code was issued for, or why it cannot be used. */
export type Exchange =
  | {
      ok: true
      openid: string
      unionid: string
      /** WeChat's access token for this account: used for the userinfo call, never logged or kept. */
      accessToken: string
      /** The scopes the user granted, comma-separated as WeChat sends them. */
      scope: string
    }
  | { ok: false; message: string; /** For the operator's log; never carries the secret. */ cause?: string }

/** A WeChat profile in the form the login keeps it (the app's field names). */
export interface WechatUserinfo {
  nickname: string
  avatarUrl: string
  /** "1" male, "2" female, "0" unknown, "" not said. */
  gender: string
  city: string
}

/** The profile, or why it could not be had (for the operator's log; never carries the token). */
export type Userinfo = { ok: true; profile: WechatUserinfo } | { ok: false; cause: string }

export interface WechatOauth {
  /**
   * Trades a code for the account's ids. `devId` is the device id of the
   * installation that presents the code (the simulator ties codes to it).
   */
  exchange(opts: { code: string; devId: string }): Promise<Exchange>
  /** WeChat's profile of the account, for an access token of an exchange. */
  userinfo(opts: { accessToken: string; openid: string }): Promise<Userinfo>
}

/** Scopes under which WeChat answers the userinfo call (an app's login, a website's QR login). */
const USERINFO_SCOPES = new Set(['snsapi_userinfo', 'snsapi_login'])

/** Whether the granted scopes let the token holder read the profile. */
export function scopeAllowsUserinfo(scope: string): boolean {
  return scope.split(',').some((s) => USERINFO_SCOPES.has(s.trim()))
}

/** At most `max` characters (not UTF-16 units), as the login's own parameters are limited. */
const clip = (s: string, max: number): string => [...s].slice(0, max).join('')

/** An avatar address WeChat may give: http or https, else none. */
function avatarAddress(v: unknown): string {
  if (typeof v !== 'string' || v.length > 1024) return ''
  try {
    const u = new URL(v)
    return u.protocol === 'https:' || u.protocol === 'http:' ? v : ''
  } catch {
    return ''
  }
}

/**
 * WeChat's userinfo answer in our form: its `nickname`, `headimgurl`, `sex`
 * and `city`, trimmed to what the login endpoint itself would take. An
 * answer with an error code, or for another account, is a failure.
 */
export function parseUserinfo(body: unknown, openid: string): Userinfo {
  const r = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
  if (typeof r.errcode === 'number' && r.errcode !== 0) return { ok: false, cause: `errcode ${r.errcode}` }
  if (r.openid !== openid) return { ok: false, cause: 'answer for another account' }
  const str = (v: unknown, max: number): string => (typeof v === 'string' ? clip(v.trim(), max) : '')
  const gender = r.sex === 0 || r.sex === 1 || r.sex === 2 ? String(r.sex) : ''
  return { ok: true, profile: { nickname: str(r.nickname, 128), avatarUrl: avatarAddress(r.headimgurl), gender, city: str(r.city, 64) } }
}

/** Fields the app sent empty; a gender of 0 is WeChat's "unknown", so it counts as none. */
const missing = (p: WechatUserinfo): (keyof WechatUserinfo)[] =>
  (['nickname', 'avatarUrl', 'gender', 'city'] as const).filter((k) => (k === 'gender' ? p[k] === '' || p[k] === '0' : p[k].trim() === ''))

/**
 * The profile a WeChat login keeps: the app's values where it sent them,
 * WeChat's userinfo for the rest when the granted scope allows the call and
 * something is missing. A failed call costs the login nothing: it goes on
 * with what the app sent, and `cause` says why for the log.
 */
export async function loginProfile(oauth: WechatOauth, got: { openid: string; accessToken: string; scope: string }, sent: WechatUserinfo): Promise<{ profile: WechatUserinfo; cause?: string }> {
  const gaps = missing(sent)
  if (gaps.length === 0 || got.accessToken === '' || !scopeAllowsUserinfo(got.scope)) return { profile: sent }
  const info = await oauth.userinfo({ accessToken: got.accessToken, openid: got.openid })
  if (!info.ok) return { profile: sent, cause: info.cause }
  const profile = { ...sent }
  for (const k of gaps) if (info.profile[k] !== '') profile[k] = info.profile[k]
  return { profile }
}

export const CODE_MESSAGES = {
  unknown: '微信授权码无效，请重新登录',
  used: '微信授权码已使用，请重新登录',
  expired: '微信授权码已过期，请重新登录',
  otherDevice: '微信授权码不属于本设备，请重新登录',
  unavailable: '微信登录暂不可用，请使用手机号登录',
  failed: '微信登录失败，请稍后再试',
} as const

export interface HttpsOauthSettings {
  /** The access-token address, e.g. https://api.weixin.qq.com/sns/oauth2/access_token */
  url: string
  /** The profile address, e.g. https://api.weixin.qq.com/sns/userinfo */
  userinfoUrl: string
  appId: string
  secret: string
  /** For tests. */
  fetch?: typeof fetch
  timeoutMs?: number
}

/**
 * The settings of the production exchange from the environment, or null when
 * none is configured. A half-given or plain-http configuration is an
 * operator's mistake: it throws one sentence that names the setting.
 */
export function oauthSettingsFromEnv(env: NodeJS.ProcessEnv): HttpsOauthSettings | null {
  const url = env.HELAN_WECHAT_OAUTH_URL ?? 'https://api.weixin.qq.com/sns/oauth2/access_token'
  const userinfoUrl = env.HELAN_WECHAT_USERINFO_URL ?? 'https://api.weixin.qq.com/sns/userinfo'
  const appId = env.HELAN_WECHAT_APPID ?? ''
  const secret = env.HELAN_WECHAT_SECRET ?? ''
  if (appId === '' && secret === '') return null
  if (appId === '' || secret === '') throw new Error('WeChat login needs both HELAN_WECHAT_APPID and HELAN_WECHAT_SECRET; only one is set.')
  httpsAddress('HELAN_WECHAT_OAUTH_URL', url, 'the app secret travels in it')
  httpsAddress('HELAN_WECHAT_USERINFO_URL', userinfoUrl, 'the access token travels in it')
  return { url, userinfoUrl, appId, secret }
}

function httpsAddress(name: string, url: string, why: string): void {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new Error(`${name} is not an address: ${url}`)
  }
  if (parsed.protocol !== 'https:') throw new Error(`${name} must be an https address (${why}): ${url}`)
}

/** WeChat's error codes that mean the code itself is no good. */
const WECHAT_CODE_ERRORS: Record<number, string> = { 40029: CODE_MESSAGES.unknown, 40163: CODE_MESSAGES.used, 42003: CODE_MESSAGES.expired }

/** The exchange at WeChat's OAuth server over HTTPS. */
export function httpsOauth(s: HttpsOauthSettings): WechatOauth {
  const doFetch = s.fetch ?? fetch
  return {
    async exchange({ code }) {
      const q = new URLSearchParams({ appid: s.appId, secret: s.secret, code, grant_type: 'authorization_code' })
      let body: unknown
      try {
        const res = await doFetch(`${s.url}?${q.toString()}`, { signal: AbortSignal.timeout(s.timeoutMs ?? 5000) })
        if (!res.ok) return { ok: false, message: CODE_MESSAGES.failed, cause: `HTTP ${res.status}` }
        body = await res.json()
      } catch (err) {
        // The name only, never the request: its address carries the secret.
        return { ok: false, message: CODE_MESSAGES.failed, cause: err instanceof Error ? err.name : 'error' }
      }
      const r = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
      if (typeof r.errcode === 'number' && r.errcode !== 0) {
        return { ok: false, message: WECHAT_CODE_ERRORS[r.errcode] ?? CODE_MESSAGES.failed, cause: `errcode ${r.errcode}` }
      }
      // Members are keyed by unionid; an app not bound to an open-platform account gets none.
      if (typeof r.openid !== 'string' || r.openid === '' || typeof r.unionid !== 'string' || r.unionid === '') {
        return { ok: false, message: CODE_MESSAGES.failed, cause: 'answer without openid and unionid' }
      }
      const accessToken = typeof r.access_token === 'string' ? r.access_token : ''
      return { ok: true, openid: r.openid, unionid: r.unionid, accessToken, scope: typeof r.scope === 'string' ? r.scope : '' }
    },

    async userinfo({ accessToken, openid }) {
      // lang: WeChat answers the city in English unless asked otherwise.
      const q = new URLSearchParams({ access_token: accessToken, openid, lang: 'zh_CN' })
      try {
        const res = await doFetch(`${s.userinfoUrl}?${q.toString()}`, { signal: AbortSignal.timeout(s.timeoutMs ?? 5000) })
        if (!res.ok) return { ok: false, cause: `HTTP ${res.status}` }
        return parseUserinfo(await res.json(), openid)
      } catch (err) {
        // The name only, never the request: its address carries the token.
        return { ok: false, cause: err instanceof Error ? err.name : 'error' }
      }
    },
  }
}

/** No exchange configured: WeChat login is refused with a clear message. */
export const unavailableOauth: WechatOauth = {
  async exchange() {
    return { ok: false, message: CODE_MESSAGES.unavailable }
  },
  async userinfo() {
    return { ok: false, cause: 'no WeChat exchange configured' }
  },
}
