/** Unbinding the logged-in member's mobile number. */
import { ref } from 'vue'
import { pageActive } from '../../service/log'
import { backAction } from '../../components/common/backAction'
import { unBindMobile } from '../../service/account'
import { showFailure, toast } from '../../service/failure'
import { useSessionStore } from '../../store/session'
import { BAD_MOBILE, normaliseMobile } from '../../util/mobile'

const PAGE = 'pages/my/unbase'

export function useUnbase() {
  const session = useSessionStore()
  const bindphone = ref('')
  const busy = ref(false)

  const back = (): void => backAction(PAGE)

  async function unbind(): Promise<void> {
    // A second call while one is running ends here, before anything is logged or sent.
    if (busy.value) return
    pageActive(PAGE, '解绑手机号')
    if (bindphone.value.trim() === '') return toast('手机号为空')
    const mobilePhone = normaliseMobile(bindphone.value)
    if (!mobilePhone) return toast(BAD_MOBILE)
    busy.value = true
    try {
      const res = await unBindMobile({ installId: session.install, mobilePhone })
      if (!res.ok) return showFailure(res.failure)
      // Reached only when the service accepted, so a refusal leaves the session and the page as
      // they were and just shows its message.
      session.unBase()
      session.patchUserInfo({ openMobile: '' })
      toast('解绑成功')
      back()
    } finally {
      // Also runs after the early return on a refusal and when the call throws, so another attempt
      // is possible.
      busy.value = false
    }
  }

  return { bindphone, busy, unbind, back }
}
