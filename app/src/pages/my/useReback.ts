/**
 * The feedback page: a text and one of six types, sent for the member who
 * was logged in when the page opened. Nothing typed is lost by a refusal.
 */
import { ref } from 'vue'
import { showFailToast } from 'vant'
import { FEEDBACK_TYPES } from '@helan/wire'
import { pageActive } from '../../service/log'
import { navigator } from '../../navigation/navigator'
import { showFailure, toast } from '../../service/failure'
import { saveFeedBack } from '../../service/messages'
import { storage } from '../../storage'
import { useSessionStore } from '../../store/session'

const PAGE = 'pages/my/reback'

export function useReback() {
  const session = useSessionStore()
  const contain = ref('')
  const type = ref('')
  const show = ref(false)
  const items = FEEDBACK_TYPES
  const current = ref(-1)
  // Read once: a login made while the page is open counts from the next opening.
  const userdata = storage.get('userInfo')

  function openPopup(): void {
    pageActive(PAGE, '打开弹窗')
    show.value = true
  }

  function choose(value: string): void {
    pageActive(PAGE, '勾选类型')
    const i = items.findIndex((t) => t.value === value)
    const t = items[i]
    if (!t) return
    current.value = i + 1
    type.value = t.name
  }

  function closePopup(): void {
    pageActive(PAGE, '关闭弹窗')
    show.value = false
  }

  async function submit(): Promise<void> {
    pageActive(PAGE, '反馈')
    if (contain.value === '') return toast('反馈内容为空')
    if (type.value === '') return toast('请选择反馈类型')
    const id = userdata?.id
    if (id === undefined || id === '') {
      showFailToast({ message: '请先登录', position: 'middle' })
      return
    }
    const r = await saveFeedBack({ installId: session.install, userId: id, question_type: current.value, content: contain.value })
    if (r.ok) toast('反馈成功')
    else showFailure(r.failure)
  }

  function back(): void {
    pageActive(PAGE, '返回')
    navigator.navigateBack()
  }

  return { contain, type, show, items, current, openPopup, choose, closePopup, submit, back }
}
