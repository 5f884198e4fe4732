/**
 * The send-code control of the login and registration pages: asks the
 * service for an SMS code and runs the 69-second countdown before the next
 * one may be asked for.
 */
import { ref, type Ref } from 'vue'
import { timeHander } from '../../components/common/comfun'
import { onUnload } from '../../navigation/lifecycle'
import type { PagePath } from '../../navigation/registry'
import { getyzm } from '../../service/account'
import { showFailure, toast } from '../../service/failure'
import { useSessionStore } from '../../store/session'
import { BAD_MOBILE, normaliseMobile } from '../../util/mobile'

export const COUNTDOWN_S = 69

export function useCodeSender(page: PagePath, phone: Ref<string>) {
  const session = useSessionStore()
  /** The send-code control is offered (false while the countdown runs). */
  const flag = ref(true)
  const timedecline = ref(COUNTDOWN_S)
  let timer: ReturnType<typeof setInterval> | undefined
  let sending = false

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function startCountdown(): void {
    stop()
    timedecline.value = COUNTDOWN_S
    flag.value = false
    timer = setInterval(() => {
      timedecline.value -= 1
      if (timedecline.value <= 0) {
        flag.value = true
        stop()
      }
    }, 1000)
  }

  async function send(): Promise<void> {
    // The countdown text is not a control; a request already under way is not sent twice.
    if (!flag.value || sending) return
    timeHander.pageActive(page, '发送验证码')
    if (phone.value.trim() === '') return toast('请输入手机号')
    const mobilePhone = normaliseMobile(phone.value)
    if (!mobilePhone) return toast(BAD_MOBILE)
    sending = true
    const res = await getyzm({ installId: session.install, mobilePhone })
    sending = false
    if (!res.ok) return showFailure(res.failure)
    toast('发送验证码成功')
    startCountdown()
  }

  onUnload(stop)

  return { flag, timedecline, send, stop }
}
