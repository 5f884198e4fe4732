/** Binding a mobile number to the logged-in member, checked by SMS code. */
import { ref } from 'vue'
import { backAction } from '../../components/common/backAction'
import { bindMobile2 } from '../../service/account'
import { toast } from '../../service/failure'
import { useSessionStore } from '../../store/session'
import { requestCode, submitCheckedCode } from '../login/useCodeSender'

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

  const bind = (): Promise<void> =>
    submitCheckedCode(PAGE, '绑定手机号', { phone: bindphone.value, code: judgeCode.value }, busy, bindMobile2, ({ mobilePhone }) => {
      session.getBase()
      // The shown record follows, so my information names the number just bound.
      session.patchUserInfo({ openMobile: mobilePhone })
      toast('绑定成功')
      back()
    })

  return { bindphone, judgeCode, busy, sendCode, bind, back }
}
