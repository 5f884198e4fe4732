import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

describe('the shells\' build settings', () => {
  it('default to a developer build and say what it lacks', () => {
    const r = readSettings({})
    expect(r).toEqual({
      ok: true,
      settings: {
        appId: 'cn.helan.app', appName: '禾澜', versionName: '1.0.0', versionCode: 100, wechatAppId: '', wechatUniversalLink: '',
        alipayScheme: 'helanalipay', pushAppId: '', pushAppKey: '', apsEnvironment: 'development', googleServicesJson: '',
      },
      off: ['WeChat login, share and pay (HELAN_WECHAT_APP_ID)', 'the push service (HELAN_PUSH_APP_ID, HELAN_PUSH_APP_KEY)', 'Android pushes through Firebase (HELAN_GOOGLE_SERVICES_JSON)'],
    })
  })

  it('take a store build\'s values and refuse any that would break or reach into a project file', () => {
    const store = {
      HELAN_APP_ID: 'cn.helan.tender', HELAN_APP_NAME: '禾澜招标', HELAN_VERSION_NAME: '2.3.1', HELAN_VERSION_CODE: '231',
      HELAN_WECHAT_APP_ID: 'wx0123456789abcdef', HELAN_WECHAT_UNIVERSAL_LINK: 'https://app.helan.example/wechat/',
      HELAN_PUSH_APP_ID: '1500012345', HELAN_PUSH_APP_KEY: 'A1B2C3D4E5', HELAN_APS_ENVIRONMENT: 'production', HELAN_GOOGLE_SERVICES_JSON: 'secrets/google-services.json',
    }
    const ok = readSettings(store)
    expect(ok.ok && ok.settings).toMatchObject({ appId: 'cn.helan.tender', versionCode: 231, apsEnvironment: 'production' })
    expect(ok.ok && ok.off).toEqual([])

    // [setting, value, the sentence starts]
    const bad: [string, string, string][] = [
      ['HELAN_APP_ID', 'helan', 'HELAN_APP_ID must be a reverse domain name'],
      ['HELAN_APP_ID', 'cn.helan.app"/><uses-permission', 'HELAN_APP_ID must be a reverse domain name'],
      ['HELAN_APP_NAME', '禾澜</string>', 'HELAN_APP_NAME must be at most 30 characters'],
      ['HELAN_APP_NAME', '禾澜 // $(HOME)', 'HELAN_APP_NAME must be at most 30 characters'],
      ['HELAN_VERSION_NAME', 'v2', 'HELAN_VERSION_NAME must be numbers and dots'],
      ['HELAN_VERSION_CODE', '0', 'HELAN_VERSION_CODE must be a whole number'],
      ['HELAN_VERSION_CODE', '2.1', 'HELAN_VERSION_CODE must be a whole number'],
      ['HELAN_WECHAT_APP_ID', 'wx123', 'HELAN_WECHAT_APP_ID must be WeChat\'s app id'],
      ['HELAN_WECHAT_UNIVERSAL_LINK', 'http://app.helan.example/wechat/', 'HELAN_WECHAT_UNIVERSAL_LINK must be an https address'],
      ['HELAN_ALIPAY_SCHEME', 'Helan Pay', 'HELAN_ALIPAY_SCHEME must be a URL scheme'],
      ['HELAN_PUSH_APP_KEY', 'key with spaces', 'HELAN_PUSH_APP_KEY must be letters, digits'],
      ['HELAN_APS_ENVIRONMENT', 'prod', 'HELAN_APS_ENVIRONMENT must be development or production'],
    ]
    for (const [env, value, sentence] of bad) {
      const r = readSettings({ ...store, [env]: value })
      expect(r.ok, `${env}=${value}`).toBe(false)
      if (!r.ok) expect(r.problems, `${env}=${value}`).toEqual([expect.stringMatching(new RegExp(`^${sentence.replace(/[()$.]/g, '\\$&')}.*, not "${value.replace(/[()$.\\/]/g, '\\$&')}"\\.$`))])
    }
  })
})
