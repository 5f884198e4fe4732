/**
 * Registration: a free member from a code-checked mobile number, a
 * password, a contact person and a company. Success logs the installation
 * in as the new member and opens the My tab.
 */
import { ref } from 'vue'
import { pageActive, pageChange, saveLogLogin } from '../../service/log'
import { backAction } from '../../components/common/backAction'
import { config } from '../../config'
import { navigator } from '../../navigation/navigator'
import { platform } from '../../platform'
import { getMemberInfo, memberOf, regist, withCheckedCode } from '../../service/account'
import { showFailure, toast } from '../../service/failure'
import { storage } from '../../storage'
import { useSessionStore } from '../../store/session'
import { BAD_CODE, BAD_MOBILE, normaliseCode, normaliseMobile } from '../../util/mobile'
import { useCodeSender } from '../login/useCodeSender'

const PAGE = 'pages/regist/regist'
export const PASSWORD_MIN = 6
export const SHORT_PASSWORD = '密码至少6位'

export function useRegist() {
  const session = useSessionStore()
  const phone = ref('')
  const judgeCode = ref('')
  const passWord = ref('')
  const contect = ref('')
  const company = ref('')
  const busy = ref(false)
  const code = useCodeSender(PAGE, phone)

  /** The first empty field's message, in the order of the form. */
  function firstEmpty(): string | null {
    const fields: [string, string][] = [
      [phone.value, '请输入手机号'],
      [judgeCode.value, '请输入验证码'],
      [passWord.value, '请输入密码'],
      [contect.value, '请输入联系人'],
      [company.value, '请输入公司名称'],
    ]
    return fields.find(([v]) => v.trim() === '')?.[1] ?? null
  }

  async function fetchMember(): Promise<void> {
    const res = await getMemberInfo({ installId: session.install })
    // The account exists and the installation is logged in; the next launch restores it.
    if (!res.ok) return
    const member = memberOf(res.data)
    if (!member) return
    session.login(member)
    pageChange(PAGE, 'pages/my/my')
    navigator.switchTab('pages/my/my')
  }

  async function register(): Promise<void> {
    if (busy.value) return
    pageActive(PAGE, '注册')
    const empty = firstEmpty()
    if (empty) return toast(empty)
    const mobilePhone = normaliseMobile(phone.value)
    if (!mobilePhone) return toast(BAD_MOBILE)
    const yzm = normaliseCode(judgeCode.value)
    if (!yzm) return toast(BAD_CODE)
    // Checked here too: a refusal after the code check would use the code up.
    if (passWord.value.length < PASSWORD_MIN) return toast(SHORT_PASSWORD)
    busy.value = true
    try {
      const installId = session.install
      const passwd = passWord.value
      const res = await withCheckedCode({ installId, mobilePhone, yzm }, (m) =>
        regist({
          installId,
          mobilePhone: m,
          loginId: m,
          company: company.value,
          lxr: contect.value,
          passwd,
          passwd2: passwd,
          telPhone: m,
          email: `${m}@${config.mailDomain}`,
        }),
      )
      if (!res.ok) return showFailure(res.failure)
      toast('注册成功')
      code.stop()
      // The new member is an installation session: a WeChat identity kept from before would restore someone else.
      storage.remove('wx')
      session.setwx({})
      session.getBase()
      // The member fetch goes out first; the report rides beside it.
      const fetched = fetchMember()
      saveLogLogin({ installId, loginid: mobilePhone })
      await fetched
    } finally {
      busy.value = false
    }
  }

  function openNotice(): void {
    platform()
      .browser.open({ url: config.legalNoticeUrl })
      .catch((err: unknown) => {
        console.warn('legal notice', err)
        toast('无法打开服务协议')
      })
  }

  return {
    phone,
    judgeCode,
    passWord,
    contect,
    company,
    busy,
    flag: code.flag,
    timedecline: code.timedecline,
    sendCode: code.send,
    register,
    openNotice,
    back: () => backAction(PAGE),
  }
}
