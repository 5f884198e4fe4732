/**
 * WeChat login by code exchange. The phone's WeChat SDK hands the app a
 * one-time authorisation code; only the service, which holds the app
 * secret, turns it into the account's ids. Ids the phone claims are never
 * believed: they are identifiers, not secrets.
 *
 * Production exchanges at WeChat's OAuth server (address, app id and app
 * secret are settings); development uses the simulator in simulator.ts.
 */

/** The account a code was issued for, or why it cannot be used. */
export type Exchange = { ok: true; openid: string; unionid: string } | { ok: false; message: string; /** For the operator's log; never carries the secret. */ cause?: string }

export interface WechatOauth {
  /**
   * Trades a code for the account's ids. `devId` is the device id of the
   * installation that presents the code (the simulator ties codes to it).
   */
  exchange(opts: { code: string; devId: string }): Promise<Exchange>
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
  const appId = env.HELAN_WECHAT_APPID ?? ''
  const secret = env.HELAN_WECHAT_SECRET ?? ''
  if (appId === '' && secret === '') return null
  if (appId === '' || secret === '') throw new Error('WeChat login needs both HELAN_WECHAT_APPID and HELAN_WECHAT_SECRET; only one is set.')
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new Error(`HELAN_WECHAT_OAUTH_URL is not an address: ${url}`)
  }
  if (parsed.protocol !== 'https:') throw new Error(`HELAN_WECHAT_OAUTH_URL must be an https address (the app secret travels in it): ${url}`)
  return { url, appId, secret }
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
      return { ok: true, openid: r.openid, unionid: r.unionid }
    },
  }
}

/** No exchange configured: WeChat login is refused with a clear message. */
export const unavailableOauth: WechatOauth = {
  async exchange() {
    return { ok: false, message: CODE_MESSAGES.unavailable }
  },
}
