/** Binding a mobile number to the logged-in member, checked by SMS code. */
import { ref } from 'vue'
import { backAction, timeHander } from '../../components/common/comfun'
import { bindMobile2, getyzm, withCheckedCode } from '../../service/account'
import { showFailure, toast } from '../../service/failure'
import { useSessionStore } from '../../store/session'
import { BAD_CODE, BAD_MOBILE, normaliseCode, normaliseMobile } from '../../util/mobile'

const PAGE = 'pages/my/basepho'

export function useBasepho() {
  const session = useSessionStore()
  const bindphone = ref('')
  const judgeCode = ref('')
  const busy = ref(false)

  const back = (): void => backAction(PAGE)

  async function sendCode(): Promise<void> {
    timeHander.pageActive(PAGE, '发送验证码')
    if (bindphone.value.trim() === '') return toast('请输入手机号')
    const mobilePhone = normaliseMobile(bindphone.value)
    if (!mobilePhone) return toast(BAD_MOBILE)
    const res = await getyzm({ installId: session.install, mobilePhone })
    if (!res.ok) return showFailure(res.failure)
    toast('发送验证码成功')
  }

  async function bind(): Promise<void> {
    if (busy.value) return
    timeHander.pageActive(PAGE, '绑定手机号')
    if (bindphone.value.trim() === '') return toast('绑定手机号为空')
    if (judgeCode.value.trim() === '') return toast('验证码为空')
    const mobilePhone = normaliseMobile(bindphone.value)
    if (!mobilePhone) return toast(BAD_MOBILE)
    const yzm = normaliseCode(judgeCode.value)
    if (!yzm) return toast(BAD_CODE)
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
