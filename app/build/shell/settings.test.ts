import { describe, expect, it } from 'vitest'
import { BUILD_INPUT_FILES, missingInputs, readSettings, type ShellSettings } from './settings'

describe('the shells\' build settings', () => {
  it('default to a developer build and say what it lacks', () => {
    const r = readSettings({})
    expect(r).toEqual({
      ok: true,
      settings: {
        appId: 'cn.helan.app', appName: '禾澜', versionName: '1.0.0', versionCode: 100, wechatAppId: '', wechatUniversalLink: '',
        alipayScheme: 'helanalipay', pushAppKey: '', pushChannel: 'developer-default', apsEnvironment: 'development',
        xiaomiAppId: '', xiaomiAppKey: '', oppoAppId: '', oppoAppKey: '', oppoAppSecret: '', vivoAppId: '', vivoAppKey: '', honorAppId: '',
      },
      off: ['WeChat login, share and pay (HELAN_WECHAT_APP_ID)', 'pushes (HELAN_PUSH_APP_KEY)'],
    })
  })

  it('take a store build\'s values and refuse any that would break or reach into a project file', () => {
    const store = {
      HELAN_APP_ID: 'cn.helan.tender', HELAN_APP_NAME: '禾澜招标', HELAN_VERSION_NAME: '2.3.1', HELAN_VERSION_CODE: '231',
      HELAN_WECHAT_APP_ID: 'wx0123456789abcdef', HELAN_WECHAT_UNIVERSAL_LINK: 'https://app.helan.example/wechat/',
      HELAN_PUSH_APP_KEY: '4fcc3e237eec4c4fb804ad49', HELAN_APS_ENVIRONMENT: 'production',
      HELAN_XIAOMI_APP_ID: 'MI-2882303761520000000', HELAN_XIAOMI_APP_KEY: 'MI-5152000000000', HELAN_OPPO_APP_ID: '30000000', HELAN_OPPO_APP_KEY: 'OP-abc',
      HELAN_OPPO_APP_SECRET: 'OP-def', HELAN_VIVO_APP_ID: '100000000', HELAN_VIVO_APP_KEY: 'abcdef', HELAN_HONOR_APP_ID: '104400000',
    }
    const ok = readSettings(store)
    expect(ok.ok && ok.settings).toMatchObject({ appId: 'cn.helan.tender', versionCode: 231, apsEnvironment: 'production' })
    expect(ok.ok && ok.off).toEqual([])
    // A channel without its ids is said, not silently left out.
    const noVivo = readSettings({ ...store, HELAN_VIVO_APP_KEY: '' })
    expect(noVivo.ok && noVivo.off).toEqual(['the vivo push channels (HELAN_XIAOMI_…, HELAN_OPPO_…, HELAN_VIVO_…, HELAN_HONOR_APP_ID)'])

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
      ['HELAN_PUSH_APP_KEY', 'key with spaces', 'HELAN_PUSH_APP_KEY must be JPush\'s app key'],
      ['HELAN_OPPO_APP_SECRET', 'a"b', 'HELAN_OPPO_APP_SECRET must be letters, digits'],
      ['HELAN_APS_ENVIRONMENT', 'prod', 'HELAN_APS_ENVIRONMENT must be development or production'],
    ]
    for (const [env, value, sentence] of bad) {
      const r = readSettings({ ...store, [env]: value })
      expect(r.ok, `${env}=${value}`).toBe(false)
      if (!r.ok) expect(r.problems, `${env}=${value}`).toEqual([expect.stringMatching(new RegExp(`^${sentence.replace(/[()$.]/g, '\\$&')}.*, not "${value.replace(/[()$.\\/]/g, '\\$&')}"\\.$`))])
    }
  })
})

describe('the shells\' build input files', () => {
  const withPushes = (key: string): ShellSettings => {
    const r = readSettings({ HELAN_PUSH_APP_KEY: key })
    if (!r.ok) throw new Error(r.problems.join(' '))
    return r.settings
  }
  it.each([
    ['pushes on, Huawei\'s file there', '4fcc3e237eec4c4fb804ad49', true, []],
    ['pushes on, no Huawei file', '4fcc3e237eec4c4fb804ad49', false, ['the Huawei push channel (app/android/app/agconnect-services.json, from AppGallery Connect)']],
    ['pushes off (said already)', '', false, []],
  ])('say what a build lacks without them (%s)', (_what, key, present, lacks) => {
    const asked: string[] = []
    const exists = (rel: string): boolean => {
      asked.push(rel)
      return present
    }
    expect(missingInputs(withPushes(key), exists)).toEqual(lacks)
    if (key !== '') expect(asked).toEqual([BUILD_INPUT_FILES.huaweiServices])
  })
})
