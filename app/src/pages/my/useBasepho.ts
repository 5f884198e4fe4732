/** Binding a mobile number to the logged-in member, checked by SMS code. */
import { ref } from 'vue'
import { pageActive } from '../../service/log'
import { backAction } from '../../components/common/backAction'
import { bindMobile2, withCheckedCode } from '../../service/account'
import { showFailure, toast } from '../../service/failure'
import { useSessionStore } from '../../store/session'
import { readNumberAndCode, requestCode } from '../login/useCodeSender'

const PAGE = 'pages/my/basepho'

export function useBasepho() {
  const session = useSessionStore()
  const bindphone = ref('')
  const judgeCode = ref('')
  const busy = ref(false)

  const back = (): void => backAction(PAGE)

  // No countdown here: every tap asks again.
  async function sendCode(): Promise<void> {
    await requestCode(PAGE, bindphone.value)
  }

  async function bind(): Promise<void> {
    if (busy.value) return
    pageActive(PAGE, '绑定手机号')
    const read = readNumberAndCode(bindphone.value, judgeCode.value)
    if (!read) return
    const { mobilePhone, yzm } = read
    busy.value = true
    try {
      const installId = session.install
      const res = await withCheckedCode({ installId, mobilePhone, yzm }, (m) => bindMobile2({ installId, mobilePhone: m }))
      if (!res.ok) return showFailure(res.failure)
      session.getBase()
      // The shown record follows, so my information names the number just bound.
      session.patchUserInfo({ openMobile: mobilePhone })
      toast('绑定成功')
      back()
    } finally {
      busy.value = false
    }
  }

  return { bindphone, judgeCode, busy, sendCode, bind, back }
}
