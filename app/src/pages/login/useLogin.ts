/**
 * Login page: mobile number with an SMS code, or WeChat. After a login the
 * page goes back to where it was opened from, or, when a tapped push opened
 * it, on to that push's tender.
 */
import { ref } from 'vue'
import { showConfirmDialog } from 'vant'
import { asMemberRecord } from '@helan/wire'
import { pageActive, pageChange, saveLogLogin } from '../../service/log'
import { config } from '../../config'
import { onLoad } from '../../navigation/lifecycle'
import { navigator } from '../../navigation/navigator'
import { platform, PlatformError, type WechatProfile } from '../../platform'
import { getMemberInfo, getWxMemberInfo, memberOf, mobileLogin, wxLogin } from '../../service/account'
import { showFailure, toast } from '../../service/failure'
import { storage } from '../../storage'
import { useSessionStore } from '../../store/session'
import { submitCheckedCode, useCodeSender } from './useCodeSender'

const PAGE = 'pages/login/login'

/** What a tapped push left under `push`: the tender id, `true` (no id), or false when no push opened the page. */
export type PushTarget = string | number | boolean

export function useLogin() {
  const session = useSessionStore()
  const bindphone = ref('')
  const judgeCode = ref('')
  const pushs = ref<PushTarget>(false)
  const busy = ref(false)
  const code = useCodeSender(PAGE, bindphone)

  onLoad(() => {
    const push = storage.get('push')
    if (push !== undefined && push !== null && push !== '') {
      pushs.value = push
      storage.remove('push')
    }
  })

  /** Leaves the page after a login: to the pushed tender, the push tab, or back. */
  function leave(): void {
    const target = pushs.value
    if (typeof target === 'string' || typeof target === 'number') {
      navigator.navigateTo(`pages/detail/ptdetail?id=${encodeURIComponent(String(target))}`)
    } else if (target === true) {
      navigator.switchTab('pages/index/order')
    } else if (navigator.previousPage()) {
      navigator.navigateBack()
    } else {
      // Opened as the only page: going back would leave the app.
      navigator.switchTab('pages/my/my')
    }
  }

  function back(): void {
    pageActive(PAGE, '返回')
    if (pushs.value !== false) navigator.switchTab('pages/index/order')
    else navigator.navigateBack()
  }

  async function fetchMember(): Promise<void> {
    const res = await getMemberInfo({ installId: session.install })
    if (!res.ok) {
      // A refusal means nobody is logged in after all: nothing to show.
      if (res.failure.kind !== 'refused') showFailure(res.failure, { status: '获取用户信息失败' })
      return
    }
    const member = memberOf(res.data)
    if (!member) return toast('获取用户信息失败')
    code.stop()
    session.login(member)
    leave()
  }

  const login = (): Promise<void> =>
    submitCheckedCode(PAGE, '登录', { phone: bindphone.value, code: judgeCode.value }, busy, mobileLogin, async ({ installId, mobilePhone }) => {
      // The installation is now the session: a WeChat identity kept from before would restore someone else.
      storage.remove('wx')
      session.setwx({})
      // The member fetch goes out first; the report rides beside it.
      const fetched = fetchMember()
      saveLogLogin({ installId, loginid: mobilePhone })
      await fetched
    })

  /** WeChat's one-time code and the profile, or null when the user backed out or WeChat failed. */
  async function wechatAuthorisation(): Promise<{ code: string; profile: WechatProfile } | null> {
    const wechat = platform().wechat
    try {
      const { code } = await wechat.auth({ scope: 'snsapi_userinfo' })
      const profile = await wechat.profile()
      return { code, profile }
    } catch (err) {
      // The user backing out needs no message; a failure does.
      if (!(err instanceof PlatformError && err.cancelled)) {
        console.warn('wechat login failed', err)
        toast('微信登录失败')
      }
      return null
    }
  }

  async function wechatLogin(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const w = await wechatAuthorisation()
      if (!w) return
      const installId = session.install
      // The service exchanges the code for the account's ids and sends them back.
      const res = await wxLogin({ code: w.code, nickname: w.profile.nickName, gender: w.profile.gender, city: w.profile.city, avatarUrl: w.profile.avatarUrl, installId })
      if (!res.ok) return showFailure(res.failure)
      const { openid, unionid } = res.data
      if (!openid || !unionid) return toast('微信登录失败')
      const found = await getWxMemberInfo({ unionid, openid, installId })
      if (!found.ok) return showFailure(found.failure, { status: '获取用户信息失败' })
      const member = found.data === null ? null : asMemberRecord(found.data)
      if (!member) return toast('获取用户信息失败')
      // Kept only once the member is in, so a failed login leaves nothing behind.
      storage.set('wx', JSON.stringify({ openid, unionid }))
      session.setwx({ openid, unionid })
      session.login(member)
      leave()
    } finally {
      busy.value = false
    }
  }

  function callService(): void {
    const number = config.servicePhone
    showConfirmDialog({ title: '', message: `是否拨打 ${number}客服电话？` }).then(
      () => platform().dialler.call({ number }).catch((err: unknown) => console.warn('dial failed', err)),
      // Cancel does nothing.
      () => undefined,
    )
  }

  function toRegist(): void {
    pageActive(PAGE, '触摸注册')
    pageChange(PAGE, 'pages/regist/regist')
    navigator.navigateTo('pages/regist/regist')
  }

  return {
    bindphone,
    judgeCode,
    flag: code.flag,
    timedecline: code.timedecline,
    pushs,
    busy,
    servicePhone: config.servicePhone,
    sendCode: code.send,
    login,
    wechatLogin,
    callService,
    toRegist,
    back,
  }
}
