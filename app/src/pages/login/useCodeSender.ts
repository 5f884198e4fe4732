/**
 * The send-code control of the login and registration pages: asks the
 * service for an SMS code and runs the 69-second countdown before the next
 * one may be asked for.
 */
import { ref, type Ref } from 'vue'
import { pageActive } from '../../service/log'
import { onUnload } from '../../navigation/lifecycle'
import type { PagePath } from '../../navigation/registry'
import { getyzm, withCheckedCode } from '../../service/account'
import type { Outcome } from '../../service/http'
import { showFailure, toast } from '../../service/failure'
import { useSessionStore } from '../../store/session'
import { BAD_CODE, BAD_MOBILE, normaliseCode, normaliseMobile } from '../../util/mobile'

export const COUNTDOWN_S = 69

/**
 * Asks the service for an SMS code to `phone`, after checking the number.
 * Says whether a code was sent.
 */
export async function requestCode(page: PagePath, phone: string): Promise<boolean> {
  pageActive(page, '发送验证码')
  if (phone.trim() === '') return notSent('请输入手机号')
  const mobilePhone = normaliseMobile(phone)
  if (!mobilePhone) return notSent(BAD_MOBILE)
  const res = await getyzm({ installId: useSessionStore().install, mobilePhone })
  if (!res.ok) {
    showFailure(res.failure)
    return false
  }
  toast('发送验证码成功')
  return true
}

function notSent(text: string): false {
  toast(text)
  return false
}

function fault(text: string): null {
  toast(text)
  return null
}

/** The number and code of a form that checks an SMS code, or null once the first fault is shown. */
export function readNumberAndCode(phone: string, code: string): { mobilePhone: string; yzm: string } | null {
  if (phone.trim() === '') return fault('绑定手机号为空')
  if (code.trim() === '') return fault('验证码为空')
  const mobilePhone = normaliseMobile(phone)
  if (!mobilePhone) return fault(BAD_MOBILE)
  const yzm = normaliseCode(code)
  if (!yzm) return fault(BAD_CODE)
  return { mobilePhone, yzm }
}

/** The installation and the number whose code was checked. */
export type CheckedNumber = { installId: string | number; mobilePhone: string }

/**
 * The submit of a form that checks an SMS code, one at a time (`busy`):
 * reports the tap, reads the fields, checks the code and makes the follow-up
 * call with the checked number. A refusal is shown; a success goes to `done`.
 */
export async function submitCheckedCode<T>(
  page: PagePath,
  action: string,
  fields: { phone: string; code: string },
  busy: Ref<boolean>,
  follow: (q: CheckedNumber) => Promise<Outcome<T>>,
  done: (q: CheckedNumber) => Promise<void> | void,
): Promise<void> {
  if (busy.value) return
  pageActive(page, action)
  const read = readNumberAndCode(fields.phone, fields.code)
  if (!read) return
  const { mobilePhone, yzm } = read
  busy.value = true
  try {
    const installId = useSessionStore().install
    const res = await withCheckedCode({ installId, mobilePhone, yzm }, (m) => follow({ installId, mobilePhone: m }))
    if (!res.ok) return showFailure(res.failure)
    await done({ installId, mobilePhone })
  } finally {
    busy.value = false
  }
}

export function useCodeSender(page: PagePath, phone: Ref<string>) {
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
    sending = true
    const sent = await requestCode(page, phone.value)
    sending = false
    if (sent) startCountdown()
  }

  onUnload(stop)

  return { flag, timedecline, send, stop }
}
